// The database and the photos are for the service's own user only: other accounts on the
// machine must not read who attended where.
import { chmod, mkdir, open, readdir } from 'node:fs/promises';
import { join } from 'node:path';

export const PRIVATE_FILE = 0o600;
export const PRIVATE_DIR = 0o700;

export async function makePrivateDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
  await chmod(dir, PRIVATE_DIR);
}

/** Creates the file empty if it is missing, and leaves it readable by its owner only. */
export async function makePrivateFile(file: string): Promise<void> {
  const handle = await open(file, 'a', PRIVATE_FILE);
  await handle.close();
  await chmod(file, PRIVATE_FILE);
}

/** For files left behind with wider modes by an older service. */
export async function fixPrivateFiles(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.isFile()) await chmod(join(dir, entry.name), PRIVATE_FILE);
  }
}

/** Fixes the file if it exists; SQLite's side files come and go. */
export async function fixPrivateFileIfPresent(file: string): Promise<void> {
  await chmod(file, PRIVATE_FILE).catch((error: unknown) => {
    if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
  });
}
