import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ShowFlushbar, Status, useMessageContext } from '../../common/messages';
import { usePage } from '../../common/navigation';
import { useService } from '../../common/service';
import { useVisit } from '../../common/visit';
import { LoginSession } from '../../session/LoginSession';
import { TukinView } from './tukinView';
import type { TukinViewState } from './tukinView';

/** The three tab pages, in the order of the tab bar. */
export const TukinTabs = ['Potongan', 'Potongan Lain', 'Summary'] as const;

export interface TukinListViewState extends TukinViewState {
  /** The tab shown, shared by the tab bar and the tab pages; the first at start. */
  readonly selectedTab: number;
  selectTab(index: number): void;
  chooseBulan(Bulan: string): void;
  chooseTahun(Tahun: number): void;
  getData(): Promise<void>;
}

/** The allowance view's state: the period, the figures of the signed-in user, the tab shown. */
export function useTukinListView(): TukinListViewState {
  const visit = useVisit();
  const service = useService();
  const messages = useMessageContext();
  const { isTop } = usePage();
  const [model] = useState(
    () =>
      new TukinView({
        fetch: ({ Tahun, Bulan }) =>
          service.Pegawai.GetTukinList({
            Tahun,
            Bulan,
            PegawaiId: LoginSession.Id === undefined ? '' : String(LoginSession.Id),
          }),
        showError: (message) => {
          // By hand: the model drops its own late replies; this keeps a logout's out.
          if (visit.isOpen()) ShowFlushbar(messages, message, Status.Error);
        },
        now: () => new Date(),
      }),
  );
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [selectedTab, setSelectedTab] = useState(0);

  // Told before the opening request, so a screen opened under another one waits its turn.
  useEffect(() => model.setShown(isTop), [model, isTop]);
  useEffect(() => {
    void model.open();
    return () => model.close();
  }, [model]);

  const selectTab = useCallback(
    (index: number) => setSelectedTab(Math.min(TukinTabs.length - 1, Math.max(0, index))),
    [],
  );
  const chooseBulan = useCallback((Bulan: string) => void model.chooseBulan(Bulan), [model]);
  const chooseTahun = useCallback((Tahun: number) => void model.chooseTahun(Tahun), [model]);
  const getData = useCallback(() => model.getData(), [model]);

  return { ...state, selectedTab, selectTab, chooseBulan, chooseTahun, getData };
}
