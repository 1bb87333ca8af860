import type { GeoPoint } from './location';
import { Skipped } from './geocoder';
import type { Address, GeocoderPort, NominatimOptions } from './geocoder';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function firstText(map: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = textOf(map[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Nominatim's reply to "reverse" as the address list: one address, or none for its "error". */
export function addressesFromNominatim(reply: unknown): Address[] {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return [];
  const map = reply as Record<string, unknown>;
  if ('error' in map) return [];
  const raw = map['address'];
  const parts =
    typeof raw === 'object' && raw !== null && !Array.isArray(raw)
      ? (raw as Record<string, unknown>)
      : {};
  return [
    {
      addressLine: textOf(map['display_name']),
      countryName: textOf(parts['country']),
      countryCode: textOf(parts['country_code'])?.toUpperCase(),
      postalCode: textOf(parts['postcode']),
      adminArea: textOf(parts['state']),
      subAdminArea: firstText(parts, ['city', 'county', 'regency']),
      locality: firstText(parts, ['city_district', 'suburb', 'district']),
      subLocality: firstText(parts, ['village', 'suburb', 'quarter', 'neighbourhood']),
      thoroughfare: textOf(parts['road']),
    },
  ];
}

/** About 11 m of latitude: fixes closer than that share an address. */
export function cacheKey(point: GeoPoint): string {
  return `${point.latitude.toFixed(4)},${point.longitude.toFixed(4)}`;
}

interface Waiting {
  point: GeoPoint;
  signal: AbortSignal | undefined;
  resolve(answer: readonly Address[] | Skipped): void;
  reject(error: unknown): void;
  /** Lets go of the signal once the lookup no longer waits. */
  release(): void;
}

function reverseUrl(baseUrl: string, point: GeoPoint): string {
  const base = baseUrl.replace(/\/+$/, '');
  const query = new URLSearchParams({
    format: 'jsonv2',
    lat: String(point.latitude),
    lon: String(point.longitude),
    addressdetails: '1',
    'accept-language': 'id',
  });
  const url = `${base}/reverse?${query.toString()}`;
  return typeof document === 'undefined' ? url : new URL(url, document.baseURI).toString();
}

/**
 * A client of the Nominatim reverse API, for the whole process: the rate limit and the cache
 * hold across screens. The limit is kept with a timer rather than the clock, so a pinned clock
 * does not stop it.
 */
export function nominatimGeocoder(options: NominatimOptions): GeocoderPort {
  const minInterval = options.minIntervalMs ?? 1000;
  const cacheSize = options.cacheSize ?? 200;
  const timeout = options.timeoutMs ?? 10_000;
  const send: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const cache = new Map<string, readonly Address[]>();
  let waiting: Waiting | undefined;
  let busy = false;
  let coolingDown = false;

  function remember(key: string, addresses: readonly Address[]): void {
    cache.delete(key);
    cache.set(key, addresses);
    if (cache.size > cacheSize) cache.delete(cache.keys().next().value as string);
  }

  // A server that never answers would otherwise hold every later lookup back for good.
  async function lookUp(point: GeoPoint, signal: AbortSignal | undefined): Promise<Address[]> {
    const base = typeof options.baseUrl === 'function' ? options.baseUrl() : options.baseUrl;
    const request = new AbortController();
    const stop = (): void => request.abort();
    signal?.addEventListener('abort', stop, { once: true });
    if (signal?.aborted) stop();
    const timer = setTimeout(stop, timeout);
    try {
      const reply = await send(reverseUrl(base, point), {
        headers: { accept: 'application/json' },
        signal: request.signal,
      });
      if (!reply.ok) throw new Error(`geocoder answered ${reply.status}`);
      return addressesFromNominatim(await reply.json());
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }

  function next(): void {
    if (busy || coolingDown || !waiting) return;
    const job = waiting;
    waiting = undefined;
    job.release();
    const key = cacheKey(job.point);
    const cached = cache.get(key);
    if (cached) {
      job.resolve(cached);
      return;
    }
    busy = true;
    coolingDown = true;
    setTimeout(() => {
      coolingDown = false;
      next();
    }, minInterval);
    lookUp(job.point, job.signal)
      .then((addresses) => {
        remember(key, addresses);
        job.resolve(addresses);
      }, job.reject)
      .finally(() => {
        busy = false;
        next();
      });
  }

  return {
    reverse(point, signal) {
      const cached = cache.get(cacheKey(point));
      if (cached) return Promise.resolve(cached);
      if (signal?.aborted) return Promise.resolve(Skipped);
      return new Promise((resolve, reject) => {
        if (waiting) {
          waiting.release();
          waiting.resolve(Skipped);
        }
        // The screen's signal lives as long as the screen: a listener left on it for every
        // fix would pile up.
        const onAbort = (): void => {
          if (waiting !== job) return;
          waiting = undefined;
          resolve(Skipped);
        };
        const job: Waiting = {
          point,
          signal,
          resolve,
          reject,
          release: () => signal?.removeEventListener('abort', onAbort),
        };
        waiting = job;
        signal?.addEventListener('abort', onAbort, { once: true });
        next();
      });
    },
  };
}
