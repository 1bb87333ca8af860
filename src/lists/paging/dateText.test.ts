/*
 * Checks the conversions between dates and text that the lists' requests, header and date pickers
 * rely on. The time zone is fixed before the tables are built, because their expected values are
 * local dates and would shift with the machine's own zone. Most cases are rows of input and
 * expected result, covering rejected input as well as accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  InvalidDate,
  OutOfRange,
  dateText,
  dateTimeText,
  dayOfPickerValue,
  headlineText,
  readTypedDate,
  typedDateText,
} from './dateText';

// Jakarta has no daylight saving: seven hours ahead of UTC all year. Set before the tables below
// build their local dates.
process.env.TZ = 'Asia/Jakarta';

describe('the date-time text of a request, under Asia/Jakarta', () => {
  it('the zone is in force', () => {
    // The offset is UTC minus local time in minutes, so seven hours ahead reads as -420.
    expect(new Date(Date.UTC(2020, 5, 15)).getTimezoneOffset()).toBe(-420);
  });

  // Microseconds are padded to three digits behind the milliseconds: 42 after .005 gives .005042,
  // while 0 adds nothing.
  it.each([
    // A picked day is its local midnight, which is the evening before in UTC.
    ['2020-06-14T17:00:00.000Z', 0, '2020-06-15 00:00:00.000'],
    ['2026-12-20T02:41:07.123Z', 0, '2026-12-20 09:41:07.123'],
    ['1999-12-31T16:59:59.999Z', 0, '1999-12-31 23:59:59.999'],
    ['2000-12-31T17:00:00.000Z', 0, '2001-01-01 00:00:00.000'],
    ['2001-01-01T20:04:05.006Z', 0, '2001-01-02 03:04:05.006'],
    ['2020-06-15T01:00:00.005Z', 42, '2020-06-15 08:00:00.005042'],
    ['2020-06-15T01:00:00.005Z', 999, '2020-06-15 08:00:00.005999'],
  ])('%s with %i µs is %s', (instant, micros, text) => {
    const date = new Date(instant);
    expect(dateTimeText(date, micros)).toBe(text);
    expect(dateText(date)).toBe(text.slice(0, 10));
  });

  it('a JavaScript date alone has no microseconds to write', () => {
    expect(dateTimeText(new Date('2020-06-15T01:00:00.005Z'))).toBe('2020-06-15 08:00:00.005');
  });

  it('a small year keeps its four digits', () => {
    const date = new Date(2020, 0, 1);
    // The year is set afterwards because the constructor would take 33 as 1933.
    date.setFullYear(33);
    expect(dateTimeText(date)).toBe('0033-01-01 00:00:00.000');
  });
});

describe('the value of a date picker', () => {
  // 2023-02-29 has the right shape but rolls over to 1 March, so it is refused as no real day.
  it.each([
    ['2020-06-15', new Date(2020, 5, 15)],
    ['2020-06-15T13:45:00', new Date(2020, 5, 15)],
    ['2020-06-15T23:59:00+07:00', new Date(2020, 5, 15)],
    [['2024-02-29'], new Date(2024, 1, 29)],
    ['2023-02-29', undefined],
    ['2020-6-15', undefined],
    ['2020-06', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j is %s', (value, day) => {
    expect(dayOfPickerValue(value)).toEqual(day);
  });
});

describe('a typed date, Month/Date/Year', () => {
  const first = new Date(2000, 0, 1);
  // The last day is today, at whatever time the dialog was opened.
  const last = new Date(2026, 11, 20, 15, 30);

  // Being a real day is checked before the range: 01/01/0033 exists and is out of range, while
  // 15/06/2020 has no month 15 and is invalid. Both limits count as whole days, so 12/20/2026
  // passes and 12/21/2026 does not.
  it.each([
    ['06/15/2020', { date: new Date(2020, 5, 15) }],
    ['6/5/2020', { date: new Date(2020, 5, 5) }],
    [' 01/01/2000 ', { date: new Date(2000, 0, 1) }],
    ['12/20/2026', { date: new Date(2026, 11, 20) }],
    ['12/31/1999', { error: OutOfRange }],
    ['12/21/2026', { error: OutOfRange }],
    ['01/01/0033', { error: OutOfRange }],
    ['02/29/2023', { error: InvalidDate }],
    ['13/01/2020', { error: InvalidDate }],
    ['15/06/2020', { error: InvalidDate }],
    ['00/10/2020', { error: InvalidDate }],
    ['2020-06-15', { error: InvalidDate }],
    ['06/15/20', { error: InvalidDate }],
    ['06/15/2020x', { error: InvalidDate }],
    ['', { error: InvalidDate }],
  ])('%j', (text, expected) => {
    expect(readTypedDate(text, first, last)).toEqual(expected);
  });

  it('shows a day in the form it reads', () => {
    const day = new Date(2020, 5, 5);
    expect(typedDateText(day)).toBe('06/05/2020');
    // The dialog fills its field with this text, so it must read back as the same day.
    expect(readTypedDate(typedDateText(day), first, last)).toEqual({ date: day });
  });
});

it('the dialog names the chosen day in Indonesian', () => {
  expect(headlineText(new Date(2020, 5, 15))).toBe('Sen, 15 Jun 2020');
  // A Sunday has day index 0, so this also checks that the day names start there.
  expect(headlineText(new Date(2026, 7, 16))).toBe('Min, 16 Agu 2026');
});
