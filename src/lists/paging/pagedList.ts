import type { RequestPagingListResult } from '../../api/results';
import { failureText } from '../../api/transport';
import { ItemReadError, UnreadablePage, readPage, totalPagesOf, wantsNextPage } from './paging';

export interface PagedListState<T> {
  /** The records shown, page after page; absent on a list that starts with no list at all. */
  readonly loadedItems: readonly T[] | undefined;
  /** From the moment a page request is sent until its reply has been handled. */
  readonly isLoading: boolean;
  /** Whether a page has been asked for; before the first request the view is still loading. */
  readonly asked: boolean;
  /** The number of the last page requested. */
  readonly currentPage: number;
  /** The page count of the last successful reply. */
  readonly totalPages: number;
  readonly searchQuery: string;
  /** The day shown, on a list with a date header. */
  readonly selectedDate: Date | undefined;
  /** The service's message for a reply without data, on a list that shows it. */
  readonly emptyMessage: string;
  /** The text of the last page request's failure or refusal; absent once one has succeeded. */
  readonly failure: string | undefined;
}

/** What a page request is asked with besides its number. */
export interface PageQuery {
  readonly searchQuery: string;
  readonly selectedDate: Date | undefined;
}

export interface PagedListDeps<T> {
  /** One page request with the list's own fields. */
  fetchPage(pageNumber: number, query: PageQuery): Promise<RequestPagingListResult>;
  /** One entry of `Items` as the list's record; throws `ItemReadError` when it cannot. */
  readItem(entry: unknown): T;
  /** An error flush bar, shown only while the screen is open. */
  showError(message: string): void;
  /**
   * The absence list's way: no list until the first reply with records, and a successful reply
   * without data shows the service's message instead of being an empty page.
   */
  startsWithoutList?: boolean;
}

/**
 * The paging of one list view, without React. `isLoading` is the only guard against a second
 * request; a query or date that changes while a request is outstanding drops that reply and asks
 * for page 1 of the new query as soon as it has ended, so the list always shows the current
 * query's records.
 */
export class PagedList<T> {
  #state: PagedListState<T>;
  readonly #deps: PagedListDeps<T>;
  readonly #listeners = new Set<() => void>();
  /** Goes up with every restart; a reply of an older generation is dropped. */
  #generation = 0;
  #outstanding: number | undefined;
  #reloadWanted = false;
  #disposed = false;
  /** The date the shown records were asked for. */
  #requestedDate: Date | undefined;

  constructor(deps: PagedListDeps<T>, start: { selectedDate?: Date } = {}) {
    this.#deps = deps;
    this.#requestedDate = start.selectedDate;
    this.#state = {
      loadedItems: deps.startsWithoutList ? undefined : [],
      isLoading: false,
      asked: false,
      currentPage: 1,
      totalPages: 1,
      searchQuery: '',
      selectedDate: start.selectedDate,
      emptyMessage: '',
      failure: undefined,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): PagedListState<T> => this.#state;

  get state(): PagedListState<T> {
    return this.#state;
  }

