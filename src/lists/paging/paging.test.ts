/*
 * Pins down the pure rules the paged list rests on: how a decoded JSON value becomes text or an
 * integer, when a scroll asks for the next page, and how many pages a reply counts. The functions
 * are called directly, without a server or a list, so a failing row points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { ItemReadError, intOf, isAtEnd, textField, totalPagesOf, wantsNextPage } from './paging';

describe('reading an entry of a page', () => {
  it.each([
    ['a text as it is', { v: 'Budi' }, 'Budi'],
    ['an empty text', { v: '' }, ''],
    ['a number as its digits', { v: 198501 }, '198501'],
    ['a decimal number', { v: 2.5 }, '2.5'],
    ['a JSON null as "null"', { v: null }, 'null'],
    ['a missing key as "null"', {}, 'null'],
    ['a flag', { v: true }, 'true'],
    ['an entry that is no map', 'Budi', 'null'],
  ])('text field: %s', (_name, entry, text) => {
    expect(textField(entry, 'v')).toBe(text);
  });

  it.each([
    ['a number', { v: 41 }, 41],
    ['digits in a text', { v: '41' }, 41],
    ['a sign', { v: '-7' }, -7],
    ['zero', { v: '0' }, 0],
  ])('integer field: %s', (_name, entry, value) => {
    expect(intOf(entry, 'v')).toBe(value);
  });

  it.each([
    ['a decimal number', { v: 4.5 }],
    ['a text with a space', { v: ' 41' }],
    ['a word', { v: 'empat' }],
    ['a JSON null', { v: null }],
    ['a missing key', {}],
    ['an empty text', { v: '' }],
    ['too many digits to be exact', { v: '123456789012345678901' }],
  ])('integer field that fails the page: %s', (_name, entry) => {
    // A JSON null and a missing key both become the text "null" and fail the digit pattern. The
    // 21-digit text passes that pattern and is refused as beyond the safe integers.
    expect(() => intOf(entry, 'v')).toThrow(ItemReadError);
  });
});

describe('the end-of-list trigger', () => {
  // Satisfies all conditions at once; most rows change one to show that it alone decides.
  const at = { offset: 500, maxOffset: 500, isLoading: false, currentPage: 1, totalPages: 3 };
  it.each([
    ['at the very end with pages left', at, true],
    ['a fraction of a pixel short of the end', { ...at, offset: 499.4 }, true],
    ['a pixel short of the end', { ...at, offset: 499 }, false],
    ['a request outstanding', { ...at, isLoading: true }, false],
    ['on the last page', { ...at, currentPage: 3 }, false],
    ['past the last page the service reported', { ...at, currentPage: 4 }, false],
    ['a list too short to scroll, with pages left', { ...at, offset: 0, maxOffset: 0 }, true],
  ])('%s', (_name, trigger, wanted) => {
    expect(wantsNextPage(trigger)).toBe(wanted);
  });

  it('is exact to the pixel either way', () => {
    // The gap must be strictly below one: 0.9 counts as the end, 1 does not.
    expect(isAtEnd(10, 10.9)).toBe(true);
    expect(isAtEnd(10, 11)).toBe(false);
  });
});

describe('the page count of a reply', () => {
  it.each([
    [7, 1, 7],
    [0, 1, 0],
    [undefined, 2, 2],
    ['7', 1, 1],
    [Number.NaN, 3, 3],
  ])('TotalPage %j after page %d counts %d pages', (TotalPage, requested, pages) => {
    // Anything but a finite number falls back to the page requested, so paging stops there.
    expect(totalPagesOf(TotalPage, requested)).toBe(pages);
  });
});
