/*
 * Ties the geotagged attendance screen to one PresensiGeoModel that is built on the first render
 * and started by an effect. The model publishes snapshots, and both the page's hook and the status
 * dialog subscribe to them. Calls travel the other way through memoised callbacks that forward to
 * the model, so the page and a confirmed dialog end in the same DoPresensi. Navigation, messages
 * and the success display reach the model through a ref renewed at each render. Unmounting
 * disposes the model and closes the status dialog.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { useDialogContext } from '../../common/dialog';
import type { CloseDialog } from '../../common/dialog';
import {
  ShowFlushbar,
  ShowInSnackBar,
  Status,
  useMessageContext,
  useScaffoldKey,
} from '../../common/messages';
import type { ScaffoldKey } from '../../common/messages';
import { DoLogOut } from '../../common/logout';
import { useNavigator, usePage } from '../../common/navigation';
import { usePorts } from '../../common/ports';
import { routeArgs } from '../../common/routeArgs';
import { RouteHome } from '../../common/routes';
import { useService } from '../../common/service';
import { useVisit } from '../../common/visit';
import { LoginSession } from '../../session/LoginSession';
import { useReceiptBook } from '../../common/receipts/receiptsContext';
import { useShowPresensiSukses } from '../shared/PresensiSukses';
import { usePresensiFoto } from '../shared/usePresensiFoto';
import type { PresensiFoto } from '../shared/usePresensiFoto';
import type { MapController } from './mapObjects';
import { PresensiGeoModel } from './presensiGeoModel';
import { centredText, isMapShown } from './presensiGeoState';
import type { PresensiGeoDeps, PresensiGeoFields, StatusOption } from './presensiGeoState';
import type { PresensiStatus } from './radius';
import { StatusDialog, StatusDialogTitle } from './StatusDialog';

/** The geotagged attendance screen's state and operations, as the page draws them. */
export interface PresensiGeo extends PresensiGeoFields {
  /** The photo step: the photo, the chooser, the upload. */
  readonly foto: PresensiFoto;
  readonly photoFile: PresensiFoto['photoFile'];
  readonly photoSource: PresensiFoto['photoSource'];
  /** All six start-up steps have set their flags. */
  readonly mapShown: boolean;
  /** The text in place of the map. */
  readonly centredText: string;
  /** The screen's scaffold, where its snack bars are drawn. */
  readonly scaffoldKey: ScaffoldKey;
  /** The submission's position verdict for `status` as things stand. */
  PositionVerdict(status: PresensiStatus): string | undefined;
  ShowStatusOptions(): void;
  DoPresensi(): Promise<void>;
  _onMapCreated(controller: MapController): void;
  _onMapRemoved(controller: MapController): void;
  _closePage(): void;
}

/**
 * The status dialog lives in the dialog host, outside the page's renders; it follows the
 * screen's state here, so that the dialog itself only draws what it is given.
 */
function LiveStatusDialog({
  model,
  close,
  onOk,
}: {
  /**
   * The model is passed rather than its field values, because the element is created once at
   * opening and values in its props would stay as they were then.
   */
  model: PresensiGeoModel;
  close: () => void;
  onOk: () => void;
}): ReactElement {
  // React calls both functions without a receiver, so they must work detached from the model.
  // getSnapshot also has to return the same object until something changes, or the component would
  // keep rendering.
  const { statusOptions, selectedStatus, keterangan } = useSyncExternalStore(
    model.subscribe,
    model.getSnapshot,
  );
  // A snapshot that differs only in other fields leaves this object, and so the dialog's prop,
  // unchanged.
  const choice = useMemo(
    () => ({
      statusOptions,
      selectedStatus,
      keterangan,
      setSelectedStatus: (status: StatusOption) => model.setSelectedStatus(status),
      setKeterangan: (text: string) => model.setKeterangan(text),
    }),
    [model, statusOptions, selectedStatus, keterangan],
  );
  return <StatusDialog choice={choice} close={close} onOk={onOk} />;
}

