import type { PostRequestResult } from '../../api/results';

/** Shown when the service accepts an attendance but names no log to put its photo under. */
export const NoLogAbsensiId =
  'Presensi tidak dapat dilanjutkan: layanan tidak mengirim nomor log presensi. Coba lagi.';

export type PresensiReply =
  /** Recorded: the photo goes under `logAbsensiId`; `message` is the service's, as sent. */
  | { readonly kind: 'recorded'; readonly logAbsensiId: string; readonly message: string }
  /** Not recorded: `message` goes to an error flush bar. */
  | { readonly kind: 'refused'; readonly message: string };

function logIdOf(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return '';
  const value = (data as Record<string, unknown>)['LogAbsensiId'];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The reply of `AddPresensi`, for either attendance screen. A "Success" without a usable
 * "LogAbsensiId" is no recorded attendance: a photo under an empty id would go nowhere.
 */
export function readPresensiReply(result: PostRequestResult): PresensiReply {
  const message = result.Message ?? '';
  if (result.Status !== 'Success') return { kind: 'refused', message };
  const logAbsensiId = logIdOf(result.Data);
  if (logAbsensiId.trim() === '') return { kind: 'refused', message: NoLogAbsensiId };
  return { kind: 'recorded', logAbsensiId, message };
}
