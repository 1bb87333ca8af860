// How much each measurement repeats. `--quick` runs every measurement once on tiny counts, so a
// change that breaks one is seen by `npm test`; its figures are printed, not to be compared.
// A variable named here sets its count in either mode.

export const quick = process.argv.includes('--quick');

/** The count from `variable`, else `full` (or `tiny` in a quick pass). */
export function count(variable: string, full: number, tiny: number): number {
  const set = process.env[variable];
  if (set !== undefined && set.trim() !== '') {
    const value = Number(set);
    if (!Number.isInteger(value) || value < 0) {
      throw new Error(`${variable}=${set}: a whole number of 0 or more is needed`);
    }
    return value;
  }
  return quick ? tiny : full;
}
