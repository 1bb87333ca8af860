import type { PostRequestResult } from '../../api/results';

function dataValue(result: PostRequestResult, key: string): unknown {
  const data = result.Data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return (data as Record<string, unknown>)[key];
}

const Decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** "Data"."RadiusPresensi" in metres, given as text or as a number; nothing when it is neither. */
export function readRadius(result: PostRequestResult): number | undefined {
  const value = dataValue(result, 'RadiusPresensi');
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !Decimal.test(value.trim())) return undefined;
  const radius = Number(value.trim());
  return Number.isFinite(radius) ? radius : undefined;
}

/** "Data"."IsAllowPresensiOutsideRange" whose text is exactly "true" (a JSON true too). */
export function readAllow(result: PostRequestResult): boolean {
  const value = dataValue(result, 'IsAllowPresensiOutsideRange');
  return value === true || value === 'true';
}
