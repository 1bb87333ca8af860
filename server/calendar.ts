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
