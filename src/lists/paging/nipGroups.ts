/**
 * The groups an employee number is read in: an 18-digit NIP as birth date, appointment month, sex
 * and serial (8, 6, 1, 3); another long run of digits in fours; anything else whole.
 */
export function nipGroups(value: string): string[] {
  if (/^\d{18}$/.test(value)) {
    return [value.slice(0, 8), value.slice(8, 14), value.slice(14, 15), value.slice(15)];
  }
  if (/^\d{9,}$/.test(value)) return value.match(/\d{1,4}/g) ?? [value];
  return [value];
}
