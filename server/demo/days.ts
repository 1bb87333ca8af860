// Which days of a month the demo's records take.
import { daysInMonth, isWeekend } from '../calendar.ts';

/**
 * The days of `today`'s month in the order demo records take them: working days up to today
 * (latest first), then the later working days, then weekends. Every month has at least 20
 * working days, so the figures come out the same whatever day of the month it is.
 */
export function demoDayOrder(today: Date): Date[] {
  const year = today.getFullYear();
  const month = today.getMonth();
  const all = Array.from(
    { length: daysInMonth(year, month) },
    (_, index) => new Date(year, month, index + 1, 12),
  );
  const day = today.getDate();
  return [
    ...all.filter((d) => !isWeekend(d) && d.getDate() <= day).reverse(),
    ...all.filter((d) => !isWeekend(d) && d.getDate() > day),
    ...all.filter(isWeekend),
  ];
}

export function at(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/** Noon of the day `offset` days after `day` (negative: before), clear of any clock change. */
export function dayAfter(day: Date, offset: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset, 12);
}
