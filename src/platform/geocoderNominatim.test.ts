/*
 * Exercises the reverse-geocoding client at two levels: the pure mapping from a Nominatim reply to
 * addresses, and the client with its queue, rate limit, cache and timeout. The client tests send
 * real HTTP requests to a local recording server, so what counts is which requests arrived and
 * what each promise gave. The server is shared and reset before each test, while each test builds
 * its own client and so starts with an empty cache and no cooldown. An interval of 0 leaves the
 * busy flag as the brake that matters.
 */
import { getEventListeners } from 'node:events';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jsonReply, startRecordingServer } from '../api/test/recordingServer';
import type { RecordingServer } from '../api/test/recordingServer';
import { Skipped } from './geocoder';
import { addressesFromNominatim, nominatimGeocoder } from './geocoderNominatim';

const GAMBIR = {
  place_id: 1,
  display_name: 'Jalan Medan Merdeka Barat, Gambir, Jakarta Pusat, 10110, Indonesia',
  address: {
    road: 'Jalan Medan Merdeka Barat',
    village: 'Gambir',
    city_district: 'Gambir',
    city: 'Jakarta Pusat',
    state: 'Daerah Khusus Ibukota Jakarta',
    postcode: '10110',
    country: 'Indonesia',
    country_code: 'id',
  },
};

describe('addressesFromNominatim', () => {
  // Village and city_district are both "Gambir" here, so this case cannot tell `locality` from
  // `subLocality`; the table below uses distinct letters for that.
  it('maps the nine parts, the country code upper case', () => {
    expect(addressesFromNominatim(GAMBIR)).toEqual([
      {
        addressLine: 'Jalan Medan Merdeka Barat, Gambir, Jakarta Pusat, 10110, Indonesia',
        countryName: 'Indonesia',
        countryCode: 'ID',
        postalCode: '10110',
        adminArea: 'Daerah Khusus Ibukota Jakarta',
        subAdminArea: 'Jakarta Pusat',
        locality: 'Gambir',
        subLocality: 'Gambir',
        thoroughfare: 'Jalan Medan Merdeka Barat',
      },
    ]);
  });

  // Each row holds the reply's parts, the field to read and the text expected there. The first key
  // holding a string wins: with suburb S and district E, `locality` is S. Suburb feeds both
  // `locality` and `subLocality`, each time only when the key before it is missing. The number 12
  // is passed over because only strings count.
  it.each([
    ['city before county', { city: 'A', county: 'B', regency: 'C' }, 'subAdminArea', 'A'],
    ['county when no city', { county: 'B', regency: 'C' }, 'subAdminArea', 'B'],
    ['regency last', { regency: 'C' }, 'subAdminArea', 'C'],
    ['city_district first', { city_district: 'D', suburb: 'S', district: 'E' }, 'locality', 'D'],
    ['suburb as district', { suburb: 'S', district: 'E' }, 'locality', 'S'],
    ['district last', { district: 'E' }, 'locality', 'E'],
    ['village first', { village: 'V', suburb: 'S', quarter: 'Q' }, 'subLocality', 'V'],
    ['suburb as ward', { suburb: 'S', quarter: 'Q', neighbourhood: 'N' }, 'subLocality', 'S'],
    ['quarter', { quarter: 'Q', neighbourhood: 'N' }, 'subLocality', 'Q'],
    ['neighbourhood last', { neighbourhood: 'N' }, 'subLocality', 'N'],
    ['a part of the wrong kind', { road: 12 }, 'thoroughfare', undefined],
  ])('takes %s', (_case, address, part, expected) => {
    const [first] = addressesFromNominatim({ display_name: 'x', address });
    expect(first?.[part as keyof typeof first]).toBe(expected);
  });

  // An array and null both have `typeof` "object", so each needs its own check before the reply
  // can be read as a map.
  it.each([
    ['its error reply', { error: 'Unable to geocode' }],
    ['a reply that is not an object', [GAMBIR]],
    ['null', null],
  ])('gives no address for %s', (_case, reply) => {
    expect(addressesFromNominatim(reply)).toEqual([]);
  });

  // Without an "error" key the reply still counts as one address, even though the missing
  // `address` object is read as an empty one.
  it('keeps an address whose parts are all missing, with every part absent', () => {
    expect(addressesFromNominatim({ display_name: 'Laut' })).toEqual([
      expect.objectContaining({
        addressLine: 'Laut',
        subLocality: undefined,
        countryCode: undefined,
      }),
    ]);
  });
});

