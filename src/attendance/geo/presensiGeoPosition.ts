import { Skipped } from '../../platform/geocoder';
import type { Address } from '../../platform/geocoder';
import type { GeoFix, GeoPoint } from '../../platform/location';
import {
  loadingMarker,
  officeCircles,
  officeMarkers,
  userMarker,
  userOfficeLine,
  LoadingMarkerId,
  UserMarkerId,
} from './mapObjects';
import type { MapController } from './mapObjects';
import { findNearestOffice, makePosition } from './position';
import { InfoWindowDelayMs } from './presensiGeoState';
import type { PresensiGeoContext, Visit } from './presensiGeoState';

// The position, the nearest office and the address: the position handler and the map objects.

/** A fix of the stream: kept always, used only once the offices have loaded. */
export function onPositionFix(ctx: PresensiGeoContext, visit: Visit, fix: GeoFix): void {
  if (!visit.open) return;
  visit.latestFix = fix;
  if (!ctx.store.fields.officesLoaded) return;
  handleFix(ctx, visit, fix);
}

/** The position handler: nearest office, distance, the "Loading" marker, then the address. */
export function handleFix(ctx: PresensiGeoContext, visit: Visit, fix: GeoFix): void {
  const { store } = ctx;
  const userPosition = makePosition(fix.latitude, fix.longitude);
  store.set(visit, (s) => {
    const nearest = findNearestOffice(s.officeList, userPosition);
    const found = nearest
      ? {
          officePosition: {
            latitude: nearest.office.Latitude,
            longitude: nearest.office.Longitude,
          },
          nearestOfficeId: nearest.office.Id,
          nearestOfficeName: nearest.office.Name,
          distance: nearest.distance,
        }
      : { distance: -1 };
    return {
      userPosition,
      fixQuality: { accuracy: fix.accuracy, timestamp: fix.timestamp },
      ...found,
      markers: [...s.markers.filter((m) => m.id !== LoadingMarkerId), loadingMarker(userPosition)],
    };
  });
  store.later(visit, () => visit.map?.showInfoWindow(LoadingMarkerId), InfoWindowDelayMs);
  if (visit.map) void lookUpAddress(ctx, visit, userPosition);
}

/** `FindAddressesFromCoordinates`, then the "User" marker and the line to the office. */
async function lookUpAddress(
  ctx: PresensiGeoContext,
  visit: Visit,
  position: GeoPoint,
): Promise<void> {
  const { store } = ctx;
  let address: Address | undefined;
  try {
    const answer = await ctx.deps.geocoder.reverse(position, visit.leaving.signal);
    // A newer fix's lookup answers instead.
    if (answer === Skipped) return;
    address = answer[0];
  } catch {
    // A geocoder that fails gives no address; the attendance goes on without one.
    address = undefined;
  }
  if (!visit.open) return;
  store.set(visit, (s) => ({
    address,
    markers: [
      ...s.markers.filter((m) => m.id !== UserMarkerId && m.id !== LoadingMarkerId),
      userMarker(s.userPosition, address),
    ],
    polylines: [userOfficeLine(s.officePosition, s.userPosition)],
  }));
  store.later(visit, () => visit.map?.showInfoWindow(UserMarkerId), InfoWindowDelayMs);
}

/** The map view exists: office circles and markers, their window, the camera. */
export function onMapCreated(ctx: PresensiGeoContext, controller: MapController): void {
  const { store } = ctx;
  const visit = store.visit;
  if (!visit.open) return;
  visit.map = controller;
  const s = store.fields;
  const offices = officeMarkers(s.officeList);
  store.set(visit, (current) => ({
    circles: officeCircles(
      current.officeList,
      current.officeRadius,
      current.wfhRadius,
      current.status,
    ),
    markers: [...offices, ...current.markers.filter((m) => !m.id.startsWith('Office'))],
  }));
  let lastOffice = '';
  for (const marker of offices) {
    lastOffice = marker.id;
    // Every office's timer opens the window of the last office placed.
    store.later(visit, () => controller.showInfoWindow(lastOffice), InfoWindowDelayMs);
  }
  controller.animateCamera(s.userPosition, 20);
  // The address is only looked up once the map exists; a phone that does not move would
  // otherwise never get one.
  if (visit.latestFix && s.officesLoaded) handleFix(ctx, visit, visit.latestFix);
}

/** The map view is gone (the photo step replaced it): no more address lookups for it. */
export function onMapRemoved(ctx: PresensiGeoContext, controller: MapController): void {
  const visit = ctx.store.visit;
  if (visit.map === controller) visit.map = undefined;
}
