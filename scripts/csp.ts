// `npm run csp -- DIR`: after a deployment's config.json is edited, writes the policy that file
// calls for into the built page, and prints it for the web server's header.
import { createHash } from 'node:crypto';
import { readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { policyFromConfig } from '../server/csp.ts';
import { withPolicyMeta } from './cspPlugin.ts';
import { isPrecompressed } from './precompress.ts';

/**
 * The service worker's copy of the page is kept under the page's revision: a changed page needs
 * a changed revision, or the worker goes on serving the old one (and the update is never seen).
 */
export function withPageRevision(worker: string, page: string): string {
  const revision = createHash('md5').update(page).digest('hex');
  return worker.replace(
    /(\{url:"index\.html",revision:")[0-9a-f]+(")/,
    (_, before: string, after: string) => `${before}${revision}${after}`,
  );
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    (info) => info.isFile(),
    () => false,
  );
}

/** Writes `text` and the compressed copies the build would have written beside it. */
async function writeWithCopies(dir: string, name: string, text: string): Promise<void> {
  const path = join(dir, name);
  await writeFile(path, text);
  const body = Buffer.from(text);
  for (const suffix of ['.br', '.gz']) await unlink(path + suffix).catch(() => undefined);
  if (!isPrecompressed(name, body.length)) return;
  const br = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  });
  const gz = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
  if (br.length < body.length) await writeFile(`${path}.br`, br);
  if (gz.length < body.length) await writeFile(`${path}.gz`, gz);
}

export interface Rewritten {
  /** The policy for the web server's Content-Security-Policy header. */
  header: string;
  /** Whether the page changed. */
  changed: boolean;
}

export async function rewritePolicy(dir: string): Promise<Rewritten> {
  const configPath = join(dir, 'config.json');
  const config = (await exists(configPath)) ? await readFile(configPath, 'utf8') : undefined;
  const pagePath = join(dir, 'index.html');
  const before = await readFile(pagePath, 'utf8');
  const page = withPolicyMeta(before, policyFromConfig(config, { meta: true }));
  const changed = page !== before;
  if (changed) {
    // The worker first: a page it would not serve is not written.
    const workerPath = join(dir, 'sw.js');
    const worker = (await exists(workerPath)) ? await readFile(workerPath, 'utf8') : undefined;
    const updated = worker === undefined ? undefined : withPageRevision(worker, page);
    if (worker !== undefined && updated === worker) {
      throw new Error(
        `${workerPath} tidak memuat revisi index.html: buat ulang dengan npm run build`,
      );
    }
    await writeWithCopies(dir, 'index.html', page);
    if (updated !== undefined) await writeWithCopies(dir, 'sw.js', updated);
  }
  return { header: policyFromConfig(config), changed };
}

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Pemakaian: npm run csp -- FOLDER_BUILD (misalnya dist)');
    process.exit(2);
  }
  if (!(await exists(join(dir, 'index.html')))) {
    console.error(`Tidak ada index.html di ${dir}: jalankan "npm run build" dulu`);
    process.exit(1);
  }
  let result: Rewritten;
  try {
    result = await rewritePolicy(dir);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const { header, changed } = result;
  console.log(
    changed
      ? `Kebijakan keamanan di ${join(dir, 'index.html')} diperbarui dari config.json.`
      : `Kebijakan keamanan di ${join(dir, 'index.html')} sudah sesuai dengan config.json.`,
  );
  console.log(`Header Content-Security-Policy untuk server web:\n${header}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
