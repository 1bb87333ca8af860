/*
 * Checks how an employee number is split for reading, with rows for each branch of the splitter
 * and for the empty text.
 */
import { describe, expect, it } from 'vitest';
import { nipGroups } from './nipGroups';

describe('nipGroups', () => {
  it.each([
    ['an 18-digit NIP', '198501012010011001', ['19850101', '201001', '1', '001']],
    ['a 16-digit number', '3174012301850001', ['3174', '0123', '0185', '0001']],
    ['a short number', '12345678', ['12345678']],
    ['a user name', 'operator.biro', ['operator.biro']],
    ['nothing', '', ['']],
  ])('%s', (_what, value, groups) => {
    expect(nipGroups(value)).toEqual(groups);
    // Splitting must neither drop nor add a character.
    expect(nipGroups(value).join('')).toBe(value);
  });
});
