/*
 * Checks the home clock's Indonesian date and time texts against fixed UTC instants read in one
 * pinned zone. The zone is set before the tests run, the first test confirms that it took hold,
 * and the table then covers the seven weekdays and twelve months, with crossings of midnight and
 * of the year's end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dateText, jamTexts, timeText } from './clock';

// Jakarta has no daylight saving: seven hours ahead of UTC all year.
beforeAll(() => {
  // The texts come from Date's local getters, so without this the expected values would depend on
  // the machine's own zone.
  process.env.TZ = 'Asia/Jakarta';
});

describe('the clock texts under Asia/Jakarta', () => {
  it('the zone is in force', () => {
    // The offset is UTC minus local time in minutes: 7 × 60 = 420, negative because the zone is
    // ahead.
    expect(new Date(Date.UTC(2020, 10, 1)).getTimezoneOffset()).toBe(-420);
  });

  it.each([
    // A UTC instant on the evening before: the texts follow the local day and hour.
    ['2020-10-31T23:05:00Z', 'Minggu, 1 November 2020', '06:05'],
    ['2020-11-01T00:05:00Z', 'Minggu, 1 November 2020', '07:05'],
    ['2020-11-01T07:15:59Z', 'Minggu, 1 November 2020', '14:15'],
    ['2020-03-05T01:00:00Z', 'Kamis, 5 Maret 2020', '08:00'],
    ['2020-03-02T16:59:00Z', 'Senin, 2 Maret 2020', '23:59'],
    ['2020-03-02T17:00:00Z', 'Selasa, 3 Maret 2020', '00:00'],
    ['2021-01-06T03:00:00Z', 'Rabu, 6 Januari 2021', '10:00'],
    ['2021-02-12T03:00:00Z', 'Jumat, 12 Februari 2021', '10:00'],
    ['2021-04-10T03:00:00Z', 'Sabtu, 10 April 2021', '10:00'],
    ['2021-05-31T03:00:00Z', 'Senin, 31 Mei 2021', '10:00'],
    ['2021-06-30T03:00:00Z', 'Rabu, 30 Juni 2021', '10:00'],
    ['2021-07-04T03:00:00Z', 'Minggu, 4 Juli 2021', '10:00'],
    ['2021-08-17T03:00:00Z', 'Selasa, 17 Agustus 2021', '10:00'],
    ['2021-09-09T03:00:00Z', 'Kamis, 9 September 2021', '10:00'],
    ['2021-10-28T03:00:00Z', 'Kamis, 28 Oktober 2021', '10:00'],
    ['2021-12-31T16:59:00Z', 'Jumat, 31 Desember 2021', '23:59'],
    ['2021-12-31T17:00:00Z', 'Sabtu, 1 Januari 2022', '00:00'],
  ])('%s reads %s, %s', (instant, date, time) => {
    // For example, 17:00Z on 31 December 2021 is local midnight, so both day and year move on.
    const at = new Date(instant);
    expect(dateText(at)).toBe(date);
    expect(timeText(at)).toBe(time);
    expect(jamTexts(at)).toEqual({ dateText: date, timeText: time });
  });
});
