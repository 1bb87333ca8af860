// The allowance screen's own rules: the period offered, the deduction cards' colour and times,
// and when a horizontal drag turns the tab page.
import { MonthNames } from '../../common/indonesianNames';
import type { PotonganListItem } from './Tukin';

/** Months 1 to 12 as the service names them. */
export const BulanList = MonthNames;

/** How many years the year selector offers, the current one first. */
export const TahunCount = 11;

/** The current year down to ten years before it, on the device's local clock. */
export function tahunListOf(now: Date): number[] {
  const year = now.getFullYear();
  return Array.from({ length: TahunCount }, (_, i) => year - i);
}

/** The name of the current month, on the device's local clock. */
export function bulanOf(now: Date): string {
  return BulanList[now.getMonth()] ?? BulanList[0];
}

export const PotonganColor = {
  /** A day with a deduction. */
  blue: '#0091EC',
  /** A day whose deduction is empty. */
  red: '#FF4242',
} as const;

export function potonganColorOf(item: PotonganListItem): string {
  return item.Potongan !== undefined && item.Potongan !== ''
    ? PotonganColor.blue
    : PotonganColor.red;
}

/** "IN :" or "OUT:" followed directly by the time, or by "-" when there is none. */
export function jamText(label: 'IN :' | 'OUT:', time: string | undefined): string {
  return label + (time === undefined || time === '' ? '-' : time);
}

/** The flush bar for a month the service answers without figures. */
export function noTukinText(Bulan: string, Tahun: number): string {
  return `Data tukin ${Bulan} ${Tahun} tidak tersedia`;
}

/** A drag shorter than this, or than this share of the page's width, stays on its page. */
const SwipeMinPx = 40;
const SwipeMinShare = 0.2;

/**
 * The tab a finished drag leads to: the next or previous one when the drag was mostly
 * horizontal and long enough, else the same; never beyond the first or the last.
 */
export function swipeTarget(drag: {
  index: number;
  count: number;
  dx: number;
  dy: number;
  width: number;
}): number {
  const { index, count, dx, dy, width } = drag;
  const far = Math.abs(dx) >= Math.max(SwipeMinPx, width * SwipeMinShare);
  if (!far || Math.abs(dx) <= Math.abs(dy)) return index;
  const next = dx < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, next));
}
