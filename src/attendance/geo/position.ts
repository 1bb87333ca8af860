import type { UnitKerja } from '../../api/records';
import type { GeoPoint } from '../../platform/location';

/**
 * The latitude clamped to −90…90, the longitude wrapped into −180…180 (180 becomes −180). A
 * longitude already in range is kept as it is: the arithmetic of wrapping would change its last
 * digits, and with them the text sent to the service.
 */
export function makePosition(latitude: number, longitude: number): GeoPoint {
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** A coordinate of exactly 0 means the position is not known. */
export function isPositionKnown(position: GeoPoint): boolean {
  return position.latitude !== 0 && position.longitude !== 0;
}

const EarthRadius = 6378137;
const Radian = Math.PI / 180;

/** Haversine great-circle distance in metres, on a sphere of the earth's equatorial radius. */
export function CoordinateDistanceGeolocator(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const phi1 = startLatitude * Radian;
  const phi2 = endLatitude * Radian;
  const dPhi = (endLatitude - startLatitude) * Radian;
  const dLambda = (endLongitude - startLongitude) * Radian;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(a)) * EarthRadius;
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface NearestOffice {
  readonly office: UnitKerja;
  /** Whole metres. */
  readonly distance: number;
}

/**
 * The office nearest to `position` by rounded distance, the earlier one in the list on a tie;
 * nothing for an empty list.
 */
export function findNearestOffice(
  offices: readonly UnitKerja[],
  position: GeoPoint,
): NearestOffice | undefined {
  let nearest: NearestOffice | undefined;
  for (const office of offices) {
    const distance = roundHalfAwayFromZero(
      CoordinateDistanceGeolocator(
        office.Latitude,
        office.Longitude,
        position.latitude,
        position.longitude,
      ),
    );
    if (!nearest || distance < nearest.distance) nearest = { office, distance };
  }
  return nearest;
}