describe('nominatimGeocoder', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the array in place, because the server keeps recording into the same one.
    server.received.length = 0;
    server.answer(() => jsonReply(GAMBIR));
  });

  // Steps of 0.01 degree are a hundred times the cache's rounding, so two different indexes never
  // share a cache key.
  const point = (i: number): { latitude: number; longitude: number } => ({
    latitude: -6.17 - i * 0.01,
    longitude: 106.82,
  });

  it('asks the reverse API at the base address for the position, in jsonv2', async () => {
    // The trailing slash is deliberate: it has to be stripped, or the path would become
    // "/nominatim//reverse".
    const geocoder = nominatimGeocoder({ baseUrl: `${server.origin}/nominatim/` });
    const [address] = (await geocoder.reverse({ latitude: -6.175392, longitude: 106.827153 })) as [
      { subLocality?: string },
    ];
    expect(address.subLocality).toBe('Gambir');
    const url = new URL(server.received[0]?.url ?? '', server.origin);
    expect(url.pathname).toBe('/nominatim/reverse');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      format: 'jsonv2',
      lat: '-6.175392',
      lon: '106.827153',
    });
  });

  // Keys round to four decimals: -6.17541 and -6.17544 both become -6.1754, and both longitudes
  // 106.8274, while -6.1756 stays apart. `toBe` holds because the cache hands out the very array
  // the first lookup resolved with.
  it('serves positions within about ten metres from its cache', async () => {
    const geocoder = nominatimGeocoder({ baseUrl: server.origin, minIntervalMs: 0 });
    const first = await geocoder.reverse({ latitude: -6.17541, longitude: 106.82741 });
    const near = await geocoder.reverse({ latitude: -6.17544, longitude: 106.82744 });
    const far = await geocoder.reverse({ latitude: -6.1756, longitude: 106.82741 });
    expect(near).toBe(first);
    expect(far).not.toBe(first);
    expect(server.received).toHaveLength(2);
  });

  it('sends the first and the newest of a burst, a rate interval apart', async () => {
    // The spacing is the client's: its own send times, not arrivals that a slow first
    // connection can bring closer together.
    const sends: number[] = [];
    const timedFetch: typeof fetch = (input, init) => {
      sends.push(performance.now());
      return fetch(input, init);
    };
    const geocoder = nominatimGeocoder({
      baseUrl: server.origin,
      minIntervalMs: 300,
      fetch: timedFetch,
    });
    // Lookup 0 leaves at once and 1 starts to wait. Then 2 displaces 1 and 3 displaces 2, each
    // displaced one answering `Skipped`, so 3 is sent once the 300 ms have passed and 0 has
    // answered.
    const answers = await Promise.all([0, 1, 2, 3].map((i) => geocoder.reverse(point(i))));
    expect(answers.map((a) => (a === Skipped ? a : 'address'))).toEqual([
      'address',
      Skipped,
      Skipped,
      'address',
    ]);
    // Comparing with `String(point(3).latitude)` repeats the same floating-point sum, so rounding
    // cannot make the two differ.
    expect(
      server.received.map((r) => new URL(r.url, server.origin).searchParams.get('lat')),
    ).toEqual([String(point(0).latitude), String(point(3).latitude)]);
    expect(sends).toHaveLength(2);
    // The client arms its timer just before it calls fetch, so the gap between the two sends can
    // fall slightly short of 300.
    expect((sends[1] ?? 0) - (sends[0] ?? 0)).toBeGreaterThanOrEqual(299);
  });

  // With no interval to wait for, only the busy flag can hold the second lookup back during the
  // 150 ms delay.
  it('does not start the next request before the one under way has answered', async () => {
    server.answer(() => ({ ...jsonReply(GAMBIR), delayMs: 150 }));
    const geocoder = nominatimGeocoder({ baseUrl: server.origin, minIntervalMs: 0 });
    const first = geocoder.reverse(point(0));
    const second = geocoder.reverse(point(1));
    await first;
    expect(server.received).toHaveLength(1);
    await second;
    expect(server.received).toHaveLength(2);
  });

  it('sends nothing more for a lookup whose signal was aborted while it waited', async () => {
    const geocoder = nominatimGeocoder({ baseUrl: server.origin, minIntervalMs: 200 });
    const leaving = new AbortController();
    const first = geocoder.reverse(point(0), leaving.signal);
    const waiting = geocoder.reverse(point(1), leaving.signal);
    // One signal covers both lookups: the first is already handed to fetch and gets cancelled, the
    // second is still waiting and answers `Skipped`.
    leaving.abort();
    expect(await waiting).toBe(Skipped);
    // The cancelled request may reject, which is not what this test is about.
    await first.catch(() => undefined);
    // Outlasts the 200 ms interval, after which a lookup still in the queue would have been sent.
    // The first request may or may not have reached the server before the abort, hence at most
    // one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(server.received.length).toBeLessThanOrEqual(1);
  });

  it('gives up on a request that is not answered in time, and the next one goes', async () => {
    server.answer({ ...jsonReply(GAMBIR), hang: 'all' });
    const geocoder = nominatimGeocoder({
      baseUrl: server.origin,
      minIntervalMs: 0,
      timeoutMs: 100,
    });
    // The timeout aborts the request, which rejects this lookup and clears the busy flag;
    // otherwise the next lookup would wait forever.
    await expect(geocoder.reverse(point(0))).rejects.toThrow();
    server.answer(jsonReply(GAMBIR));
    expect(await geocoder.reverse(point(1))).toHaveLength(1);
  });

  it("leaves no listener on the caller's signal once its lookups are done", async () => {
    const geocoder = nominatimGeocoder({ baseUrl: server.origin, minIntervalMs: 0 });
    const leaving = new AbortController();
    // Covers the ways a listener is let go: lookup 1 is displaced while waiting, and the others
    // are taken from the queue and then finish their request. The signal is never aborted, so
    // `once` alone would remove nothing.
    const burst = [0, 1, 2].map((i) => geocoder.reverse(point(i), leaving.signal));
    await Promise.all(burst);
    await geocoder.reverse(point(3), leaving.signal);
    expect(getEventListeners(leaving.signal, 'abort')).toHaveLength(0);
  });

  it.each([
    ['a server error', { status: 500, body: 'kaput' }],
    ['a body that is not JSON', { body: '<html>', contentType: 'text/html' }],
  ])('fails on %s and caches nothing', async (_case, reply) => {
    server.answer(reply);
    const geocoder = nominatimGeocoder({ baseUrl: server.origin, minIntervalMs: 0 });
    await expect(geocoder.reverse(point(0))).rejects.toThrow();
    server.answer(jsonReply(GAMBIR));
    // Asks for the same point again, so a remembered failure would show here instead of a fresh
    // address.
    expect(await geocoder.reverse(point(0))).toHaveLength(1);
  });
});
