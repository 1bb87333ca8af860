import type { UnitKerja } from '../../api/records';
import type { ServiceClient } from '../../api/client';
import type { NewReceipt } from '../../common/receipts';
import type { Visit as ScreenVisit } from '../../common/visit';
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
  /** The screen's visit, which every visit of this state also asks (a logout ends it). */
  visit?: ScreenVisit;
  now(): Date;
}

/**
 * One opening of the screen. Work started in it checks `open` before it touches the state, so
 * nothing that ends after the screen has gone changes anything.
 */
export interface Visit {
  open: boolean;
  stopWatch: (() => void) | undefined;
  readonly leaving: AbortController;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  map: MapController | undefined;
  /** The newest fix from either source, kept even while fixes are ignored. */
  latestFix: GeoFix | undefined;
}

function newVisit(open: boolean, screen?: ScreenVisit): Visit {
  let own = open;
  return {
    get open() {
      return own && (screen ? screen.isOpen() : true);
    },
    set open(value: boolean) {
      own = value;
    },
    stopWatch: undefined,
    leaving: new AbortController(),
    timers: new Set(),
    map: undefined,
    latestFix: undefined,
  };
}

type Change = Partial<PresensiGeoFields> | ((s: PresensiGeoFields) => Partial<PresensiGeoFields>);

/**
 * The screen's fields and its current visit. Every change replaces the snapshot and tells the
 * listeners; a change or a timer of a visit that has ended does nothing.
 */
export class PresensiGeoStore {
  private current: PresensiGeoFields = initialFields();
  private readonly listeners = new Set<() => void>();
  visit: Visit = newVisit(false);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PresensiGeoFields => this.current;

  get fields(): PresensiGeoFields {
    return this.current;
  }

  /**
   * A fresh visit with the initial fields; the previous one must have been ended. It stays open
   * only while `screen` (the screen's own visit) does.
   */
  open(screen?: ScreenVisit): Visit {
    this.visit = newVisit(true, screen);
    this.current = initialFields();
    return this.visit;
  }

  /** Ends the current visit: its fixes, timers, geocoder lookups and map are let go. */
  close(): void {
    const visit = this.visit;
    visit.open = false;
    visit.stopWatch?.();
    visit.stopWatch = undefined;
    visit.leaving.abort();
    visit.timers.forEach((timer) => clearTimeout(timer));
    visit.timers.clear();
    visit.map = undefined;
  }

  set(visit: Visit, change: Change): void {
    if (!visit.open) return;
    const patch = typeof change === 'function' ? change(this.current) : change;
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  later(visit: Visit, run: () => void, ms: number): void {
    if (!visit.open) return;
    const timer = setTimeout(() => {
      visit.timers.delete(timer);
      if (visit.open) run();
    }, ms);
    visit.timers.add(timer);
  }
}

/** What each part of the screen's work is given: the state and the outside. */
export interface PresensiGeoContext {
  readonly store: PresensiGeoStore;
  readonly deps: PresensiGeoDeps;
}
