import { useRef, useState } from 'react';
import type { ReactElement, ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { cart, mail, musicalNotes } from 'ionicons/icons';
import { swipeTarget } from './tukinRules';
import { TukinTabs } from './useTukinListView';

const TabIcons = [mail, musicalNotes, cart] as const;

const tabId = (index: number): string => `tukin-tab-${index}`;
const pageId = (index: number): string => `tukin-page-${index}`;

/** The tab bar on its green band: an icon over each tab's text. */
export function TukinTabBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}): ReactElement {
  return (
    <div className="kv-tukin-tabbar" role="tablist" aria-label="Bagian tukin">
      {TukinTabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={tabId(index)}
          aria-selected={index === selected}
          aria-controls={pageId(index)}
          className="kv-tukin-tab"
          onClick={() => onSelect(index)}
        >
          <IonIcon icon={TabIcons[index]} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /** Undecided until the pointer has moved a little; then a page drag or a vertical scroll. */
  horizontal: boolean | undefined;
}

// A move this small is still a tap or the start of a vertical scroll.
const DragSlopPx = 8;

/**
 * The tab pages side by side, the selected one in view. A horizontal drag moves them under the
 * finger and, when long enough, turns to the neighbouring page; vertical drags scroll the page.
 */
export function TukinTabPages({
  selected,
  onSelect,
  pages,
}: {
  selected: number;
  onSelect: (index: number) => void;
  pages: readonly ReactNode[];
}): ReactElement {
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState<number | null>(null);

  const end = (): void => {
    drag.current = null;
    setOffset(null);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      horizontal: undefined,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < DragSlopPx && Math.abs(dy) < DragSlopPx) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      viewport.current?.setPointerCapture?.(event.pointerId);
    }
    // Past the first or the last page the pages follow only reluctantly.
    const beyond = (selected === 0 && dx > 0) || (selected === pages.length - 1 && dx < 0);
    setOffset(beyond ? dx / 3 : dx);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId) return;
    if (d.horizontal) {
      onSelect(
        swipeTarget({
          index: selected,
          count: pages.length,
          dx: event.clientX - d.x,
          dy: event.clientY - d.y,
          width: viewport.current?.clientWidth ?? 0,
        }),
      );
    }
    end();
  };

  const dragging = offset !== null;
  return (
    <div
      ref={viewport}
      className="kv-tukin-pages"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={end}
      onLostPointerCapture={(event) => {
        // Taking the capture over from the page touched sends that page's loss up here too.
        if (event.target !== event.currentTarget) return;
        if (drag.current?.pointerId === event.pointerId && drag.current.horizontal) end();
      }}
    >
      <div
        className={dragging ? 'kv-tukin-track kv-tukin-dragging' : 'kv-tukin-track'}
        style={{ transform: `translateX(calc(${-selected * 100}% + ${offset ?? 0}px))` }}
      >
        {pages.map((page, index) => (
          <section
            key={index}
            id={pageId(index)}
            role="tabpanel"
            aria-labelledby={tabId(index)}
            className="kv-tukin-page"
            aria-hidden={index === selected ? undefined : true}
            inert={index !== selected}
          >
            {page}
          </section>
        ))}
      </div>
    </div>
  );
}
