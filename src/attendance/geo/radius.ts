/** The status sent with an attendance: "WFO" travels as "NORMAL". */
export type PresensiStatus = 'NORMAL' | 'WFH' | 'Dinas Luar';

export const OutsideOfficeRadius = 'Lokasi Anda berada diluar radius kantor';
export const OutsideWfhRadius = 'Lokasi Anda berada diluar radius WFH';
export const WfhAwayFromOwnOffice =
  'Status Anda WFH, dan Lokasi Anda berada diluar radius kantor Anda';
export const SettingsNotLoaded = 'Pengaturan presensi belum termuat. Buka kembali halaman ini.';

/** Which inputs of the rules arrived as usable values when the screen opened. */
export interface RulesLoaded {
  offices: boolean;
  officeRadius: boolean;
  wfhRadius: boolean;
  isAllowOutsideRange: boolean;
  isWfhAllowOutsideRange: boolean;
}

export interface RadiusCheck {
  status: PresensiStatus;
  /** Whole metres to the nearest office; −1 while there is no office. */
  distance: number;
  officeRadius: number;
  wfhRadius: number;
  isAllowOutsideRange: boolean;
  isWfhAllowOutsideRange: boolean;
  /** The session's own office. */
  unitKerjaId: number | undefined;
  nearestOfficeId: number;
  loaded: RulesLoaded;
}

/**
 * The radius rules in their order; the refusal text, or nothing when the attendance may go.
 * A rule whose input never arrived refuses rather than judging by a value nobody set; "Dinas
 * Luar" is checked by no rule.
 */
export function checkRadius(check: RadiusCheck): string | undefined {
  const { status, distance, loaded } = check;
  if (status === 'NORMAL') {
    if (!loaded.isAllowOutsideRange) return SettingsNotLoaded;
    if (check.isAllowOutsideRange) return undefined;
    if (!loaded.offices || !loaded.officeRadius) return SettingsNotLoaded;
    if (distance > check.officeRadius) return OutsideOfficeRadius;
    return undefined;
  }
  if (status === 'WFH') {
    if (!loaded.isWfhAllowOutsideRange) return SettingsNotLoaded;
    if (check.isWfhAllowOutsideRange) return undefined;
    if (!loaded.offices || !loaded.wfhRadius) return SettingsNotLoaded;
    if (distance > check.wfhRadius) return OutsideWfhRadius;
    if (check.unitKerjaId !== check.nearestOfficeId) return WfhAwayFromOwnOffice;
    return undefined;
  }
  return undefined;
}
