import { useCallback, useState } from 'react';
import type { Perjadin } from '../../api/records';
import { failureText } from '../../api/transport';
import { ShowInSnackBar, Status, useMessageContext, useScaffoldKey } from '../../common/messages';
import type { ScaffoldKey } from '../../common/messages';
import { useNavigator, usePage } from '../../common/navigation';
import { routeArgs } from '../../common/routeArgs';
import { RouteDaftarPerjadin } from '../../common/routes';
import { useService } from '../../common/service';
import { useOpening, useVisit } from '../../common/visit';
import { useBatalkanPerjadin } from './batalkanPerjadin';

/** Shown when the journey cannot be loaded and the failure came without words. */
export const PerjadinUnavailable = 'Data perjalanan dinas tidak dapat dimuat';

export interface PerjadinDetailState {
  scaffoldKey: ScaffoldKey;
  /** The progress overlay covers the body while the journey loads. */
  loading: boolean;
  /** The journey, once it has come; nothing before, or when it could not be loaded. */
  perjadin: Perjadin | undefined;
  LoadData(): Promise<void>;
  /** The confirmation; it sends nothing when no journey was loaded. */
  showConfirmDeleteDialog(): void;
  /** Back: to the travel list below, as it was left. */
  _closePage(): void;
  showInSnackBar(message: string): void;
}

export function usePerjadinDetail(PerjadinId: number | undefined): PerjadinDetailState {
  const visit = useVisit();
  const nav = useNavigator();
  const service = useService();
  const messages = useMessageContext();
  const { isTop } = usePage();
  const scaffoldKey = useScaffoldKey(isTop);
  const [loading, setLoading] = useState(PerjadinId !== undefined);
  const [perjadin, setPerjadin] = useState<Perjadin | undefined>(undefined);

  // This screen and the list below it both show the cancelled journey: the fresh list replaces
  // the two of them.
  const openFreshList = useCallback(() => {
    nav.pop();
    nav.replace(RouteDaftarPerjadin, routeArgs(RouteDaftarPerjadin));
  }, [nav]);
  const cancel = useBatalkanPerjadin(openFreshList);

  const showInSnackBar = useCallback(
    (message: string): void => ShowInSnackBar(messages, scaffoldKey, message, Status.Error),
    [messages, scaffoldKey],
  );

  const LoadData = useCallback(async (): Promise<void> => {
    if (PerjadinId === undefined) return;
    setLoading(true);
    try {
      const record = await visit.call(service.Perjadin.GetPerjadinData(String(PerjadinId)));
      setPerjadin(record);
    } catch (error) {
      showInSnackBar(failureText(error) || PerjadinUnavailable);
    }
    setLoading(false);
  }, [PerjadinId, service, showInSnackBar, visit]);

  useOpening(() => void LoadData());

  const showConfirmDeleteDialog = useCallback(() => {
    const id = perjadin?.PerjadinID;
    cancel.showConfirmDeleteDialog(id === undefined ? undefined : String(id));
  }, [cancel, perjadin]);

  const _closePage = useCallback(() => nav.pop(), [nav]);

  return {
    scaffoldKey,
    loading,
    perjadin,
    LoadData,
    showConfirmDeleteDialog,
    _closePage,
    showInSnackBar,
  };
}
