// The texts of a list's day: what the request carries, what the header shows, what the date
// pickers read and write. All of them are on the local clock.
import { DayNames, MonthNames, shortName } from '../../common/indonesianNames';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * "yyyy-MM-dd HH:mm:ss.SSS" on the local clock, followed by three digits of microseconds when
 * there are any. A JavaScript date has none, so only a caller that knows them passes them.
 */
export function dateTimeText(date: Date, microseconds = 0): string {
  const text =
    `${dateText(date)} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3);
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

/** The day of a date-time text: "yyyy-MM-dd". Also the value the date pickers take. */
export function dateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight at the start of `date`'s day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of the day `year`-`month`-`day`, or nothing when there is no such day. */
function dayOf(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  // The Date constructor reads years below 100 as 19xx.
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/**
 * The local midnight of a date picker's value ("2020-06-15", or with a time after it); the time
 * and any zone in it are not the day's.
 */
export function dayOfPickerValue(value: unknown): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text);
  if (!match) return undefined;
  return dayOf(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** A day as the typed entry shows it: "MM/dd/yyyy". */
export function typedDateText(date: Date): string {
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${pad(date.getFullYear(), 4)}`;
}

export const InvalidDate = 'Masukkan tanggal yang valid';
export const OutOfRange = 'Masukkan tanggal dalam range';

/**
 * A typed "Month/Date/Year" as its local midnight, checked against the picker's first and last
 * day; otherwise the error the field shows.
 */
export function readTypedDate(
  text: string,
  first: Date,
  last: Date,
): { date: Date } | { error: string } {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  const date = match ? dayOf(Number(match[3]), Number(match[1]), Number(match[2])) : undefined;
  if (!date) return { error: InvalidDate };
  if (date < startOfDay(first) || date > startOfDay(last)) return { error: OutOfRange };
  return { date };
}

/** The day the calendar dialog's header shows: "Sen, 15 Jun 2020". */
export function headlineText(date: Date): string {
  return (
    `${shortName(DayNames[date.getDay()] ?? '')}, ${date.getDate()} ` +
    `${shortName(MonthNames[date.getMonth()] ?? '')} ` +
    date.getFullYear()
  );
}
