// What the home screen takes from its replies' "Data".

function field(data: unknown, key: string): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return (data as Record<string, unknown>)[key];
}

/**
 * `Data[key]` as text, or nothing when the reply does not carry a value there (the screen then
 * keeps what it shows).
 */
export function dataText(data: unknown, key: string): string | undefined {
  const value = field(data, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Shown when the service refuses without saying why. */
export const RefusedWithoutMessage = 'Permintaan ditolak oleh layanan';

/** The service's message of a refusal, or our own words when it gives none. */
export function refusalText(message: string | undefined): string {
  return message ? message : RefusedWithoutMessage;
}
