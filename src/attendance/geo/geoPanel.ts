import type { PresensiGeoFields, StatusOption } from './presensiGeoState';
import type { PresensiStatus } from './radius';

// What the status panel over the map says: where the phone stands and which status would go.

export const MenungguPosisi = 'Menunggu posisi GPS…';
export const MemuatPengaturan = 'Memuat pengaturan presensi…';
export const AksesLokasiDitolak =
  'Akses lokasi tidak diizinkan: izinkan lokasi untuk Kalvora di pengaturan ponsel atau browser, lalu buka layar ini lagi';
export const AkurasiRendah = 'Akurasi GPS rendah: tunggu sebentar atau pindah ke tempat terbuka';

/** A fix older than this shows its age. */
export const StaleAfterMs = 30_000;

export interface PanelVerdict {
  readonly label: StatusOption;
  /** The submission's refusal text; nothing when it would go. */
  readonly refusal: string | undefined;
}

export interface GeoPanelView {
  /** What the panel still waits for. */
  readonly waiting: readonly string[];
  /** Why no position will come (the location refused to the app), with what to do. */
  readonly blocked: string | undefined;
  /** "Kantor Pusat · 82 m" once a fix has found an office. */
  readonly nearest: string | undefined;
  readonly radii: readonly string[];
  readonly accuracy: string | undefined;
  readonly age: string | undefined;
  readonly lowAccuracy: boolean;
  /** One per status, once the start-up loads have finished and a fix has come. */
  readonly verdicts: readonly PanelVerdict[] | undefined;
}

const metresFormat = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 2 });
const metres = (value: number): string => `${metresFormat.format(value)} m`;

export const statusOf = (label: StatusOption): PresensiStatus =>
  label === 'WFO' ? 'NORMAL' : label;

/** "Posisi 45 detik yang lalu" for a fix older than 30 s; nothing for a fresher one. */
export function fixAgeText(ageMs: number): string | undefined {
  if (!(ageMs > StaleAfterMs)) return undefined;
  const seconds = Math.floor(ageMs / 1000);
  if (seconds < 60) return `Posisi ${seconds} detik yang lalu`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `Posisi ${minutes} menit yang lalu`;
  return `Posisi ${Math.floor(minutes / 60)} jam yang lalu`;
}

export function geoPanel(
  s: PresensiGeoFields,
  verdictOf: (status: PresensiStatus) => string | undefined,
  now: number,
): GeoPanelView {
  const fix = s.fixQuality;
  // Refused for good, or refused when asked: no fix comes until the user allows it.
  const refused =
    s.permissionGranted === 'deniedForever' ||
    (s.permissionGranted === 'denied' && s.locationLoaded);
  const blocked = !fix && refused ? AksesLokasiDitolak : undefined;
  const waiting = [
    ...(fix || blocked ? [] : [MenungguPosisi]),
    ...(s.startupDone ? [] : [MemuatPengaturan]),
  ];
  const radii = [
    ...(s.rulesLoaded.officeRadius ? [`Radius kantor ${metres(s.officeRadius)}`] : []),
    ...(s.rulesLoaded.wfhRadius ? [`Radius WFH ${metres(s.wfhRadius)}`] : []),
  ];
  return {
    waiting,
    blocked,
    nearest: s.distance >= 0 ? `${s.nearestOfficeName} · ${metres(s.distance)}` : undefined,
    radii,
    accuracy: fix ? `Akurasi ± ${metres(Math.round(fix.accuracy))}` : undefined,
    age: fix ? fixAgeText(now - fix.timestamp) : undefined,
    lowAccuracy: fix !== undefined && s.rulesLoaded.officeRadius && fix.accuracy > s.officeRadius,
    // Until the first fix only the wait is news: the position is not yet unknown for good.
    verdicts:
      s.startupDone && fix
        ? s.statusOptions.map((label) => ({ label, refusal: verdictOf(statusOf(label)) }))
        : undefined,
  };
}
