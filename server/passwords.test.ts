import { describe, expect, it } from 'vitest';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('salts every hash and verifies only the same password', async () => {
    const [one, two] = await Promise.all([hashPassword('rahasia'), hashPassword('rahasia')]);
    expect(one).not.toBe(two);
    expect(one).not.toContain('rahasia');
    expect(await verifyPassword('rahasia', one)).toBe(true);
    expect(await verifyPassword('rahasia', two)).toBe(true);
    expect(await verifyPassword('Rahasia', one)).toBe(false);
    expect(await verifyPassword('rahasia ', one)).toBe(false);
  });

  it.each([
    '',
    'plain text',
    'scrypt$16384$8$1$$',
    'bcrypt$x$y$z$a$b',
    'scrypt$0$8$1$c2FsdA==$a2V5',
    'scrypt$3$8$1$c2FsdA==$a2V5',
  ])('treats the stored value %j as matching nothing', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('refuses when there is no account to check against', async () => {
    expect(await verifyAgainstNothing('kalvora123')).toBe(false);
  });
});
