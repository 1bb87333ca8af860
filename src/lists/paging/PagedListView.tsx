import { useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { usePage } from '../../common/navigation';
import { NoData } from './paging';
import type { PagedListView as ListState } from './usePagedList';
import './paging.css';

/** A spinner as the list draws it: the whole view's, or the last row's. */
function Spinner({ label }: { label: string }): ReactElement {
  return (
    <svg className="kv-spinner" viewBox="0 0 50 50" role="progressbar" aria-label={label}>
      <circle cx="25" cy="25" r="20" fill="none" strokeWidth="4" stroke="#2196F3" />
    </svg>
  );
}

/** The text in place of an empty list. */
export function NoDataText({ className }: { className?: string }): ReactElement {
  return (
    <div className={className ? `kv-list-nodata ${className}` : 'kv-list-nodata'}>{NoData}</div>
  );
}

/** Shown for a refusal that came without a text of its own. */
export const LoadFailedText = 'Data tidak dapat dimuat';
export const ReloadLabel = 'Muat ulang';

/** In place of the list when nothing is loaded because the last request failed. */
function LoadFailed({ text, onReload }: { text: string; onReload: () => void }): ReactElement {
  return (
    <div className="kv-list-failed" role="alert">
      <div className="kv-list-failed-text">{text === '' ? LoadFailedText : text}</div>
      <button type="button" className="kv-list-reload" onClick={onReload}>
        {ReloadLabel}
      </button>
    </div>
  );
}

/**
 * A list view's body: the whole-view spinner while the first records load, "Tidak ada data"
 * when there are none (or why, with "Muat ulang", when the last request failed), otherwise the
 * cards, built only when they come into view, with a last row whose spinner shows while a page
 * loads and otherwise keeps its room. `header` stands above everything but the whole-view
 * spinner; `absent` is drawn when the list has no list yet.
 */
export function PagedListBody<T>({
  list,
  renderCard,
  header,
  absent,
  noData,
}: {
  list: ListState<T>;
  renderCard: (item: T, index: number) => ReactNode;
  header?: ReactNode;
  absent?: ReactNode;
  noData?: ReactNode;
}): ReactElement {
  const items = list.loadedItems;
  // Drawn before the first request has gone out, an empty list is not yet known to be empty.
  if ((list.isLoading || !list.asked) && (items === undefined || items.length === 0)) {
    return (
      <div className="kv-list-centred">
        <Spinner label="Memuat data" />
      </div>
    );
  }
  let body: ReactNode;
  // A text in place of the list stands in the middle of the room the list would take.
  const centred = (text: ReactNode): ReactNode =>
    text === null || text === undefined ? null : <div className="kv-list-centred">{text}</div>;
  if ((items === undefined || items.length === 0) && list.failure !== undefined) {
    body = centred(<LoadFailed text={list.failure} onReload={() => void list.getData(1)} />);
  } else if (items === undefined) body = centred(absent);
  else if (items.length === 0) body = centred(noData ?? <NoDataText />);
  else body = <CardList list={list} items={items} renderCard={renderCard} />;
  return (
    <div className="kv-list-body">
      {header}
      {body}
    </div>
  );
}

// A card is about this tall before it has been measured.
const EstimatedRowHeight = 170;

function CardList<T>({
  list,
  items,
  renderCard,
}: {
  list: ListState<T>;
  items: readonly T[];
  renderCard: (item: T, index: number) => ReactNode;
}): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const { isTop } = usePage();
  const count = items.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => EstimatedRowHeight,
    overscan: 2,
  });

  const onScroll = (): void => {
    const element = scroller.current;
    // A covered list keeps its layout (and so its place) but asks for nothing.
    if (!element || !isTop) return;
    list.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  };

  return (
    <div ref={scroller} className="kv-list-scroll" onScroll={onScroll} data-testid="list-scroll">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {row.index < items.length ? (
              renderCard(items[row.index] as T, row.index)
            ) : (
              <div className="kv-list-row-spinner" data-visible={list.isLoading ? 'true' : 'false'}>
                <Spinner label="Memuat halaman berikutnya" />
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
