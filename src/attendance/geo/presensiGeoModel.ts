import { positionVerdict } from './geoVerdict';
import type { MapController } from './mapObjects';
import { onMapCreated, onMapRemoved, onPositionFix } from './presensiGeoPosition';
import { PresensiGeoStore } from './presensiGeoState';
import type {
  PresensiGeoContext,
  PresensiGeoDeps,
  PresensiGeoFields,
  StatusOption,
} from './presensiGeoState';
import { CheckLocationPermission, LoadData } from './presensiGeoStartup';
import {
  DoPresensi,
  LoadStatus,
  ProcessPresensi,
  setKeterangan,
  setSelectedStatus,
} from './presensiGeoSubmission';
import type { PresensiStatus } from './radius';

/**
 * The state of the geotagged attendance screen and its operations, one opening at a time: the
 * start-up loads, the position handler with the map objects, and the submission, each in its
 * own module. React reads it through `subscribe` and `getSnapshot`; every change replaces the
 * snapshot.
 */
export class PresensiGeoModel {
  private readonly ctx: PresensiGeoContext;
  readonly subscribe: PresensiGeoStore['subscribe'];
  readonly getSnapshot: PresensiGeoStore['getSnapshot'];

  constructor(deps: PresensiGeoDeps) {
    const store = new PresensiGeoStore();
    this.ctx = { store, deps };
    this.subscribe = store.subscribe;
    this.getSnapshot = store.getSnapshot;
  }

  get state(): PresensiGeoFields {
    return this.ctx.store.fields;
  }

  /** Opens the screen: portrait, the status options, the start-up loads and the fixes. */
  initState(): void {
    const { store, deps } = this.ctx;
    store.close();
    const opening = store.open(deps.visit);
    void deps.orientation.lockPortrait();
    LoadStatus(this.ctx);
    void LoadData(this.ctx);
    opening.stopWatch = deps.location.watchPosition((fix) => onPositionFix(this.ctx, opening, fix));
  }

  /** Leaves the screen: the fixes, the timers, the geocoder and the map are let go. */
  dispose(): void {
    this.ctx.store.close();
  }

  LoadStatus(): void {
    LoadStatus(this.ctx);
  }

  LoadData(): Promise<void> {
    return LoadData(this.ctx);
  }

  CheckLocationPermission(): Promise<void> {
    return CheckLocationPermission(this.ctx);
  }

  setSelectedStatus(selectedStatus: StatusOption): void {
    setSelectedStatus(this.ctx, selectedStatus);
  }

  setKeterangan(keterangan: string): void {
    setKeterangan(this.ctx, keterangan);
  }

  _onMapCreated(controller: MapController): void {
    onMapCreated(this.ctx, controller);
  }

  _onMapRemoved(controller: MapController): void {
    onMapRemoved(this.ctx, controller);
  }

  /** What the submission would say about the position now for `status`, after the note. */
  PositionVerdict(status: PresensiStatus): string | undefined {
    return positionVerdict(this.ctx.store.fields, this.ctx.deps.session().UnitKerjaId, status);
  }

  DoPresensi(): Promise<void> {
    return DoPresensi(this.ctx);
  }

  ProcessPresensi(): Promise<void> {
    return ProcessPresensi(this.ctx);
  }
}
