// The reverse geocoder of the demo area, answering in the shape of Nominatim's "reverse" API
// (format jsonv2), so the demo needs no internet. It knows a handful of places around the
// demo offices; a position far from all of them has no address, as at sea.
import { DEMO_OFFICES } from './seed.ts';

export interface DemoPlace {
  latitude: number;
  longitude: number;
  road: string;
  /** Kelurahan or desa. */
  village: string;
  /** Kecamatan. */
  cityDistrict: string;
  /** Kota or kabupaten. */
  city: string;
  state: string;
  postcode: string;
}

const JAKARTA = 'Daerah Khusus Ibukota Jakarta';

// Homes of the demo employees, a few kilometres from the offices, for working from home.
const HOMES: readonly DemoPlace[] = [
  {
    latitude: -6.196389,
    longitude: 106.810278,
    road: 'Jalan Kebon Kacang Raya',
    village: 'Kebon Kacang',
    cityDistrict: 'Tanah Abang',
    city: 'Jakarta Pusat',
    state: JAKARTA,
    postcode: '10240',
  },
  {
    latitude: -6.226111,
    longitude: 106.852222,
    road: 'Jalan Tebet Raya',
    village: 'Tebet Timur',
    cityDistrict: 'Tebet',
    city: 'Jakarta Selatan',
    state: JAKARTA,
    postcode: '12820',
  },
  {
    latitude: -6.170833,
    longitude: 106.869167,
    road: 'Jalan Cempaka Putih Tengah',
    village: 'Cempaka Putih Timur',
    cityDistrict: 'Cempaka Putih',
    city: 'Jakarta Pusat',
    state: JAKARTA,
    postcode: '10510',
  },
  {
    latitude: -6.914744,
    longitude: 107.60981,
    road: 'Jalan Braga',
    village: 'Braga',
    cityDistrict: 'Sumur Bandung',
    city: 'Kota Bandung',
    state: 'Jawa Barat',
    postcode: '40111',
  },
];

/**
 * Offices come first, then homes. The order matters: a reply's `place_id` is the position in this
 * list.
 */
export const DEMO_PLACES: readonly DemoPlace[] = [
  ...DEMO_OFFICES.map((o): DemoPlace => ({
    latitude: o.latitude,
    longitude: o.longitude,
    road: o.address.jalan,
    village: o.address.kelurahan,
    cityDistrict: o.address.kecamatan,
    city: o.address.kabupatenKota,
    state: o.address.provinsi,
    postcode: o.address.kodePos,
  })),
  ...HOMES,
];

/** Beyond this distance from every demo place there is no address. */
export const DEMO_REACH_M = 5000;

const EARTH_RADIUS_M = 6371000;

/**
 * Great-circle distance by the haversine formula, degrees in and metres out. One degree of
 * latitude comes to about 111,195 m.
 */
function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/**
 * Returns the closest demo place, or undefined when none is within reach. The limit serves as the
 * first distance to beat, so no separate check is needed. A point 0.04 degrees north of a place is
 * about 4,448 m away and within reach; at 0.05 degrees, about 5,560 m, that place is out.
 */
export function nearestPlace(latitude: number, longitude: number): DemoPlace | undefined {
  let best: DemoPlace | undefined;
  let bestDistance = DEMO_REACH_M;
  for (const place of DEMO_PLACES) {
    const d = distanceM(latitude, longitude, place.latitude, place.longitude);
    // With `<=`, a place at exactly 5000 m still counts, and of two equally near places the later
    // one wins.
    if (d <= bestDistance) {
      best = place;
      bestDistance = d;
    }
  }
  return best;
}

const LICENCE = 'Data demo layanan presensi lokal Kalvora';

/**
 * `no-store` keeps browsers from reusing an earlier answer.
 */
function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    },
  });
}

/**
 * Gives undefined for a value that is missing, malformed or beyond `limit` either way; the limit
 * itself is allowed, so a latitude of 90 passes.
 */
function coordinate(params: URLSearchParams, name: string, limit: number): number | undefined {
  const raw = params.get(name);
  // `Number` alone would be too lenient, turning an empty string into 0 and "0x10" into 16. The
  // pattern admits only decimal forms such as "-6.2", ".5" or "1e2".
  if (raw === null || !/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(raw.trim())) {
    return undefined;
  }
  const value = Number(raw);
  return Math.abs(value) <= limit ? value : undefined;
}

/** GET /nominatim/reverse?format=jsonv2&lat=…&lon=… */
export function reverseGeocode(params: URLSearchParams): Response {
  // A request without a format counts as XML and is therefore refused below.
  const format = params.get('format') ?? 'xml';
  if (format !== 'jsonv2' && format !== 'json') {
    return json(
      { error: { code: 400, message: 'Only format=jsonv2 or format=json is served' } },
      400,
    );
  }
  const lat = coordinate(params, 'lat', 90);
  const lon = coordinate(params, 'lon', 180);
  // Must compare with undefined, because 0 is a valid coordinate.
  if (lat === undefined || lon === undefined) {
    return json(
      { error: { code: 400, message: "Parameters 'lat' and 'lon' must be degrees" } },
      400,
    );
  }
  const place = nearestPlace(lat, lon);
  // Finding no address is a normal answer: the status stays 200 and only the body says so, unlike
  // the two refusals above with 400.
  if (!place) return json({ error: 'Unable to geocode' });
  const address = {
    road: place.road,
    village: place.village,
    city_district: place.cityDistrict,
    city: place.city,
    state: place.state,
    postcode: place.postcode,
    country: 'Indonesia',
    country_code: 'id',
  };
  const displayName = [
    place.road,
    place.village,
    place.cityDistrict,
    place.city,
    place.state,
    place.postcode,
    'Indonesia',
  ].join(', ');
  // `lat` and `lon` are those of the place found, not the position asked about. `indexOf` compares
  // by identity, which works because `nearestPlace` returns the very object held in `DEMO_PLACES`;
  // a copy would give -1 and so an ID of 0. Real IDs start at 1.
  return json({
    place_id: DEMO_PLACES.indexOf(place) + 1,
    licence: LICENCE,
    lat: String(place.latitude),
    lon: String(place.longitude),
    category: 'highway',
    type: 'residential',
    place_rank: 26,
    addresstype: 'road',
    name: place.road,
    display_name: displayName,
    address,
  });
}
