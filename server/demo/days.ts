// Which days of a month the demo's records take.
import { daysInMonth, isWeekend } from '../calendar.ts';

/**
 * The working days of `today`'s month that have come, today included, latest first: the days
 * the demo's records of this month take. None lies ahead of `today`, so early in a month there
 * are few of them, and on a weekend that opens a month none.
 */
export function demoDayOrder(today: Date): Date[] {
  const year = today.getFullYear();
  const month = today.getMonth();
  return Array.from(
    { length: Math.min(today.getDate(), daysInMonth(year, month)) },
    (_, index) => new Date(year, month, index + 1, 12),
  )
    .filter((d) => !isWeekend(d))
    .reverse();
}

export function at(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** Noon of the day `offset` days after `day` (negative: before), clear of any clock change. */
export function dayAfter(day: Date, offset: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset, 12);
}
