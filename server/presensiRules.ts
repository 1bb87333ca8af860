// The service's own judgement of a geotagged attendance: the phone's clock against the
// service's, and the position against the radius of the status sent, by the same rules the app
// checks before it sends (so that what the app lets go is never refused here).
import { getSetting } from './db.ts';
import type { DatabaseHandle } from './db.ts';
import type { Waktu } from './presensiTime.ts';

export type GeoStatus = 'NORMAL' | 'WFH' | 'Dinas Luar';

/** How far the phone's clock may lie behind (the request under way) or ahead of the service's. */
export const PHONE_MAX_BEHIND_MS = 5 * 60 * 1000;
export const PHONE_MAX_AHEAD_MS = 60 * 1000;

export const PHONE_CLOCK_WRONG =
  'Jam ponsel Anda tidak sesuai dengan jam layanan. Atur tanggal dan jam ponsel ke waktu otomatis (dari jaringan), lalu ulangi presensi.';
export const POSITION_UNKNOWN = 'Lokasi Anda tidak dapat ditentukan. Hidupkan GPS';

export function checkPhoneTime(waktu: Waktu, now: Date): string | undefined {
  const lead = waktu.at.getTime() - now.getTime();
  return lead < -PHONE_MAX_BEHIND_MS || lead > PHONE_MAX_AHEAD_MS ? PHONE_CLOCK_WRONG : undefined;
}

export const OUTSIDE_OFFICE_RADIUS = 'Lokasi Anda berada diluar radius kantor';
export const OUTSIDE_WFH_RADIUS = 'Lokasi Anda berada diluar radius WFH';
export const WFH_AWAY_FROM_OWN_OFFICE =
  'Status Anda WFH, dan Lokasi Anda berada diluar radius kantor Anda';

interface Office {
  id: number;
  latitude: number;
  longitude: number;
}

// The sphere the app measures on: the earth's equatorial radius.
const EARTH_RADIUS_M = 6378137;

/** Whole metres between two positions along a great circle (haversine), halves rounded up. */
export function metresBetween(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const rad = (degrees: number): number => (degrees * Math.PI) / 180;
  const h =
    Math.sin(rad(to.latitude - from.latitude) / 2) ** 2 +
    Math.cos(rad(from.latitude)) *
      Math.cos(rad(to.latitude)) *
      Math.sin(rad(to.longitude - from.longitude) / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h)));
}

function radiusSetting(db: DatabaseHandle, key: string): number | undefined {
  const text = getSetting(db, key)?.trim();
  const value = text === undefined || text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function notSet(key: string): string {
  return `Pengaturan ${key} belum diatur`;
}

/** Whether the setting allows recording outside the radius; a text when it is missing. */
function allowsOutside(db: DatabaseHandle, key: string): boolean | string {
  const text = getSetting(db, key);
  return text === undefined ? notSet(key) : text === 'true';
}

/** The refusal's text for a position the status does not allow, else undefined. */
export function checkPlace(
  db: DatabaseHandle,
  status: GeoStatus,
  position: { latitude: number; longitude: number },
  unitKerjaId: number,
): string | undefined {
  const refused = checkRadius(db, status, position, unitKerjaId);
  if (refused !== undefined) return refused;
  // Exactly 0 is how a phone says that it does not know.
  return position.latitude === 0 || position.longitude === 0 ? POSITION_UNKNOWN : undefined;
}

function checkRadius(
  db: DatabaseHandle,
  status: GeoStatus,
  position: { latitude: number; longitude: number },
  unitKerjaId: number,
): string | undefined {
  if (status === 'Dinas Luar') return undefined;
  const flagKey =
    status === 'NORMAL' ? 'IsAllowPresensiOutsideRange' : 'WFHIsAllowPresensiOutsideRange';
  const outsideAllowed = allowsOutside(db, flagKey);
  if (typeof outsideAllowed === 'string') return outsideAllowed;
  if (outsideAllowed) return undefined;

  const radiusKey = status === 'NORMAL' ? 'RadiusPresensi' : 'WFHRadiusPresensi';
  const radius = radiusSetting(db, radiusKey);
  if (radius === undefined) return notSet(radiusKey);
  // The nearest office, the first of equals; with no office at all the distance is -1.
  let nearest: { id: number; metres: number } = { id: 0, metres: -1 };
  const offices = db
    .prepare<[], Office>('SELECT id, latitude, longitude FROM unit_kerja ORDER BY id')
    .all();
  offices.forEach((office, index) => {
    const metres = metresBetween(office, position);
    if (index === 0 || metres < nearest.metres) nearest = { id: office.id, metres };
  });
  if (nearest.metres > radius) {
    return status === 'NORMAL' ? OUTSIDE_OFFICE_RADIUS : OUTSIDE_WFH_RADIUS;
  }
  if (status === 'WFH' && nearest.id !== unitKerjaId) return WFH_AWAY_FROM_OWN_OFFICE;
  return undefined;
}
