// Fixed Indonesian names for dates on screen: the app does not ask the platform's locale data.

/** Indexed by `Date.getDay()`: Sunday first. */
export const DayNames = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

/** Indexed by `Date.getMonth()`; also the month names the service takes. */
export const MonthNames = [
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

/** The short form of a day or month name: its first three letters ("Sen", "Agu"). */
export function shortName(name: string): string {
  return name.slice(0, 3);
}
