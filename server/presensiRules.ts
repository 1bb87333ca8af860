// The service's own judgement of a geotagged attendance: the phone's clock against the
// service's, and the position against the radius of the status sent. The radius rules are the
// app's own, so that what the app lets go is never refused here.
import { checkRadius } from '../src/attendance/geo/radius.ts';
import type { PresensiStatus } from '../src/attendance/geo/radius.ts';
import { findNearestOffice, isPositionKnown } from '../src/attendance/geo/position.ts';
import { getSetting } from './db.ts';
import type { DatabaseHandle } from './db.ts';
import type { Waktu } from './presensiTime.ts';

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

interface OfficeRow {
  Id: number;
  Name: string;
  Latitude: number;
  Longitude: number;
}

function radiusSetting(db: DatabaseHandle, key: string): number | undefined {
  const text = getSetting(db, key)?.trim();
  const value = text === undefined || text === '' ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function flagSetting(db: DatabaseHandle, key: string): boolean | undefined {
  const text = getSetting(db, key);
  return text === undefined ? undefined : text === 'true';
}

/** The refusal's text for a position the status does not allow, else undefined. */
export function checkPlace(
  db: DatabaseHandle,
  status: PresensiStatus,
  position: { latitude: number; longitude: number },
  unitKerjaId: number,
): string | undefined {
  const offices = db
    .prepare<[], OfficeRow>(
      `SELECT id AS Id, nama AS Name, latitude AS Latitude, longitude AS Longitude
         FROM unit_kerja ORDER BY id`,
    )
    .all();
  const nearest = findNearestOffice(offices, position);
  const officeRadius = radiusSetting(db, 'RadiusPresensi');
  const wfhRadius = radiusSetting(db, 'WFHRadiusPresensi');
  const isAllowOutsideRange = flagSetting(db, 'IsAllowPresensiOutsideRange');
  const isWfhAllowOutsideRange = flagSetting(db, 'WFHIsAllowPresensiOutsideRange');
  const refused = checkRadius({
    status,
    distance: nearest?.distance ?? -1,
    officeRadius: officeRadius ?? 0,
    wfhRadius: wfhRadius ?? 0,
    isAllowOutsideRange: isAllowOutsideRange ?? false,
    isWfhAllowOutsideRange: isWfhAllowOutsideRange ?? false,
    unitKerjaId,
    nearestOfficeId: nearest?.office.Id ?? 0,
    // A setting the app cannot read is one it refuses on; so does the service.
    loaded: {
      offices: true,
      officeRadius: officeRadius !== undefined,
      wfhRadius: wfhRadius !== undefined,
      isAllowOutsideRange: isAllowOutsideRange !== undefined,
      isWfhAllowOutsideRange: isWfhAllowOutsideRange !== undefined,
    },
  });
  if (refused !== undefined) return refused;
  return isPositionKnown(position) ? undefined : POSITION_UNKNOWN;
}
