/*
 * Lays out the allowance screen: a period selector, a tab bar and the body below them. All state
 * lives in useTukinListView; the components here draw it and send choices back through its
 * methods. The body shows a spinner while a month loads, then either the three sections or the
 * reason why there are no figures. The selector and the tab bar stay in place throughout, so
 * another month or tab can be picked during loading.
 */
import type { ReactElement } from 'react';
import { Potongan, PotonganLain, Summary } from './TukinSections';
import { TukinTabBar, TukinTabPages } from './TukinTabs';
import { TukinTabs, useTukinListView } from './useTukinListView';
import type { TukinListViewState } from './useTukinListView';
import './tukin.css';

/**
 * A drawing carries no text, so the role and label announce the loading to screen readers. With no
 * value given, the progress counts as indeterminate.
 */
function Spinner(): ReactElement {
  return (
    <svg className="kv-spinner" viewBox="0 0 50 50" role="progressbar" aria-label="Memuat tukin">
      <circle cx="25" cy="25" r="20" fill="none" strokeWidth="4" stroke="#2196F3" />
    </svg>
  );
}

/** In each tab's place when the selected month has no figures: why. */
function NoFigures({ reason }: { reason: string }): ReactElement {
  return (
    <div className="kv-tukin-reason" data-testid="tukin-reason">
      {reason}
    </div>
  );
}

/** "Periode : " with the month and the year drop-downs; each choice asks for that month. */
function PeriodSelector({ view }: { view: TukinListViewState }): ReactElement {
  // Each drop-down appears once its list has entries; until then an empty span stands in its
  // place. A selection that is not in the list falls back to the value '', which matches the
  // disabled, hidden placeholder: with years [2025, 2026] and 2024 selected, "Pilih Tahun" is
  // shown. The placeholder cannot be picked, so onChange reports real entries only. Option values
  // are text, hence the year is converted with String on the way in and Number on the way out.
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
 * selected month's reply (or why it has none), which give way to a spinner while it loads.
 */
export function TukinListView(): ReactElement {
  const view = useTukinListView();
  // The tab bar and the pages share selectedTab and selectTab, so a change made in either one
  // shows in both. The pages are unmounted during loading, but the chosen tab survives because it
  // is held in the view state. When there is a reason, it is repeated once per entry of TukinTabs,
  // so whichever tab is selected explains itself. The ?? '' there only satisfies the prop's type,
  // as an undefined reason has already taken the other branch.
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
            pages={
              view.reason === undefined
                ? [
                    <Potongan key="potongan" items={view.potonganItems} />,
                    <PotonganLain key="potongan-lain" items={view.potonganLainItems} />,
                    <Summary key="summary" item={view.summaryItem} />,
                  ]
                : TukinTabs.map((tab) => <NoFigures key={tab} reason={view.reason ?? ''} />)
            }
          />
        </div>
      )}
    </div>
  );
}
