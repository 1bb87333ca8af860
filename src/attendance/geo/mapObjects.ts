import type { UnitKerja } from '../../api/records';
import type { Address } from '../../platform/geocoder';
import type { GeoPoint } from '../../platform/location';

// Colours given as 0xAARRGGBB; alpha 26 of 255 for the fills.
const FillOpacity = 26 / 255;

export interface MapCircle {
  readonly id: string;
  readonly center: GeoPoint;
  /** Metres. */
  readonly radius: number;
  readonly color: string;
  readonly weight: number;
  readonly fillOpacity: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: GeoPoint;
  /** The info window's title, shown as text. */
  readonly title: string;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly [GeoPoint, GeoPoint];
  readonly color: string;
  readonly weight: number;
}

/** What the screen asks of the map once it exists. */
export interface MapController {
  animateCamera(target: GeoPoint, zoom: number): void;
  /** Opens the info window of the marker with this identifier, if it is on the map. */
  showInfoWindow(markerId: string): void;
}

export const LoadingMarkerId = 'Loading';
export const UserMarkerId = 'User';
export const PolylineId = 'PolylineUserOffice';
export const LoadingMarkerTitle = 'Loading Lokasi';

const officePoint = (office: UnitKerja): GeoPoint => ({
  latitude: office.Latitude,
  longitude: office.Longitude,
});

/** "CircleOffice" i for every office, then "CircleWFH" i only when the status is "WFH". */
export function officeCircles(
  offices: readonly UnitKerja[],
  officeRadius: number,
  wfhRadius: number,
  status: string,
): MapCircle[] {
  const circles: MapCircle[] = offices.map((office, i) => ({
    id: `CircleOffice${i}`,
    center: officePoint(office),
    radius: officeRadius,
    color: '#FF5252',
    weight: 3,
    fillOpacity: FillOpacity,
  }));
  if (status === 'WFH') {
    offices.forEach((office, i) =>
      circles.push({
        id: `CircleWFH${i}`,
        center: officePoint(office),
        radius: wfhRadius,
        color: '#673AB7',
        weight: 2,
        fillOpacity: FillOpacity,
      }),
    );
  }
  return circles;
}

export function officeMarkers(offices: readonly UnitKerja[]): MapMarker[] {
  return offices.map((office, i) => ({
    id: `Office${i}`,
    position: officePoint(office),
    title: office.Name,
  }));
}

export function loadingMarker(position: GeoPoint): MapMarker {
  return { id: LoadingMarkerId, position, title: LoadingMarkerTitle };
}

/** "Lokasi Anda, " and, with an address, "Kelurahan : " and its village or ward. */
export function userMarkerTitle(address: Address | undefined): string {
  return address ? `Lokasi Anda, Kelurahan : ${address.subLocality ?? ''}` : 'Lokasi Anda, ';
}

export function userMarker(position: GeoPoint, address: Address | undefined): MapMarker {
  return { id: UserMarkerId, position, title: userMarkerTitle(address) };
}

export function userOfficeLine(officePosition: GeoPoint, userPosition: GeoPoint): MapPolyline {
  return {
    id: PolylineId,
    points: [officePosition, userPosition],
    color: '#4CAF50',
    weight: 5,
  };
}
