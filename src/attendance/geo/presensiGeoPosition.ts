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
import type { PresensiGeoContext, GeoOpening } from './presensiGeoState';

// The position, the nearest office and the address: the position handler and the map objects.

/** A fix of the stream: kept always, used only once the offices have loaded. */
export function onPositionFix(ctx: PresensiGeoContext, opening: GeoOpening, fix: GeoFix): void {
  // By hand: a fix comes from the watch, not from a call; one on its way as the watch stops is
  // dropped here.
  if (!opening.isOpen()) return;
  opening.latestFix = fix;
  if (!ctx.store.fields.officesLoaded) return;
  handleFix(ctx, opening, fix);
}

/** The position handler: nearest office, distance, the "Loading" marker, then the address. */
export function handleFix(ctx: PresensiGeoContext, opening: GeoOpening, fix: GeoFix): void {
  const { store } = ctx;
  const userPosition = makePosition(fix.latitude, fix.longitude);
  store.set(opening, (s) => {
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
  store.later(opening, () => opening.map?.showInfoWindow(LoadingMarkerId), InfoWindowDelayMs);
  if (opening.map) void lookUpAddress(ctx, opening, userPosition);
}

/** `FindAddressesFromCoordinates`, then the "User" marker and the line to the office. */
async function lookUpAddress(
  ctx: PresensiGeoContext,
  opening: GeoOpening,
  position: GeoPoint,
): Promise<void> {
  const { store } = ctx;
  let address: Address | undefined;
  try {
    const answer = await opening.call(ctx.deps.geocoder.reverse(position, opening.leaving.signal));
    // A newer fix's lookup answers instead.
    if (answer === Skipped) return;
    address = answer[0];
  } catch {
    // A geocoder that fails gives no address; the attendance goes on without one.
    address = undefined;
  }
  store.set(opening, (s) => ({
    address,
    markers: [
      ...s.markers.filter((m) => m.id !== UserMarkerId && m.id !== LoadingMarkerId),
      userMarker(s.userPosition, address),
    ],
    polylines: [userOfficeLine(s.officePosition, s.userPosition)],
  }));
  store.later(opening, () => opening.map?.showInfoWindow(UserMarkerId), InfoWindowDelayMs);
}

/** The map view exists: office circles and markers, their window, the camera. */
export function onMapCreated(ctx: PresensiGeoContext, controller: MapController): void {
  const { store } = ctx;
  const opening = store.opening;
  // By hand: the map view calls in, not a reply; a view of an opening that has ended is not kept.
  if (!opening.isOpen()) return;
  opening.map = controller;
  const s = store.fields;
  const offices = officeMarkers(s.officeList);
  store.set(opening, (current) => ({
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
    store.later(opening, () => controller.showInfoWindow(lastOffice), InfoWindowDelayMs);
  }
  controller.animateCamera(s.userPosition, 20);
  // The address is only looked up once the map exists; a phone that does not move would
  // otherwise never get one.
  if (opening.latestFix && s.officesLoaded) handleFix(ctx, opening, opening.latestFix);
}

/** The map view is gone (the photo step replaced it): no more address lookups for it. */
export function onMapRemoved(ctx: PresensiGeoContext, controller: MapController): void {
  const opening = ctx.store.opening;
  if (opening.map === controller) opening.map = undefined;
}
