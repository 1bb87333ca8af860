/** How many records one page request asks for. */
export const PageSize = 10;

/** Shown in place of the list when nothing was loaded. */
export const NoData = 'Tidak ada data';

/** Shown when a page holds a record that cannot be read (an integer field that is no integer). */
export const UnreadablePage = 'Data dari layanan tidak dapat dibaca';

/** A record of a page that cannot be read; the whole page fails with it. */
export class ItemReadError extends Error {
  override readonly name = 'ItemReadError';
}

/**
 * The text form of a decoded JSON value, as a record's text field holds it: a number gives its
 * decimal digits, a JSON null (or a missing key) gives "null".
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An integer field: the decimal integer written by the value's text form, or the page fails. */
export function intOf(entry: unknown, key: string): number {
  const text = textOf(fieldOf(entry, key));
  if (!/^[+-]?\d+$/.test(text)) throw new ItemReadError(`${key} bukan bilangan bulat: ${text}`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new ItemReadError(`${key} terlalu besar: ${text}`);
  return value === 0 ? 0 : value;
}

/** A text field of an entry: the text form of its value; a missing key reads as null. */
export function textField(entry: unknown, key: string): string {
  return textOf(fieldOf(entry, key));
}

function fieldOf(entry: unknown, key: string): unknown {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  return Object.prototype.hasOwnProperty.call(entry, key)
    ? (entry as Record<string, unknown>)[key]
    : undefined;
}

/** Every entry of a page as a record, in order; one unreadable entry fails the whole page. */
export function readPage<T>(items: readonly unknown[], readItem: (entry: unknown) => T): T[] {
  return items.map((entry) => readItem(entry));
}

/**
 * The list is at its very end. Browsers report fractional offsets, so "equal" is within a
 * pixel.
 */
export function isAtEnd(offset: number, maxOffset: number): boolean {
  return Math.abs(maxOffset - offset) < 1;
}

/** The end-of-list trigger: at the very end, no request outstanding, pages left. */
export function wantsNextPage(trigger: {
  offset: number;
  maxOffset: number;
  isLoading: boolean;
  currentPage: number;
  totalPages: number;
}): boolean {
  return (
    isAtEnd(trigger.offset, trigger.maxOffset) &&
    !trigger.isLoading &&
    trigger.currentPage < trigger.totalPages
  );
}

/** The page count of a successful reply; a reply that does not say has no pages beyond it. */
export function totalPagesOf(TotalPage: unknown, requested: number): number {
  return typeof TotalPage === 'number' && Number.isFinite(TotalPage)
    ? Math.trunc(TotalPage)
    : requested;
}
