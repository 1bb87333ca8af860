/*
 * Checks the stored password hashes directly and through sign-ins over HTTP. The scrypt pool is
 * wrapped so that each derivation still really runs but first leaves its arguments in one shared
 * array. A sign-in can then be judged by the work it caused instead of by measured time. That
 * array is emptied before each sign-in, so sign-ins have to run one after another.
 */
import { describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';
import type * as Pool from './scryptPool.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { callOp, startTestService } from './testService.ts';

// Every scrypt derivation the service makes, with what it was asked to do.
const derivations = vi.hoisted(
  () => [] as { password: string; saltLength: number; keyLength: number; options: unknown }[],
);
// Vitest lifts this call above the imports; the factory can use `derivations` only because
// vi.hoisted creates it earlier still.
vi.mock('./scryptPool.ts', async (importOriginal) => {
  const pool = await importOriginal<typeof Pool>();
  const scryptOnPool: typeof pool.scryptOnPool = (password, salt, keyLength, options) => {
    derivations.push({ password, saltLength: salt.length, keyLength, options });
    return pool.scryptOnPool(password, salt, keyLength, options);
  };
  return { ...pool, scryptOnPool };
});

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

  // The first four fail while being parsed, as does N = 0. N = 3 parses, but scrypt rejects a cost
  // that is not a power of two, and that error must also end as false.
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

  it('refuses an unknown NIP after the same work as a wrong password, so time tells them not apart', async () => {
    const service = await startTestService();
    try {
      const signIn = async (username: string): Promise<{ reply: unknown; work: unknown[] }> => {
        // Emptied in place, since the wrapper pushes to this same array; the copy returned below
        // survives the next emptying.
        derivations.length = 0;
        const { json } = await callOp(service.url, 'isloginvalid', {
          username,
          password: 'bukan-sandinya',
        });
        return { reply: json, work: [...derivations] };
      };
      // The very first sign-in after the start too: the stand-in hash is made at start.
      const unknown = await signIn('199912312099121998');
      const wrong = await signIn(DEMO_ACCOUNTS[0]!.username);
      // Without this, two sign-ins that derived nothing at all would compare as equal.
      expect(wrong.work).not.toEqual([]);
      expect(unknown).toEqual(wrong);
      expect(unknown.reply).toEqual({
        Status: 'Error',
        Message: 'NIP atau password salah',
        Data: null,
      });
    } finally {
      await service.dispose();
    }
  });
});
