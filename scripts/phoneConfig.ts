// The phone's page is https://localhost (Android) or capacitor://localhost (iOS): an address
// relative to it reaches nothing, and plain HTTP is refused by both shells.

/** The keys of config.json that name a host the phone talks to. */
export const AddressKeys = ['APIURL', 'PhotoPegawaiDomainURL', 'GeocoderURL', 'TileURL'] as const;

function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * What keeps `text` (a config.json) from serving a phone build; empty when nothing does. Every
 * address must be absolute `https://`; only `TileURL` may be empty (no map tiles).
 */
export function phoneConfigProblems(text: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return ['config.json is not valid JSON'];
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return ['config.json must hold one JSON object'];
  }
  const record = parsed as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of AddressKeys) {
    const value = record[key];
    if (key === 'TileURL' && value === '') continue;
    if (typeof value !== 'string') problems.push(`${key} is missing`);
    else if (!isHttpsAddress(value)) {
      problems.push(`${key} must be an absolute https:// address, not "${value}"`);
    }
  }
  return problems;
}
