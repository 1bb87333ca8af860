/*
 * Tests the policy meta and source-path rewriting as plain string functions, then runs
 * rewritePolicy on a temporary build folder and reads the files back. The page constant and the
 * worker helper serve as both input and expectation: the worker text carries the md5 of whichever
 * page it is given, so a correct rewrite must equal the helper's output for the new page.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rewritePolicy } from './csp.ts';
import { withBuiltPaths, withPolicyMeta } from './cspPlugin.ts';

const md5 = (text: string): string => createHash('md5').update(text).digest('hex');
/**
 * The capture ends at the first double quote, which works because policies quote their keywords
 * with single quotes; a page without this exact meta gives undefined.
 */
const metaOf = (html: string): string | undefined =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)?.[1];

// A built page as the build leaves it: its policy from the settings it was built with, padded
// past the size that gets compressed copies.
const Built = withPolicyMeta(
  `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <title>Kalvora</title>\n  </head>\n  <body>${'<!-- - -->'.repeat(150)}</body>\n</html>\n`,
  "default-src 'self'",
);
/**
 * Only the index.html entry has a hex revision to replace; the hashed asset's null must survive
 * the rewrite.
 */
const worker = (page: string): string =>
  `precacheAndRoute([{url:"assets/index-Ab3_x-9Z.js",revision:null},{url:"index.html",revision:"${md5(page)}"}]);`;

describe('the policy meta in the built page', () => {
  it('goes right after the charset, and replaces the one there', () => {
    expect(Built).toMatch(
      /<meta charset="utf-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\n {4}<title>/,
    );
    // The page already has a meta, so this takes the replacing branch; inserting after the charset
    // again would make the count 2.
    const again = withPolicyMeta(Built, "default-src 'none'");
    expect(again.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(metaOf(again)).toBe("default-src 'none'");
  });
});

describe('source paths in the page’s script', () => {
  const built = new Map([['src/assets/img/bg.webp', 'assets/bg-Ab3_x-9Z.webp']]);

  it('become the files the build wrote, under the base', () => {
    // Only a quoted path starting with /src/ is looked up, so the bare 'bg.webp' stays. The base
    // brings its own slashes: '/app/' + 'assets/…'.
    expect(withBuiltPaths("var p = ['/src/assets/img/bg.webp', 'bg.webp'];", built, '/app/')).toBe(
      "var p = ['/app/assets/bg-Ab3_x-9Z.webp', 'bg.webp'];",
    );
  });

  it('fail the build when the build has no such file', () => {
    expect(() => withBuiltPaths("['/src/assets/img/gone.webp']", built, '/')).toThrow(
      /src\/assets\/img\/gone\.webp/,
    );
  });
});

describe('npm run csp after config.json is edited', () => {
  let dir: string;
  // rewritePolicy writes in place, so each test starts from a fresh folder.
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kalvora-csp-'));
    await writeFile(join(dir, 'index.html'), Built);
    await writeFile(join(dir, 'sw.js'), worker(Built));
    await writeFile(
      join(dir, 'config.json'),
      JSON.stringify({
        APIURL: 'https://presensi.example.go.id/ws/Restful.aspx',
        TileURL: 'https://{s}.tiles.example.go.id/{z}/{x}/{y}.png',
      }),
    );
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('writes the page, its compressed copy and the worker’s revision of it; the header gets framing', async () => {
    const { header, changed } = await rewritePolicy(dir);
    expect(changed).toBe(true);
    const page = await readFile(join(dir, 'index.html'), 'utf8');
    const meta = metaOf(page) ?? '';
    // The API address is cut to its origin: /ws/Restful.aspx is dropped.
    expect(meta).toContain("connect-src 'self' https://presensi.example.go.id blob:");
    // The {s} subdomain placeholder becomes the host wildcard *.
    expect(meta).toContain("img-src 'self' https://*.tiles.example.go.id blob: data:");
    // Browsers ignore frame-ancestors in a meta, so only the header carries it.
    expect(meta).not.toContain('frame-ancestors');
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(brotliDecompressSync(await readFile(join(dir, 'index.html.br'))).toString()).toBe(page);
    const sw = await readFile(join(dir, 'sw.js'), 'utf8');
    expect(sw).toBe(worker(page));
    expect(sw).not.toContain(md5(Built));
  });

  it('changes nothing when the page already follows the file', async () => {
    // The first run brings the page in line with config.json; the second computes the same page
    // and skips all writing.
    await rewritePolicy(dir);
    const page = await readFile(join(dir, 'index.html'), 'utf8');
    const sw = await readFile(join(dir, 'sw.js'), 'utf8');
    expect((await rewritePolicy(dir)).changed).toBe(false);
    expect(await readFile(join(dir, 'index.html'), 'utf8')).toBe(page);
    expect(await readFile(join(dir, 'sw.js'), 'utf8')).toBe(sw);
  });
});
