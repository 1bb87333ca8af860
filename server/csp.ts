// The app's Content-Security-Policy, from the deployment's config.json: our own scripts and
// styles, and connections and pictures only to the hosts that file names.

/** The config.json keys whose hosts the policy allows, with what the app does with each. */
export interface PolicySettings {
  /** The attendance service: fetch. */
  APIURL?: unknown;
  /** Employee photos: <img>. */
  PhotoPegawaiDomainURL?: unknown;
  /** The reverse geocoder: fetch. */
  GeocoderURL?: unknown;
  /** Map tiles, a Leaflet template: <img>. */
  TileURL?: unknown;
}

// A stand-in origin to resolve relative addresses against: what resolves onto it is the page's.
const PageOrigin = 'https://page.invalid';
// Takes the place of a template's placeholder inside a host while it is parsed.
const Placeholder = 'kv-placeholder';

/**
 * The source expression that allows `address`: nothing for an address on the page's own origin
 * (relative), its scheme, host and port for an absolute one, its host alone for a
 * protocol-relative one. Anything the URL parser does not read as an http(s) address allows
 * nothing, so no text from the file can add a directive of its own.
 */
export function sourceOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  const trimmed = address.trim();
  const template = /\{[^{}/]*\}/.test(trimmed);
  let url: URL;
  try {
    url = new URL(trimmed.replace(/\{[^{}/]*\}/g, Placeholder), PageOrigin);
  } catch {
    return undefined;
  }
  if (url.origin === PageOrigin) return undefined;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  let host = url.hostname;
  if (template && host.includes(Placeholder)) {
    // A subdomain chosen per tile ({s}.tile.example.org): every host under the fixed part.
    const labels = host.split('.');
    const lastVaried = labels.findLastIndex((label) => label.includes(Placeholder));
    const fixed = labels.slice(lastVaried + 1);
    if (fixed.length < 2) return undefined;
    host = `*.${fixed.join('.')}`;
  }
  if (!/^(\*\.)?[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/.test(host)) return undefined;
  const port = url.port === '' ? '' : `:${url.port}`;
  return trimmed.startsWith('//') ? `${host}${port}` : `${url.protocol}//${host}${port}`;
}

function sources(...found: (string | undefined)[]): string[] {
  return [...new Set(found.filter((s): s is string => s !== undefined))];
}

export interface PolicyOptions {
  /**
   * For a <meta> in the page: `frame-ancestors` is left out, since browsers ignore it there
   * (the header carries it).
   */
  meta?: boolean;
}

export function contentSecurityPolicy(
  settings: PolicySettings,
  options: PolicyOptions = {},
): string {
  const api = sourceOf(settings.APIURL);
  const geocoder = sourceOf(settings.GeocoderURL);
  const photos = sourceOf(settings.PhotoPegawaiDomainURL);
  const tiles = sourceOf(settings.TileURL);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // The QR decoder is WebAssembly, which the browser compiles only with this allowed.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // Ionic's components add their styles as <style> elements at run time. (Style attributes
    // need nothing, but older WebViews know no style-src-elem to say so apart.)
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // A chosen photo is read back from its blob: address before it is prepared.
    ['connect-src', ["'self'", ...sources(api, geocoder), 'blob:']],
    // The cropper and the photo step show the photo from blob:; Leaflet blanks a tile with data:.
    ['img-src', ["'self'", ...sources(photos, tiles), 'blob:', 'data:']],
    ['font-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  if (!options.meta) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** The policy of the page that reads `configText` as its config.json; a broken file allows no host. */
export function policyFromConfig(configText: string | undefined, options?: PolicyOptions): string {
  let settings: PolicySettings = {};
  try {
    const parsed: unknown = configText === undefined ? {} : JSON.parse(configText);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      settings = parsed as PolicySettings;
    }
  } catch {
    // The app falls back to its defaults, all on its own origin.
  }
  return contentSecurityPolicy(settings, options);
}
