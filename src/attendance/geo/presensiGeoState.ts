import type { UnitKerja } from '../../api/records';
import type { ServiceClient } from '../../api/client';
import type { NewReceipt } from '../../common/receipts/receipts';
import { Opening } from '../../common/visit';
import type { Visit } from '../../common/visit';
import type { Address, GeocoderPort } from '../../platform/geocoder';
import type { GeoFix, GeoPoint, LocationPermission, LocationPort } from '../../platform/location';
import type { OrientationPort } from '../../platform/orientation';
import type { MapCircle, MapController, MapMarker, MapPolyline } from './mapObjects';
import type { PresensiStatus, RulesLoaded } from './radius';

export type StatusOption = 'WFO' | 'WFH' | 'Dinas Luar';

export const LokasiTidakDiketahui = 'Lokasi Anda tidak dapat ditentukan. Hidupkan GPS';

/** The initial camera target and nearest office, before any office is known. */
export const DefaultOfficePosition: GeoPoint = { latitude: -6.2243, longitude: 106.8531 };

/** The info windows open this long after their marker is placed. */
export const InfoWindowDelayMs = 1000;

/** Everything the screen draws. */
export interface PresensiGeoFields {
  readonly officeList: readonly UnitKerja[];
  /** (0, 0) while not known. */
  readonly userPosition: GeoPoint;
  readonly officePosition: GeoPoint;
  readonly nearestOfficeId: number;
  /** The nearest office's name, "" while there is none. */
  readonly nearestOfficeName: string;
  /** How sure the fix behind `userPosition` is, and when it was taken; none before a fix. */
  readonly fixQuality: Pick<GeoFix, 'accuracy' | 'timestamp'> | undefined;
  /** Whole metres; −1 while there is no office. */
  readonly distance: number;
  readonly officeRadius: number;
  readonly wfhRadius: number;
  readonly isAllowOutsideRange: boolean;
  readonly isWfhAllowOutsideRange: boolean;
  readonly address: Address | undefined;
  readonly statusOptions: readonly StatusOption[];
  readonly selectedStatus: StatusOption;
  /** The status of the last submission; "" before the first. */
  readonly status: PresensiStatus | '';
  /** The note's text; it survives closing the status dialog. */
  readonly keterangan: string;
  /** Non-empty once the attendance is recorded: the photo step. */
  readonly logAbsensiId: string;
  readonly isLoading: boolean;
  readonly serviceEnabled: boolean | undefined;
  readonly permissionGranted: LocationPermission | undefined;
  readonly locationLoaded: boolean;
  readonly officesLoaded: boolean;
  readonly radiusLoaded: boolean;
  readonly wfhRadiusLoaded: boolean;
  readonly allowLoaded: boolean;
  readonly wfhAllowLoaded: boolean;
  /** The start-up loads have all finished, whatever their outcome. */
  readonly startupDone: boolean;
  /** Which inputs of the radius rules arrived usable. */
  readonly rulesLoaded: RulesLoaded;
  readonly circles: readonly MapCircle[];
  /** Office markers, then "Loading" and "User" while they are placed. */
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
}

export function initialFields(): PresensiGeoFields {
  return {
    officeList: [],
    userPosition: { latitude: 0, longitude: 0 },
    officePosition: DefaultOfficePosition,
    nearestOfficeId: 0,
    nearestOfficeName: '',
    fixQuality: undefined,
    distance: -1,
    officeRadius: 100,
    wfhRadius: 10000,
    isAllowOutsideRange: true,
    isWfhAllowOutsideRange: true,
    address: undefined,
    statusOptions: [],
    selectedStatus: 'WFO',
    status: '',
    keterangan: '',
    logAbsensiId: '',
    isLoading: false,
    serviceEnabled: undefined,
    permissionGranted: undefined,
    locationLoaded: false,
    officesLoaded: false,
    radiusLoaded: false,
    wfhRadiusLoaded: false,
    allowLoaded: false,
    wfhAllowLoaded: false,
    startupDone: false,
    rulesLoaded: {
      offices: false,
      officeRadius: false,
      wfhRadius: false,
      isAllowOutsideRange: false,
      isWfhAllowOutsideRange: false,
    },
    circles: [],
    markers: [],
    polylines: [],
  };
}

