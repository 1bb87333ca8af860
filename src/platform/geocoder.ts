import type { GeoPoint } from './location';
import { lazyLoad } from './lazyLoad';

/** One address of a position; a part the geocoder does not know is absent. */
export interface Address {
  /** The whole address on one line. */
  readonly addressLine?: string;
  readonly countryName?: string;
  /** Upper case, "ID". */
  readonly countryCode?: string;
  readonly postalCode?: string;
  /** Province. */
  readonly adminArea?: string;
  /** Regency or city. */
  readonly subAdminArea?: string;
  /** District (kecamatan). */
  readonly locality?: string;
  /** Village or urban ward (kelurahan). */
  readonly subLocality?: string;
  /** Street. */
  readonly thoroughfare?: string;
}

/** A lookup that gave way to a newer one, or was cancelled before it was sent. */
export const Skipped = 'skipped';
export type Skipped = typeof Skipped;

export interface GeocoderPort {
  /**
   * The addresses of a position (empty when it has none). While another lookup is under way or
   * the rate limit holds, only the newest waiting lookup is kept: an older one answers `Skipped`.
   * Aborting `signal` drops a waiting lookup and cancels one under way.
   */
  reverse(point: GeoPoint, signal?: AbortSignal): Promise<readonly Address[] | Skipped>;
}

export interface NominatimOptions {
  /**
   * The base of the API ("/nominatim", or an absolute address on the phone); a function is read
   * at every request, so settings loaded after start-up are seen.
   */
  baseUrl: string | (() => string);
  /** The public server's policy: at most one request a second. */
  minIntervalMs?: number;
  cacheSize?: number;
  /** How long one request may take before it counts as failed. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/**
 * The client of the Nominatim reverse API, loaded on first use so that the login screen does not
 * carry it. One client serves the whole process: its rate limit and cache hold across screens.
 */
export function platformGeocoder(options: NominatimOptions): GeocoderPort {
  const loaded = lazyLoad(() =>
    import('./geocoderNominatim').then((m) => m.nominatimGeocoder(options)),
  );
  return {
    async reverse(point, signal) {
      return (await loaded()).reverse(point, signal);
    },
  };
}
