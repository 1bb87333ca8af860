/*
 * Pins the pure functions of tukinRules with fixed inputs: the years and month a given clock
 * yields, the colour a deduction's text picks, the way a time joins its label, and the tab a
 * finished drag leads to. The clock and the drag's measurements are passed in as arguments, so
 * neither fake timers nor a DOM is needed. Several table rows sit right on a boundary, such as the
 * last minute of a month or a drag of exactly the threshold.
 */
import { describe, expect, it } from 'vitest';
import {
  BulanList,
  bulanOf,
  jamText,
  PotonganColor,
  potonganColorOf,
  swipeTarget,
  tahunListOf,
} from './tukinRules';

describe('the period offered', () => {
  it('the eleven years run from the current one down, newest first', () => {
    expect(tahunListOf(new Date(2024, 2, 15))).toEqual([
      2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017, 2016, 2015, 2014,
    ]);
    // The local year, not the UTC one, on the first and last moments of a year.
    expect(tahunListOf(new Date(2025, 0, 1, 0, 0, 0))[0]).toBe(2025);
    expect(tahunListOf(new Date(2024, 11, 31, 23, 59, 59))[0]).toBe(2024);
  });

  // Date counts months from 0, so 2 is March; bulanOf uses that number directly as the index into
  // BulanList.
  it.each([
    [new Date(2024, 0, 1, 0, 0), 'Januari'],
    [new Date(2024, 2, 10), 'Maret'],
    [new Date(2024, 4, 31, 23, 59), 'Mei'],
    [new Date(2024, 7, 17), 'Agustus'],
    [new Date(2024, 11, 31, 23, 59), 'Desember'],
  ])('%s is in %s', (now, bulan) => {
    expect(bulanOf(now)).toBe(bulan);
  });

  it('the months are the twelve Indonesian names in calendar order', () => {
    expect(BulanList).toEqual([
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ]);
  });
});

describe('a deduction card', () => {
  // '0 %' is blue because the text is tested for presence, not for its amount; '' and undefined
  // both count as absent.
  it.each([
    ['a deduction', '1,5 %', PotonganColor.blue],
    ['a zero written out', '0 %', PotonganColor.blue],
    ['an empty deduction', '', PotonganColor.red],
    ['no deduction at all', undefined, PotonganColor.red],
  ])('%s is coloured %s', (_name, Potongan, colour) => {
    expect(potonganColorOf({ Potongan } as Parameters<typeof potonganColorOf>[0])).toBe(colour);
  });

  it('the colours are the blue and the red of the cards', () => {
    expect(PotonganColor).toEqual({ blue: '#0091EC', red: '#FF4242' });
  });

  it.each([
    ['IN :', '07:31', 'IN :07:31'],
    ['IN :', '', 'IN :-'],
    ['IN :', undefined, 'IN :-'],
    ['OUT:', '16:02', 'OUT:16:02'],
    ['OUT:', '', 'OUT:-'],
    ['OUT:', undefined, 'OUT:-'],
    // A time is shown as the service wrote it, spaces and all.
    ['IN :', ' 7:05', 'IN : 7:05'],
  ] as const)('%s with %j reads %j', (label, time, text) => {
    expect(jamText(label, time)).toBe(text);
  });
});

describe('a horizontal drag over the tab pages', () => {
  const width = 390;
  // At width 390 the threshold is max(40, 390 * 0.2) = 78, so -78 turns and -60 stays. The row
  // with dy 150 is long enough but fails because 120 <= 150. On the last page the target 3 is
  // clamped back to 2.
  it.each([
    ['a long drag to the left turns to the next page', 0, -120, 10, 1],
    ['a long drag to the right turns back', 2, 120, 10, 1],
    ['a drag to the left on the last page stays', 2, -200, 0, 2],
    ['a drag to the right on the first page stays', 0, 200, 0, 0],
    ['a short drag stays', 1, -60, 0, 1],
    ['just a fifth of the width turns', 1, -78, 0, 2],
    ['a mostly vertical drag stays', 1, -120, 150, 1],
    ['a tap stays', 1, 0, 0, 1],
  ])('%s', (_name, index, dx, dy, target) => {
    expect(swipeTarget({ index, count: 3, dx, dy, width })).toBe(target);
  });

  // A fifth of 120 is only 24, so here the 40 pixel minimum decides.
  it('on a narrow page a drag of 40 is enough', () => {
    expect(swipeTarget({ index: 0, count: 3, dx: -40, dy: 0, width: 120 })).toBe(1);
    expect(swipeTarget({ index: 0, count: 3, dx: -39, dy: 0, width: 120 })).toBe(0);
  });
});
