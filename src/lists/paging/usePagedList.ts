import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ServiceClient } from '../../api/client';
import type { RequestPagingListResult } from '../../api/results';
import { ShowFlushbar, Status, useMessageContext } from '../../common/messages';
import { useService } from '../../common/service';
import { useVisit } from '../../common/visit';
import { PagedList } from './pagedList';
import type { PageQuery, PagedListState } from './pagedList';

/** What makes one list: its page request and its record. */
export interface PagedListConfig<T> {
  fetchPage(
    service: ServiceClient,
    pageNumber: number,
    query: PageQuery,
  ): Promise<RequestPagingListResult>;
  /** One entry of `Items` as the list's record; throws `ItemReadError` when it cannot. */
  readItem(entry: unknown): T;
  /** The list has a date header; the day shown starts as the moment the list opens. */
  withDate?: boolean;
  /** No list until the first reply, and a reply without data shows the service's message. */
  startsWithoutList?: boolean;
}

export interface PagedListView<T> extends PagedListState<T> {
  getData(pageNumber: number): Promise<void>;
  setSearchQuery(value: string): void;
  /** The end-of-list trigger: the scroll offset and the largest offset reachable. */
  onScroll(offset: number, maxOffset: number): void;
  /** The calendar's pick: a new day empties the list and asks for its first page. */
  pickDate(date: Date): Promise<void>;
  /** The wheel's settled day, shown at once; `commitDate` asks for it. */
  previewDate(date: Date): void;
  commitDate(): Promise<void>;
}

/** The state of one list view: its records, its paging, and the operations on them. */
export function usePagedList<T>(config: PagedListConfig<T>): PagedListView<T> {
  const visit = useVisit();
  const service = useService();
  const messages = useMessageContext();
  const [model] = useState(
    () =>
      new PagedList<T>(
        {
          fetchPage: (pageNumber, query) => config.fetchPage(service, pageNumber, query),
          readItem: config.readItem,
          showError: (message) => {
            // By hand: the model drops its own late replies; this keeps a logout's out.
            if (visit.isOpen()) ShowFlushbar(messages, message, Status.Error);
          },
          startsWithoutList: config.startsWithoutList,
        },
        { selectedDate: config.withDate ? new Date() : undefined },
      ),
  );
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);

  // Page 1 when the view opens; a reply that comes after it has gone touches nothing.
  useEffect(() => {
    model.open();
    void model.getData(model.state.currentPage);
    return () => model.close();
  }, [model]);

  const getData = useCallback((page: number) => model.getData(page), [model]);
  const setSearchQuery = useCallback((value: string) => model.setSearchQuery(value), [model]);
  const onScroll = useCallback(
    (offset: number, maxOffset: number) => model.onScroll(offset, maxOffset),
    [model],
  );
  const pickDate = useCallback((date: Date) => model.pickDate(date), [model]);
  const previewDate = useCallback((date: Date) => model.previewDate(date), [model]);
  const commitDate = useCallback(() => model.commitDate(), [model]);

  return {
    ...state,
    getData,
    setSearchQuery,
    onScroll,
    pickDate,
    previewDate,
    commitDate,
  };
}
