// Salted scrypt hashes, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64).
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';
import { scryptOnPool } from './scryptPool.ts';

const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return scryptOnPool(password.normalize('NFC'), salt, KEY_LENGTH, options);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, { N: COST, r: BLOCK_SIZE, p: PARALLELISM });
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!N || !r || !p) return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length === 0) return undefined;
  return { options: { N, r, p }, salt, key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  let candidate: Buffer;
  try {
    candidate = await derive(password, parsed.salt, parsed.options);
  } catch {
    // Parameters scrypt rejects can only come from a damaged row: it matches nothing.
    return false;
  }
  return candidate.length === parsed.key.length && timingSafeEqual(candidate, parsed.key);
}

let decoy: Promise<string> | undefined;

/** Makes the decoy hash ahead of the first sign-in, so that one costs no more than the others. */
export async function prepareDecoy(): Promise<void> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  await decoy;
}

/**
 * Spends the same work as a real check when there is no account to check against, so the time
 * of a refusal does not tell an unknown NIP from a wrong password.
 */
export async function verifyAgainstNothing(password: string): Promise<false> {
  await prepareDecoy();
  await verifyPassword(password, (await decoy) ?? '');
  return false;
}