/** The map shows once every start-up step has set its flag. */
export function isMapShown(s: PresensiGeoFields): boolean {
  return (
    s.locationLoaded &&
    s.officesLoaded &&
    s.radiusLoaded &&
    s.wfhRadiusLoaded &&
    s.allowLoaded &&
    s.wfhAllowLoaded
  );
}

/** The centred text in place of the map: only once the location check has finished. */
export function centredText(s: PresensiGeoFields): string {
  const checked = s.serviceEnabled !== undefined && s.permissionGranted !== undefined;
  return checked && !s.isLoading && s.locationLoaded ? LokasiTidakDiketahui : '';
}

/** What the screen state needs from outside: the service, the device, and the screen's ways. */
export interface PresensiGeoDeps {
  service: ServiceClient;
  location: LocationPort;
  geocoder: GeocoderPort;
  orientation: OrientationPort;
  /** The screen's own `showInSnackBar`: red, and only while the screen is shown. */
  showInSnackBar(message: string): void;
  showFlushbar(message: string, status: 'Success' | 'Error'): void;
  ShowPresensiSukses(message: string): void;
  /** Keeps the device's receipt of a recorded attendance (none where the app keeps none). */
  KeepReceipt?(entry: NewReceipt): void;
  /**
   * `DoLogOut`: the session cleared and the login screen the only one left, which shows
   * `reason` in its snack bar.
   */
  DoLogOut(reason?: string): void;
  /** The session values a submission sends. */
  session(): { Name: string | undefined; UnitKerjaId: number | undefined };
  /** The screen's visit: every opening of this state is open only while it is (a logout ends it). */
  visit?: Visit;
  now(): Date;
}

/**
 * One opening of the screen's state, with what it holds while it lasts. Its requests go through
 * `call`, and a change or a timer of it asks `isOpen`, so nothing that ends after the screen
 * has gone changes anything.
 */
export class GeoOpening extends Opening {
  stopWatch: (() => void) | undefined = undefined;
  readonly leaving = new AbortController();
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  map: MapController | undefined = undefined;
  /** The newest fix from either source, kept even while fixes are ignored. */
  latestFix: GeoFix | undefined = undefined;
}

type Change = Partial<PresensiGeoFields> | ((s: PresensiGeoFields) => Partial<PresensiGeoFields>);

/**
 * The screen's fields and its current opening. Every change replaces the snapshot and tells the
 * listeners; a change or a timer of an opening that has ended does nothing.
 */
export class PresensiGeoStore {
  private current: PresensiGeoFields = initialFields();
  private readonly listeners = new Set<() => void>();
  opening = new GeoOpening();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PresensiGeoFields => this.current;

  get fields(): PresensiGeoFields {
    return this.current;
  }

  /**
   * A fresh opening with the initial fields; the previous one must have been ended. It stays
   * open only while `screen` (the screen's own visit) does.
   */
  open(screen?: Visit): GeoOpening {
    this.opening = new GeoOpening(screen);
    this.opening.open();
    this.current = initialFields();
    return this.opening;
  }

  /** Ends the current opening: its fixes, timers, geocoder lookups and map are let go. */
  close(): void {
    const opening = this.opening;
    opening.close();
    opening.stopWatch?.();
    opening.stopWatch = undefined;
    opening.leaving.abort();
    opening.timers.forEach((timer) => clearTimeout(timer));
    opening.timers.clear();
    opening.map = undefined;
  }

  // The store is the opening's own mechanism: a change or timer of an ended opening touches nothing.
  set(opening: GeoOpening, change: Change): void {
    if (!opening.isOpen()) return;
    const patch = typeof change === 'function' ? change(this.current) : change;
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  later(opening: GeoOpening, run: () => void, ms: number): void {
    if (!opening.isOpen()) return;
    const timer = setTimeout(() => {
      opening.timers.delete(timer);
      if (opening.isOpen()) run();
    }, ms);
    opening.timers.add(timer);
  }
}

/** What each part of the screen's work is given: the state and the outside. */
export interface PresensiGeoContext {
  readonly store: PresensiGeoStore;
  readonly deps: PresensiGeoDeps;
}
