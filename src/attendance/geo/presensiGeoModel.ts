import { UnitKerja } from '../../api/records';
import type { ServiceClient } from '../../api/client';
import type { PostRequestResult } from '../../api/results';
import { failureText } from '../../api/transport';
import { Skipped } from '../../platform/geocoder';
import type { Address, GeocoderPort } from '../../platform/geocoder';
import type { GeoPoint, LocationPermission, LocationPort } from '../../platform/location';
import type { OrientationPort } from '../../platform/orientation';
import { readPresensiReply } from '../shared/presensiReply';
import {
  loadingMarker,
  officeCircles,
  officeMarkers,
  userMarker,
  userOfficeLine,
  LoadingMarkerId,
  UserMarkerId,
} from './mapObjects';
import type { MapCircle, MapController, MapMarker, MapPolyline } from './mapObjects';
import { findNearestOffice, isPositionKnown, makePosition } from './position';
import type { LatLng } from './position';
import { buildPresensiForm, rewriteMessage } from './presensiForm';
import { checkRadius } from './radius';
import type { PresensiStatus, RulesLoaded } from './radius';
import { readAllow, readRadius } from './startupValues';

export type StatusOption = 'WFO' | 'WFH' | 'Dinas Luar';

export const KeteranganWajib = 'Keterangan wajib diisi';
export const LokasiTidakDiketahui = 'Lokasi Anda tidak dapat ditentukan. Hidupkan GPS';

/** The initial camera target and nearest office, before any office is known. */
export const DefaultOfficePosition: LatLng = { latitude: -6.2243, longitude: 106.8531 };

/** Everything the screen draws. */
export interface PresensiGeoFields {
  readonly officeList: readonly UnitKerja[];
  /** (0, 0) while not known. */
  readonly userPosition: LatLng;
  readonly officePosition: LatLng;
  readonly nearestOfficeId: number;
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
  /**
   * `DoLogOut`: the session cleared and the login screen the only one left, which shows
   * `reason` in its snack bar.
   */
  DoLogOut(reason?: string): void;
  /** The session values a submission sends. */
  session(): { Name: string | undefined; UnitKerjaId: number | undefined };
  now(): Date;
}

/** The office list of "?op=getofficelocation"; an entry that cannot be read fails all of it. */
function readOffices(items: readonly unknown[]): UnitKerja[] {
  try {
    return items.map((item) => UnitKerja.fromOfficeEntry(item));
  } catch (error) {
    throw new Error(`Error: lokasi kantor tidak dapat dibaca (${failureText(error)})`);
  }
}

/** The info windows open this long after their marker is placed. */
export const InfoWindowDelayMs = 1000;

/**
 * One opening of the screen. Work started in it checks `open` before it touches the state, so
 * nothing that ends after the screen has gone changes anything.
 */
interface Visit {
  open: boolean;
  stopWatch: (() => void) | undefined;
  readonly leaving: AbortController;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  map: MapController | undefined;
  /** The newest fix from either source, kept even while fixes are ignored. */
  latestFix: GeoPoint | undefined;
}

const closedVisit = (): Visit => ({
  open: false,
  stopWatch: undefined,
  leaving: new AbortController(),
  timers: new Set(),
  map: undefined,
  latestFix: undefined,
});

/**
 * The state of the geotagged attendance screen and its operations: the start-up loads, the
 * position handler, the map objects and the submission. React reads it through `subscribe` and
 * `getSnapshot`; every change replaces the snapshot.
 */
export class PresensiGeoModel {
  private fields: PresensiGeoFields = initialFields();
  private visit: Visit = closedVisit();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: PresensiGeoDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PresensiGeoFields => this.fields;

  get state(): PresensiGeoFields {
    return this.fields;
  }

