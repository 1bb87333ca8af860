// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, so that the
// server sends them as they are instead of compressing on every request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TextExtensions = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm']);

// Below this a compressed reply saves less than its framing costs.
const MinBytes = 1024;

/**
 * Whether a build file gets compressed copies. `config.json` does not: a deployment edits it
 * after the build, and a stale copy would be sent instead of its edits.
 */
export function isPrecompressed(path: string, size: number): boolean {
  return (
    size >= MinBytes &&
    TextExtensions.has(extname(path).toLowerCase()) &&
    path.replace(/\\/g, '/') !== 'config.json'
  );
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function compressFile(path: string): Promise<void> {
  const body = await readFile(path);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that is no smaller is not worth a second file.
  if (br.length < body.length) await writeFile(`${path}.br`, br);
  if (gz.length < body.length) await writeFile(`${path}.gz`, gz);
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kalvora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files (the service worker among them).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const work: Promise<void>[] = [];
        for await (const path of filesUnder(outDir)) {
          const { size } = await stat(path);
          if (isPrecompressed(relative(outDir, path), size)) work.push(compressFile(path));
        }
        await Promise.all(work);
      },
    },
  };
}
