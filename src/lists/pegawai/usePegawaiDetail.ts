import { useCallback, useState } from 'react';
import { failureText } from '../../api/transport';
import { ShowInSnackBar, Status, useMessageContext, useScaffoldKey } from '../../common/messages';
import type { ScaffoldKey } from '../../common/messages';
import { useNavigator, usePage } from '../../common/navigation';
import { usePorts } from '../../common/ports';
import { routeArgs } from '../../common/routeArgs';
import { RouteHome } from '../../common/routes';
import { useService } from '../../common/service';
import { useOpening, useVisit } from '../../common/visit';
import { backLeadsTo } from './pegawaiDetail';
import type { DetailRecord, PegawaiDetailArgs } from './pegawaiDetail';

/** Shown when the record cannot be asked for, or the failure came without words. */
export const DetailUnavailable = 'Data pegawai tidak dapat dimuat';

export interface PegawaiDetailState {
  scaffoldKey: ScaffoldKey;
  /** The progress overlay covers the body while true. */
  isLoading: boolean;
  /** The employee's or the account's record, once it has arrived. */
  record: DetailRecord;
  LoadData(): Promise<void>;
  showInSnackBar(message: string): void;
  _closePage(): void;
}

export function usePegawaiDetail({
  Title,
  PegawaiId,
  IsNIK,
}: PegawaiDetailArgs): PegawaiDetailState {
  const visit = useVisit();
  const nav = useNavigator();
  const service = useService();
  const messages = useMessageContext();
  const { orientation } = usePorts();
  const { isTop } = usePage();
  const scaffoldKey = useScaffoldKey(isTop);
  // The record is asked for as the screen opens, so it opens under the overlay.
  const [isLoading, setIsLoading] = useState(true);
  const [record, setRecord] = useState<DetailRecord>(undefined);

  const showInSnackBar = useCallback(
    (message: string) => ShowInSnackBar(messages, scaffoldKey, message, Status.Error),
    [messages, scaffoldKey],
  );

  const LoadData = useCallback(async (): Promise<void> => {
    setIsLoading(true);
    try {
      if (PegawaiId === undefined) {
        showInSnackBar(DetailUnavailable);
      } else if (IsNIK) {
        const pegawai = await visit.call(service.Pegawai.GetPegawaiData(String(PegawaiId)));
        setRecord({ kind: 'pegawai', pegawai });
      } else {
        const login = await visit.call(service.Pegawai.GetLoginData(String(PegawaiId)));
        setRecord({ kind: 'login', login });
      }
    } catch (error) {
      showInSnackBar(failureText(error) || DetailUnavailable);
    } finally {
      setIsLoading(false);
    }
  }, [IsNIK, PegawaiId, service, showInSnackBar, visit]);

  const _closePage = useCallback((): void => {
    if (backLeadsTo(Title) === 'pop') nav.pop();
    else nav.replace(RouteHome, routeArgs(RouteHome));
  }, [Title, nav]);

  // Once per opening of the screen: the record is not loaded again.
  useOpening(() => {
    void orientation.lockPortrait();
    void LoadData();
  });

  return { scaffoldKey, isLoading, record, LoadData, showInSnackBar, _closePage };
}