  private setState(
    visit: Visit,
    change: Partial<PresensiGeoFields> | ((s: PresensiGeoFields) => Partial<PresensiGeoFields>),
  ): void {
    if (!visit.open) return;
    const patch = typeof change === 'function' ? change(this.fields) : change;
    this.fields = { ...this.fields, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  private later(visit: Visit, run: () => void, ms: number): void {
    if (!visit.open) return;
    const timer = setTimeout(() => {
      visit.timers.delete(timer);
      if (visit.open) run();
    }, ms);
    visit.timers.add(timer);
  }

  /** Opens the screen: portrait, the status options, the start-up loads and the fixes. */
  initState(): void {
    this.dispose();
    const visit: Visit = { ...closedVisit(), open: true };
    this.visit = visit;
    this.fields = initialFields();
    void this.deps.orientation.lockPortrait();
    this.LoadStatus();
    void this.LoadData();
    visit.stopWatch = this.deps.location.watchPosition((fix) => this.onPositionFix(visit, fix));
  }

  /** Leaves the screen: the fixes, the timers, the geocoder and the map are let go. */
  dispose(): void {
    const visit = this.visit;
    visit.open = false;
    visit.stopWatch?.();
    visit.stopWatch = undefined;
    visit.leaving.abort();
    visit.timers.forEach((timer) => clearTimeout(timer));
    visit.timers.clear();
    visit.map = undefined;
  }

  LoadStatus(): void {
    this.setState(this.visit, {
      statusOptions: ['WFO', 'WFH', 'Dinas Luar'],
      selectedStatus: 'WFO',
    });
  }

  setSelectedStatus(selectedStatus: StatusOption): void {
    this.setState(this.visit, { selectedStatus });
  }

  setKeterangan(keterangan: string): void {
    this.setState(this.visit, { keterangan });
  }

  /** The start-up loads, strictly one after another; the overlay stays until the last. */
  async LoadData(): Promise<void> {
    const visit = this.visit;
    const { Presensi, transport } = this.deps.service;
    this.setState(visit, { isLoading: true });

    await this.CheckLocationPermission();
    if (!visit.open) return;

    try {
      const result = await Presensi.GetRadiusPresensi();
      if (!visit.open) return;
      this.applyRadius(visit, result, 'officeRadius');
    } catch (error) {
      if (!visit.open) return;
      // Without the office radius the session is not trusted: out, saying why on the way.
      this.deps.DoLogOut(failureText(error));
      this.dispose();
      return;
    }

    try {
      const result = await Presensi.GetWFHRadiusPresensi();
      if (!visit.open) return;
      this.applyRadius(visit, result, 'wfhRadius');
    } catch (error) {
      if (visit.open) this.deps.showInSnackBar(failureText(error));
    }
    if (!visit.open) return;

    try {
      const result = await transport.RequestPagingList('?op=getofficelocation', {});
      if (!visit.open) return;
      const officeList = readOffices(result.Items ?? []);
      this.setState(visit, (s) => ({
        officeList,
        officesLoaded: true,
        rulesLoaded: { ...s.rulesLoaded, offices: true },
      }));
      // A phone that does not move gave its only fix while the offices were still loading.
      if (visit.latestFix) this.handleFix(visit, visit.latestFix);
    } catch (error) {
      if (visit.open) this.deps.showInSnackBar(failureText(error));
    }
    if (!visit.open) return;

    try {
      const result = await Presensi.GetIsAllowPresensiOutsideRange();
      if (!visit.open) return;
      this.applyAllow(visit, result, 'isAllowOutsideRange');
    } catch (error) {
      if (visit.open) this.deps.showInSnackBar(failureText(error));
    }
    if (!visit.open) return;

    try {
      const result = await Presensi.GetWFHIsAllowPresensiOutsideRange();
      if (!visit.open) return;
      this.applyAllow(visit, result, 'isWfhAllowOutsideRange');
    } catch (error) {
      if (visit.open) this.deps.showInSnackBar(failureText(error));
    }
    this.setState(visit, { isLoading: false });
  }

  private applyRadius(
    visit: Visit,
    result: PostRequestResult,
    field: 'officeRadius' | 'wfhRadius',
  ): void {
    const flag = field === 'officeRadius' ? 'radiusLoaded' : 'wfhRadiusLoaded';
    if (result.Status !== 'Success') {
      this.deps.showFlushbar(result.Message ?? '', 'Error');
      this.setState(visit, { [flag]: true });
      return;
    }
    const radius = readRadius(result);
    this.setState(visit, (s) => ({
      ...(radius === undefined ? {} : { [field]: radius }),
      [flag]: true,
      rulesLoaded: { ...s.rulesLoaded, [field]: radius !== undefined },
    }));
  }

  private applyAllow(
    visit: Visit,
    result: PostRequestResult,
    field: 'isAllowOutsideRange' | 'isWfhAllowOutsideRange',
  ): void {
    const flag = field === 'isAllowOutsideRange' ? 'allowLoaded' : 'wfhAllowLoaded';
    if (result.Status !== 'Success') {
      this.deps.showFlushbar(result.Message ?? '', 'Error');
      this.setState(visit, { [flag]: true });
      return;
    }
    const allowed = readAllow(result);
    this.setState(visit, (s) => ({
      [field]: allowed,
      [flag]: true,
      rulesLoaded: { ...s.rulesLoaded, [field]: true },
    }));
  }

  /** The location service and permission, then one fix. */
  async CheckLocationPermission(): Promise<void> {
    const visit = this.visit;
    const { location } = this.deps;
    // Each step asks the user something; none is asked once the screen has gone.
    try {
      let enabled = await location.serviceEnabled();
      if (!visit.open) return;
      this.setState(visit, { serviceEnabled: enabled });
      if (!enabled) {
        enabled = await location.requestService();
        if (!visit.open) return;
        this.setState(visit, { serviceEnabled: enabled });
        if (!enabled) {
          this.setState(visit, { locationLoaded: true });
          return;
        }
      }
      let permission = await location.checkPermission();
      if (!visit.open) return;
      this.setState(visit, { permissionGranted: permission });
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (!visit.open) return;
        this.setState(visit, { permissionGranted: permission });
        if (permission !== 'granted') {
          this.setState(visit, { locationLoaded: true });
          return;
        }
      }
      const fix = await location.currentPosition();
      if (!visit.open) return;
      visit.latestFix = fix;
      this.setState(visit, {
        userPosition: makePosition(fix.latitude, fix.longitude),
        locationLoaded: true,
      });
    } catch (error) {
      if (visit.open) this.deps.showInSnackBar(failureText(error));
    }
  }

  private onPositionFix(visit: Visit, fix: GeoPoint): void {
    if (!visit.open) return;
    visit.latestFix = fix;
    if (!this.fields.officesLoaded) return;
    this.handleFix(visit, fix);
  }

  /** The position handler: nearest office, distance, the "Loading" marker, then the address. */
  private handleFix(visit: Visit, fix: GeoPoint): void {
    const userPosition = makePosition(fix.latitude, fix.longitude);
    this.setState(visit, (s) => {
      const nearest = findNearestOffice(s.officeList, userPosition);
      const found = nearest
        ? {
            officePosition: {
              latitude: nearest.office.Latitude,
              longitude: nearest.office.Longitude,
            },
            nearestOfficeId: nearest.office.Id,
            distance: nearest.distance,
          }
        : { distance: -1 };
      return {
        userPosition,
        ...found,
        markers: [
          ...s.markers.filter((m) => m.id !== LoadingMarkerId),
          loadingMarker(userPosition),
        ],
      };
    });
    this.later(visit, () => visit.map?.showInfoWindow(LoadingMarkerId), InfoWindowDelayMs);
    if (visit.map) void this.lookUpAddress(visit, userPosition);
  }

  /** `FindAddressesFromCoordinates`, then the "User" marker and the line to the office. */
  private async lookUpAddress(visit: Visit, position: LatLng): Promise<void> {
    let address: Address | undefined;
    try {
      const answer = await this.deps.geocoder.reverse(position, visit.leaving.signal);
      // A newer fix's lookup answers instead.
      if (answer === Skipped) return;
      address = answer[0];
    } catch {
      // A geocoder that fails gives no address; the attendance goes on without one.
      address = undefined;
    }
    if (!visit.open) return;
    this.setState(visit, (s) => ({
      address,
      markers: [
        ...s.markers.filter((m) => m.id !== UserMarkerId && m.id !== LoadingMarkerId),
        userMarker(s.userPosition, address),
      ],
      polylines: [userOfficeLine(s.officePosition, s.userPosition)],
    }));
    this.later(visit, () => visit.map?.showInfoWindow(UserMarkerId), InfoWindowDelayMs);
  }

  /** The map view exists: office circles and markers, their window, the camera. */
  _onMapCreated(controller: MapController): void {
    const visit = this.visit;
    if (!visit.open) return;
    visit.map = controller;
    const s = this.fields;
    const offices = officeMarkers(s.officeList);
    this.setState(visit, (current) => ({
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
      this.later(visit, () => controller.showInfoWindow(lastOffice), InfoWindowDelayMs);
    }
    controller.animateCamera(s.userPosition, 20);
    // The address is only looked up once the map exists; a phone that does not move would
    // otherwise never get one.
    if (visit.latestFix && s.officesLoaded) this.handleFix(visit, visit.latestFix);
  }

  /** The map view is gone (the photo step replaced it): no more address lookups for it. */
  _onMapRemoved(controller: MapController): void {
    if (this.visit.map === controller) this.visit.map = undefined;
  }

  /** The status dialog's "OK". */
  async DoPresensi(): Promise<void> {
    const visit = this.visit;
    await this.ProcessPresensi();
    this.setState(visit, { isLoading: false });
  }

  /** The checks in their order, then the attendance and its reply. */
  async ProcessPresensi(): Promise<void> {
    const visit = this.visit;
    const s = this.fields;
    const status: PresensiStatus = s.selectedStatus === 'WFO' ? 'NORMAL' : s.selectedStatus;
    this.setState(visit, { status });

    let keterangan = '';
    if (s.selectedStatus === 'WFH' || s.selectedStatus === 'Dinas Luar') {
      keterangan = s.keterangan;
      if (keterangan.trim() === '') {
        this.deps.showInSnackBar(KeteranganWajib);
        return;
      }
    }

    const session = this.deps.session();
    const refusal = checkRadius({
      status,
      distance: s.distance,
      officeRadius: s.officeRadius,
      wfhRadius: s.wfhRadius,
      isAllowOutsideRange: s.isAllowOutsideRange,
      isWfhAllowOutsideRange: s.isWfhAllowOutsideRange,
      unitKerjaId: session.UnitKerjaId,
      nearestOfficeId: s.nearestOfficeId,
      loaded: s.rulesLoaded,
    });
    if (refusal) {
      this.deps.showInSnackBar(refusal);
      return;
    }
    if (!isPositionKnown(s.userPosition)) {
      this.deps.showInSnackBar(LokasiTidakDiketahui);
      return;
    }

    this.setState(visit, { isLoading: true });
    const form = buildPresensiForm({
      nik: session.Name ?? '',
      now: this.deps.now(),
      status,
      position: s.userPosition,
      address: s.address,
      keterangan,
    });
    try {
      const result = await this.deps.service.transport.PostRequest('?op=addpresensi', form);
      if (!visit.open) return;
      const reply = readPresensiReply(result);
      if (reply.kind === 'recorded') {
        this.deps.ShowPresensiSukses(rewriteMessage(reply.message, this.deps.now()));
        this.setState(visit, { logAbsensiId: reply.logAbsensiId });
      } else {
        this.deps.showFlushbar(reply.message, 'Error');
      }
    } catch (error) {
      if (visit.open) this.deps.showFlushbar(failureText(error), 'Error');
    }
  }
}