  /** Asks for one page and appends it; at once and without a request while one is outstanding. */
  async getData(pageNumber: number): Promise<void> {
    if (this.#disposed) return;
    if (this.#state.isLoading) {
      // A restart since the outstanding request was sent: its page 1 follows once that ends.
      if (this.#outstanding !== this.#generation) this.#reloadWanted = true;
      return;
    }
    const generation = this.#generation;
    this.#outstanding = generation;
    this.#set({ isLoading: true, asked: true, failure: undefined });
    let result: RequestPagingListResult | undefined;
    let failure: string | undefined;
    try {
      const { searchQuery, selectedDate } = this.#state;
      result = await this.#deps.fetchPage(pageNumber, { searchQuery, selectedDate });
    } catch (error) {
      failure = failureText(error);
    }
    this.#outstanding = undefined;
    if (this.#disposed) {
      // Nobody is told: the view has gone. Should it come back, it asks again.
      this.#state = { ...this.#state, isLoading: false };
      return;
    }
    if (generation !== this.#generation) {
      // The reply belongs to a query or date that is no longer shown.
      this.#set({ isLoading: false });
      this.#reloadIfWanted();
      return;
    }
    if (failure !== undefined) {
      this.#fail(pageNumber, failure);
      return;
    }
    this.#apply(pageNumber, result ?? {});
    this.#reloadIfWanted();
  }

  /** A new search text: the list empties and paging restarts at page 1; nothing is sent. */
  setSearchQuery(value: string): void {
    this.#restart({ searchQuery: value });
  }

  /** A date picked in the calendar: a different one empties the list and asks for its page 1. */
  pickDate(date: Date): Promise<void> {
    this.previewDate(date);
    return this.commitDate();
  }

  /** A date the wheel has settled on: shown in the header, not yet asked for. */
  previewDate(date: Date): void {
    if (this.#state.selectedDate?.getTime() !== date.getTime()) this.#set({ selectedDate: date });
  }

  /** Asks for the date shown when it is not the one the records were asked for. */
  async commitDate(): Promise<void> {
    const date = this.#state.selectedDate;
    if (date === undefined || date.getTime() === this.#requestedDate?.getTime()) return;
    this.#requestedDate = date;
    this.#restart({});
    await this.getData(1);
  }

  /** The end-of-list trigger, on every scroll. */
  onScroll(offset: number, maxOffset: number): void {
    const s = this.#state;
    if (this.#disposed || !wantsNextPage({ offset, maxOffset, ...s })) return;
    const next = s.currentPage + 1;
    this.#set({ currentPage: next });
    void this.getData(next);
  }

  /** The view is shown (again): its requests may touch it. */
  open(): void {
    this.#disposed = false;
  }

  /**
   * The view is gone: replies still under way touch nothing. The model keeps this itself rather
   * than through a visit: a reply that comes after it has gone still ends its loading, so a view
   * that comes back asks again.
   */
  close(): void {
    this.#disposed = true;
  }

  #restart(change: Partial<PagedListState<T>>): void {
    this.#generation += 1;
    const items = this.#state.loadedItems === undefined ? undefined : [];
    // The service's message belonged to the query or day that is no longer shown.
    this.#set({
      ...change,
      loadedItems: items,
      currentPage: 1,
      emptyMessage: '',
      failure: undefined,
    });
  }

  #apply(pageNumber: number, result: RequestPagingListResult): void {
    if (result.Status !== 'Success') {
      this.#fail(pageNumber, result.Message ?? '');
      return;
    }
    const totalPages = totalPagesOf(result.TotalPage, pageNumber);
    if (result.Items === undefined) {
      if (this.#deps.startsWithoutList) {
        this.#set({ isLoading: false, totalPages, emptyMessage: result.Message ?? '' });
      } else {
        // Nothing to show: an empty page.
        this.#set({ isLoading: false, totalPages, loadedItems: this.#state.loadedItems ?? [] });
      }
      return;
    }
    let records: T[];
    try {
      records = readPage(result.Items, this.#deps.readItem);
    } catch (error) {
      this.#fail(pageNumber, error instanceof ItemReadError ? UnreadablePage : failureText(error));
      return;
    }
    this.#set({
      isLoading: false,
      totalPages,
      loadedItems: [...(this.#state.loadedItems ?? []), ...records],
    });
  }

  /**
   * Nothing of a failed page is kept; the next trigger asks for the same page again. The text
   * stays in the state, so that a list with nothing loaded says why instead of "no data".
   */
  #fail(pageNumber: number, message: string): void {
    this.#deps.showError(message);
    const currentPage = Math.max(1, Math.min(this.#state.currentPage, pageNumber - 1));
    this.#set({ isLoading: false, currentPage, failure: message });
  }

  #reloadIfWanted(): void {
    if (!this.#reloadWanted) return;
    this.#reloadWanted = false;
    void this.getData(1);
  }

  #set(change: Partial<PagedListState<T>>): void {
    this.#state = { ...this.#state, ...change };
    this.#listeners.forEach((listener) => listener());
  }
}