export function usePresensiGeo(): PresensiGeo {
  // First, so the visit is open before the model's own start-up runs.
  const visit = useVisit();
  const nav = useNavigator();
  const service = useService();
  const ports = usePorts();
  const messages = useMessageContext();
  const dialogs = useDialogContext();
  const { isTop } = usePage();
  const scaffoldKey = useScaffoldKey(isTop);
  const ShowPresensiSukses = useShowPresensiSukses();
  const receipts = useReceiptBook();
  // Close function of the status dialog presented last, kept for the unmount cleanup; undefined
  // until one has been opened.
  const statusDialog = useRef<CloseDialog | undefined>(undefined);

  // The model outlives renders; what it calls out to is read fresh at every call.
  const outside = useRef({ nav, messages, scaffoldKey, ShowPresensiSukses });
  outside.current = { nav, messages, scaffoldKey, ShowPresensiSukses };

  // The initialiser runs for the first render only, so the model keeps that render's service,
  // ports, visit and receipts for life. Whatever must follow later renders has to be read through
  // the ref inside a function, as the entries below do.
  const [model] = useState(() => {
    const deps: PresensiGeoDeps = {
      service,
      location: ports.location,
      geocoder: ports.geocoder,
      orientation: ports.orientation,
      showInSnackBar: (message) =>
        ShowInSnackBar(
          outside.current.messages,
          outside.current.scaffoldKey,
          message,
          Status.Error,
        ),
      showFlushbar: (message, status) => ShowFlushbar(outside.current.messages, message, status),
      ShowPresensiSukses: (message) => outside.current.ShowPresensiSukses(message),
      // Not awaited, so the model goes on without learning when or whether the receipt was
      // recorded.
      KeepReceipt: (entry) => void receipts.record(entry),
      // The call inside reaches the imported function, since a property's name is not in scope
      // within its own arrow function.
      DoLogOut: (reason) => DoLogOut(outside.current.nav, reason),
      visit,
      // Read from LoginSession at each call, so a name or unit that changes after the model was
      // built is still picked up.
      session: () => ({ Name: LoginSession.Name, UnitKerjaId: LoginSession.UnitKerjaId }),
      now: () => new Date(),
    };
    return new PresensiGeoModel(deps);
  });
  const fields = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // Starting in an effect rather than in the initialiser pairs each initState with a dispose. The
  // dialog is closed here as well because the dialog host draws it, so removing the page alone
  // would not take it down.
  useEffect(() => {
    model.initState();
    return () => {
      model.dispose();
      statusDialog.current?.();
    };
  }, [model]);

  const foto = usePresensiFoto(fields.logAbsensiId);

  const _closePage = useCallback(() => nav.replace(RouteHome, routeArgs(RouteHome)), [nav]);

  const DoPresensi = useCallback(() => model.DoPresensi(), [model]);

  const ShowStatusOptions = useCallback(() => {
    // Without a dialog host the request does nothing, and the earlier close function stays in
    // place.
    if (!dialogs) return;
    statusDialog.current = dialogs.present(
      (close) => <LiveStatusDialog model={model} close={close} onOk={() => void DoPresensi()} />,
      StatusDialogTitle,
    );
  }, [DoPresensi, dialogs, model]);

  const PositionVerdict = useCallback(
    (status: PresensiStatus) => model.PositionVerdict(status),
    [model],
  );

  const _onMapCreated = useCallback(
    (controller: MapController) => model._onMapCreated(controller),
    [model],
  );
  const _onMapRemoved = useCallback(
    (controller: MapController) => model._onMapRemoved(controller),
    [model],
  );

  // The map flag and the centred text are computed from the same snapshot that is spread in, so
  // they cannot disagree with the fields. The object keeps its identity until a dependency
  // changes, which works only because the callbacks above are memoised.
  return useMemo(
    () => ({
      ...fields,
      foto,
      photoFile: foto.photoFile,
      photoSource: foto.photoSource,
      mapShown: isMapShown(fields),
      centredText: centredText(fields),
      scaffoldKey,
      PositionVerdict,
      ShowStatusOptions,
      DoPresensi,
      _onMapCreated,
      _onMapRemoved,
      _closePage,
    }),
    [
      fields,
      foto,
      scaffoldKey,
      PositionVerdict,
      ShowStatusOptions,
      DoPresensi,
      _onMapCreated,
      _onMapRemoved,
      _closePage,
    ],
  );
}
