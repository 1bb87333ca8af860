// The home screen's clock texts. Fixed Indonesian names, on the device's local time.
import { DayNames, MonthNames } from '../common/indonesianNames';

export interface JamTexts {
  dateText: string;
  timeText: string;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "Senin, 5 Maret 2020": no leading zero on the day, the year as a plain number. */
export function dateText(time: Date): string {
  return `${DayNames[time.getDay()]}, ${time.getDate()} ${MonthNames[time.getMonth()]} ${time.getFullYear()}`;
}

/** "07:05": 24-hour, two digits each. */
export function timeText(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** The two texts `SetJam` puts on the screen for `time`. */
export function jamTexts(time: Date): JamTexts {
  return { dateText: dateText(time), timeText: timeText(time) };
}

/** Before the first tick both texts are empty. */
export const NoJam: JamTexts = { dateText: '', timeText: '' };
