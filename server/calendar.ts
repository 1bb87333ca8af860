// Date texts on the service's local clock, the form the app sends and the database keeps.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM" */
export function localMonth(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** "YYYY-MM-DD" */
export function localDate(date: Date): string {
  return `${localMonth(date)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS.mmm" */
export function localDateTime(date: Date): string {
  return (
    `${localDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:` +
    `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/** The month names the app sends, January first. */
export const MONTH_NAMES = [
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
] as const;

/** Sunday first, as Date.getDay counts. */
export const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

export function isWeekend(date: Date): boolean {
  return date.getDay() === 0 || date.getDay() === 6;
}

/** Monday to Friday of the month. */
export function workingDaysInMonth(year: number, monthIndex: number): Date[] {
  return Array.from(
    { length: daysInMonth(year, monthIndex) },
    (_, index) => new Date(year, monthIndex, index + 1, 12),
  ).filter((day) => !isWeekend(day));
}
