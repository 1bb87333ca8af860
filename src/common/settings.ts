// Runtime settings, read once at start from config.json so one build serves any deployment.

export interface Settings {
  APIURL: string;
  PhotoPegawaiDomainURL: string;
  GeocoderURL: string;
  TileURL: string;
}

export const defaultSettings: Settings = {
  APIURL: '/ws/Restful.aspx',
  PhotoPegawaiDomainURL: '/ws/foto_pegawai/',
  GeocoderURL: '/nominatim',
  TileURL: '',
};

let current: Settings = defaultSettings;

/** The settings in force; the defaults until `loadSettings` has run. */
export function getSettings(): Settings {
  return current;
}

/** Merges a parsed config.json over the defaults, keeping only text values of known keys. */
export function parseSettings(raw: unknown): Settings {
  const merged: Settings = { ...defaultSettings };
  if (raw !== null && typeof raw === 'object' && !Array.isArray(raw)) {
    const source = raw as Record<string, unknown>;
    for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
      const value = source[key];
      if (typeof value === 'string') merged[key] = value;
    }
  }
  return merged;
}

/** Reads config.json beside the page. A missing or unreadable file leaves the defaults. */
export async function loadSettings(
  url = `${import.meta.env.BASE_URL}config.json`,
): Promise<Settings> {
  try {
    const reply = await fetch(new URL(url, document.baseURI), { cache: 'no-cache' });
    if (reply.ok) current = parseSettings(await reply.json());
  } catch {
    // Defaults are relative to the page's origin, which is what a local deployment needs.
  }
  return current;
}
