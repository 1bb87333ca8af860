import { isPositionKnown } from './position';
import { LokasiTidakDiketahui } from './presensiGeoState';
import type { PresensiGeoFields } from './presensiGeoState';
import { checkRadius } from './radius';
import type { PresensiStatus } from './radius';

/**
 * Where the phone stands for `status`: the refusal text the submission gives after the note,
 * or nothing when it may go. The submission and the status panel both ask this, so the panel
 * never promises what the submission then refuses.
 */
export function positionVerdict(
  s: PresensiGeoFields,
  unitKerjaId: number | undefined,
  status: PresensiStatus,
): string | undefined {
  const refusal = checkRadius({
    status,
    distance: s.distance,
    officeRadius: s.officeRadius,
    wfhRadius: s.wfhRadius,
    isAllowOutsideRange: s.isAllowOutsideRange,
    isWfhAllowOutsideRange: s.isWfhAllowOutsideRange,
    unitKerjaId,
    nearestOfficeId: s.nearestOfficeId,
    loaded: s.rulesLoaded,
  });
  if (refusal) return refusal;
  return isPositionKnown(s.userPosition) ? undefined : LokasiTidakDiketahui;
}
