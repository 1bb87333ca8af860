import type { ReactElement } from 'react';
import { Potongan, PotonganLain, Summary } from './TukinSections';
import { TukinTabBar, TukinTabPages } from './TukinTabs';
import { useTukinListView } from './useTukinListView';
import type { TukinListViewState } from './useTukinListView';
import './tukin.css';

function Spinner(): ReactElement {
  return (
    <svg className="kv-spinner" viewBox="0 0 50 50" role="progressbar" aria-label="Memuat tukin">
      <circle cx="25" cy="25" r="20" fill="none" strokeWidth="4" stroke="#2196F3" />
    </svg>
  );
}

/** "Periode : " with the month and the year drop-downs; each choice asks for that month. */
function PeriodSelector({ view }: { view: TukinListViewState }): ReactElement {
  const { bulanList, tahunList, selectedBulan, selectedTahun } = view;
  return (
    <div className="kv-tukin-period">
      <span className="kv-tukin-period-label">Periode : </span>
      {bulanList.length === 0 ? (
        <span />
      ) : (
        <select
          className="kv-tukin-select"
          aria-label="Pilih Bulan"
          value={bulanList.includes(selectedBulan) ? selectedBulan : ''}
          onChange={(event) => view.chooseBulan(event.target.value)}
        >
          <option value="" disabled hidden>
            Pilih Bulan
          </option>
          {bulanList.map((bulan) => (
            <option key={bulan} value={bulan}>
              {bulan}
            </option>
          ))}
        </select>
      )}
      {tahunList.length === 0 ? (
        <span />
      ) : (
        <select
          className="kv-tukin-select"
          aria-label="Pilih Tahun"
          value={tahunList.includes(selectedTahun) ? String(selectedTahun) : ''}
          onChange={(event) => view.chooseTahun(Number(event.target.value))}
        >
          <option value="" disabled hidden>
            Pilih Tahun
          </option>
          {tahunList.map((tahun) => (
            <option key={tahun} value={String(tahun)}>
              {tahun}
            </option>
          ))}
        </select>
      )}
    </div>
  );
}

/**
 * The allowance of one month: the period selector, the tab bar, and the three tab pages of the
 * last reply, which give way to a spinner while the selected month loads.
 */
export function TukinListView(): ReactElement {
  const view = useTukinListView();
  return (
    <div className="kv-tukin-view">
      <PeriodSelector view={view} />
      <TukinTabBar selected={view.selectedTab} onSelect={view.selectTab} />
      {view.isLoading ? (
        <div className="kv-tukin-loading">
          <Spinner />
        </div>
      ) : (
        <div className="kv-tukin-body">
          <TukinTabPages
            selected={view.selectedTab}
            onSelect={view.selectTab}
            pages={[
              <Potongan key="potongan" items={view.potonganItems} />,
              <PotonganLain key="potongan-lain" items={view.potonganLainItems} />,
              <Summary key="summary" item={view.summaryItem} />,
            ]}
          />
        </div>
      )}
    </div>
  );
}
