import { useLayoutEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { cardOutline } from '../../common/notchedOutline';
import { PegawaiCirclePhoto } from '../../common/PegawaiCirclePhoto';
import { NipText } from './NipText';
import './paging.css';

/** The card's outline follows its size, measured again whenever that changes. */
function useCardOutline(): [(element: HTMLElement | null) => void, string | undefined] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [path, setPath] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = (): void => {
      const { offsetWidth: width, offsetHeight: height } = element;
      setPath(width > 0 && height > 0 ? cardOutline(width, height) : undefined);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, path];
}

/**
 * One row of a list (`BuildCard`): the card on its notched outline, sliding in from the right,
 * with the employee's round photo over the notch. The first line (star, name, ordinal) is the
 * same on every list; `children` are the list's own lines. The whole card is one tap target;
 * `menu` (the travel list's) has its own line at the card's foot, outside the tap target.
 */
export function ClippedItem({
  index,
  name,
  PegawaiId,
  onTap,
  menu,
  flatBottom = false,
  children,
}: {
  /** Zero-based place in the loaded records; the card shows it plus one. */
  index: number;
  name: string;
  PegawaiId: number;
  onTap: () => void;
  menu?: ReactNode;
  /** The travel card has no inner margin at its foot. */
  flatBottom?: boolean;
  children?: ReactNode;
}): ReactElement {
  const [outlineRef, outline] = useCardOutline();
  return (
    <div className="kv-card-row" data-testid="list-card">
      <div
        ref={outlineRef}
        className="kv-card-clip"
        style={outline ? { clipPath: `path('${outline}')` } : undefined}
      >
        <div className={flatBottom ? 'kv-card kv-card-flat-bottom' : 'kv-card'}>
          <button type="button" className="kv-card-tap" onClick={onTap} aria-label={name} />
          <div className="kv-card-first-line">
            <IonIcon icon={star} className="kv-card-star" aria-hidden="true" />
            <span className="kv-card-name">{name}</span>
            <span className="kv-card-ordinal" data-testid="card-ordinal">
              {index + 1}
            </span>
          </div>
          {children}
          {menu && <div className="kv-card-menu">{menu}</div>}
        </div>
      </div>
      <div className="kv-card-photo">
        <PegawaiCirclePhoto PegawaiId={PegawaiId} />
      </div>
    </div>
  );
}

/**
 * A line of a card: an icon, then a text. A free text (a name, a job title, a reason) is cut with
 * an ellipsis when too long for its line; an employee number or a date is never cut: it takes a
 * second line instead, an employee number breaking only between its groups.
 */
export function CardLine({
  icon,
  text,
  className,
  align = 'left',
  kind = 'free',
}: {
  icon?: string;
  text: string;
  className?: string;
  /** "right" puts the icon after the text, right-aligned. */
  align?: 'left' | 'right';
  kind?: 'free' | 'nip' | 'whole';
}): ReactElement {
  const iconView = icon ? (
    <IonIcon icon={icon} className="kv-card-icon" aria-hidden="true" />
  ) : null;
  const classes = ['kv-card-text', kind === 'free' ? '' : 'kv-card-text-whole', className ?? '']
    .filter((c) => c !== '')
    .join(' ');
  return (
    <div className={`kv-card-line kv-card-line-${align}`}>
      {align === 'left' && iconView}
      <span className={classes} data-ellipsis={kind === 'free' ? 'free-text' : undefined}>
        {kind === 'nip' ? <NipText value={text} /> : text}
      </span>
      {align === 'right' && iconView}
    </div>
  );
}
