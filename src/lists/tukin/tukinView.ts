import { RecordError } from '../../api/jsonKinds';
import type { PostRequestResult } from '../../api/results';
import { failureText } from '../../api/transport';
import { TukinSummary } from './Tukin';
import type {
  PotonganLainListItem,
  PotonganListItem,
  TukinListItem,
  TukinSummaryItem,
} from './Tukin';
import { BulanList, bulanOf, noTukinText, tahunListOf } from './tukinRules';

/** The month asked for. */
export interface TukinPeriod {
  readonly Tahun: number;
  readonly Bulan: string;
}

export interface TukinViewState {
  readonly tahunList: readonly number[];
  readonly bulanList: readonly string[];
  readonly selectedTahun: number;
  readonly selectedBulan: string;
  /** From the moment the selected month is wanted until its reply has been handled. */
  readonly isLoading: boolean;
  /** The figures of the selected month; all absent until they come, or when they cannot. */
  readonly tukinItem: TukinListItem | undefined;
  readonly summaryItem: TukinSummaryItem | undefined;
  readonly potonganItems: readonly PotonganListItem[] | undefined;
  readonly potonganLainItems: readonly PotonganLainListItem[] | undefined;
  /**
   * Why the selected month has no figures (a refusal, no data, an unreadable or failed reply);
   * shown in the tabs in their place. Absent while figures of the selected month are shown.
   */
  readonly reason: string | undefined;
}

export interface TukinViewDeps {
  /** The allowance request of one month for the signed-in user. */
  fetch(period: TukinPeriod): Promise<PostRequestResult>;
  /** An error flush bar. */
  showError(message: string): void;
  /** The local clock, read once when the view is created. */
  now(): Date;
}

export const UnreadableTukin = 'Data tukin dari layanan tidak dapat dibaca';

type Outcome = { kind: 'figures'; summary: TukinSummary } | { kind: 'error'; message: string };

/**
 * The allowance view's state without React. At most one request is outstanding; a period
 * chosen meanwhile is asked for as soon as it ends and the stale reply is dropped, so the
 * figures shown always belong to the period in the selector; a month without figures shows
 * why, never another month's. While the screen is covered it
 * sends nothing and shows nothing; what it owes is sent when it is on top again.
 */
export class TukinView {
  #state: TukinViewState;
  readonly #deps: TukinViewDeps;
  readonly #listeners = new Set<() => void>();
  #shown = true;
  #closed = false;
  /** The selected month is wanted, but the screen was covered when it could be sent. */
  #owed = false;

  constructor(deps: TukinViewDeps) {
    this.#deps = deps;
    const now = deps.now();
    const tahunList = tahunListOf(now);
    this.#state = {
      tahunList,
      bulanList: [...BulanList],
      selectedTahun: tahunList[0] ?? now.getFullYear(),
      selectedBulan: bulanOf(now),
      isLoading: false,
      tukinItem: undefined,
      summaryItem: undefined,
      potonganItems: undefined,
      potonganLainItems: undefined,
      reason: undefined,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): TukinViewState => this.#state;

  get state(): TukinViewState {
    return this.#state;
  }

  /** The view opened: the selected month is asked for. */
  open(): Promise<void> {
    this.#closed = false;
    return this.getData();
  }

  /**
   * The view is gone: a reply still coming touches nothing. The model keeps this itself rather
   * than through a visit: it is a plain class its view opens and closes, tested without one.
   */
  close(): void {
    this.#closed = true;
  }

  /** The screen is on top (`shown`) or covered by another one. */
  setShown(shown: boolean): void {
    this.#shown = shown;
    if (shown && this.#owed && !this.#closed) {
      this.#owed = false;
      void this.#send();
    }
  }

  chooseBulan(Bulan: string): Promise<void> {
    this.#set({ selectedBulan: Bulan });
    return this.getData();
  }

  chooseTahun(Tahun: number): Promise<void> {
    this.#set({ selectedTahun: Tahun });
    return this.getData();
  }

  /** Asks for the selected month, unless a request is outstanding (its end asks then). */
  getData(): Promise<void> {
    if (this.#state.isLoading) return Promise.resolve();
    this.#set({ isLoading: true });
    return this.#send();
  }

  #selected(): TukinPeriod {
    return { Tahun: this.#state.selectedTahun, Bulan: this.#state.selectedBulan };
  }

  async #send(): Promise<void> {
    if (this.#closed) return;
    if (!this.#shown) {
      this.#owed = true;
      return;
    }
    const period = this.#selected();
    const outcome = await this.#request(period);
    if (this.#closed) return;
    const now = this.#selected();
    if (now.Tahun !== period.Tahun || now.Bulan !== period.Bulan) {
      // Another month was chosen meanwhile: this reply is not what the selector shows.
      return this.#send();
    }
    if (outcome.kind === 'figures') {
      const { Tukin, Summary } = outcome.summary;
      this.#set({
        isLoading: false,
        tukinItem: Tukin,
        summaryItem: Summary,
        potonganItems: Tukin.Potongan,
        potonganLainItems: Tukin.PotonganLain,
        reason: undefined,
      });
    } else {
      // The figures on screen belong to another month: they must not stand under this one.
      this.#set({
        isLoading: false,
        tukinItem: undefined,
        summaryItem: undefined,
        potonganItems: undefined,
        potonganLainItems: undefined,
        reason: outcome.message,
      });
      if (this.#shown) this.#deps.showError(outcome.message);
    }
  }

  async #request(period: TukinPeriod): Promise<Outcome> {
    let result: PostRequestResult;
    try {
      result = await this.#deps.fetch(period);
    } catch (e) {
      return { kind: 'error', message: failureText(e) };
    }
    if (result.Status !== 'Success') {
      // A month the service has no figures for comes without a message of its own.
      const message = result.Message ? result.Message : noTukinText(period.Bulan, period.Tahun);
      return { kind: 'error', message };
    }
    try {
      return { kind: 'figures', summary: TukinSummary.fromJson(result.Data) };
    } catch (e) {
      if (!(e instanceof RecordError)) throw e;
      return { kind: 'error', message: `${UnreadableTukin} (${e.message})` };
    }
  }

  #set(patch: Partial<TukinViewState>): void {
    this.#state = { ...this.#state, ...patch };
    this.#listeners.forEach((listener) => listener());
  }
}
