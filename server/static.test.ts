/*
 * Runs a real test service over a temporary app folder and checks what it answers: content types,
 * refusals, compressed copies, validators, caching and security headers. The setup writes the
 * files once and starts the service on them; most tests then only read, so they can share both.
 * The one test that edits a file puts its content back. chooseEncoding is also tested directly,
 * without a request.
 */
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './static.ts';
import type { Encoding } from './static.ts';
import { makeTempDir, rawGet, startTestService } from './testService.ts';
import type { TestService } from './testService.ts';

/**
 * The word Kalvora in this page is what the refusal tests look for to tell that the app was sent
 * in place of a 404.
 */
const INDEX = '<!doctype html><title>Kalvora</title>';

/**
 * The contents are short markers rather than real images or fonts, enough to recognise which file
 * was sent. The .env entry is there to be refused.
 */
const FILES: Record<string, string> = {
  'index.html': INDEX,
  'config.json': '{"APIURL":"/ws/Restful.aspx"}',
  'assets/index-3f2a.js': 'export {};',
  'assets/index-3f2a.css': 'body{}',
  'assets/img/logo.png': 'png',
  'assets/img/bg.jpg': 'jpg',
  'assets/img/icon.svg': '<svg/>',
  'assets/zxing_reader.wasm': 'wasm',
  'fonts/WorkSans.woff2': 'woff2',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Kalvora"}',
  '.env': 'SECRET=1',
};

// A script with the compressed copies the build writes beside it, and one whose copies are
// older than the script itself, as an edit after the build leaves them.
const SCRIPT = 'export const greeting = "selamat pagi";\n'.repeat(40);
/**
 * Differs from SCRIPT in one word, so a stale copy sent by mistake would unpack to 'selamat pagi'
 * and fail the comparison.
 */
const EDITED = 'export const greeting = "selamat siang";\n'.repeat(40);
const COMPRESSED: Record<string, Buffer | string> = {
  'assets/main-Ab3_x-9Z.js': SCRIPT,
  'assets/main-Ab3_x-9Z.js.br': brotliCompressSync(SCRIPT),
  'assets/main-Ab3_x-9Z.js.gz': gzipSync(SCRIPT),
  'assets/edited-Cd4_y-0Q.js': EDITED,
  'assets/edited-Cd4_y-0Q.js.br': brotliCompressSync(SCRIPT),
  'assets/edited-Cd4_y-0Q.js.gz': gzipSync(SCRIPT),
  'assets/plain-Ef5_z-1R.js': SCRIPT,
};

let parentDir: string;
let appDir: string;
let service: TestService;
beforeAll(async () => {
  parentDir = await makeTempDir();
  appDir = join(parentDir, 'app');
  // Joining '..' to the file's path gives its folder: assets/img/logo.png leads to assets/img
  // being made before the write. With recursive set, a folder that already exists is no error.
  for (const [path, content] of Object.entries(FILES)) {
    await mkdir(join(appDir, path, '..'), { recursive: true });
    await writeFile(join(appDir, path), content);
  }
  // Has to follow the loop above, which creates the assets folder these files go into.
  for (const [path, content] of Object.entries(COMPRESSED)) {
    await writeFile(join(appDir, path), content);
  }
  // Only the two copies are backdated. The script keeps the time it was just written and so counts
  // as newer than both.
  const buildTime = new Date('2026-01-05T08:00:00Z');
  for (const copy of ['.br', '.gz']) {
    await utimes(join(appDir, `assets/edited-Cd4_y-0Q.js${copy}`), buildTime, buildTime);
  }
  // Lies one level above the served folder, where the paths with an encoded '..' point. Because
  // the file exists, a 404 for them cannot be put down to a missing target.
  await writeFile(join(parentDir, 'outside-the-app.txt'), 'outside');
  service = await startTestService({ appDir });
});
afterAll(async () => {
  // The service stops before its folder is removed, so it is not left serving files that are
  // disappearing.
  await service.dispose();
  await rm(parentDir, { recursive: true, force: true });
});

describe('the built app beside the service', () => {
  // The last two rows match no file and still get the index page with status 200, so reloading a
  // screen's address opens the app.
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/config.json', 'application/json; charset=utf-8', FILES['config.json']],
    ['/assets/index-3f2a.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/index-3f2a.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/img/logo.png', 'image/png', 'png'],
    ['/assets/img/bg.jpg', 'image/jpeg', 'jpg'],
    ['/assets/img/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/zxing_reader.wasm', 'application/wasm', 'wasm'],
    ['/fonts/WorkSans.woff2', 'font/woff2', 'woff2'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{"name":"Kalvora"}'],
    ['/screenHome', 'text/html; charset=utf-8', INDEX],
    ['/screenDaftarPegawai/extra', 'text/html; charset=utf-8', INDEX],
  ])('answers %s as %s', async (path, contentType, body) => {
    const reply = await rawGet(service.url, path);
    expect([reply.status, reply.contentType, reply.body.toString()]).toEqual([
      200,
      contentType,
      body,
    ]);
  });

  it.each([
    '/ws/Restful.aspx/extra',
    '/ws/unknown',
    '/ws/foto_pegawai/nobody.png',
    '/nominatim/search',
    '/assets/missing.js',
    '/.env',
    '/%2e%2e/outside-the-app.txt',
    '/..%2Foutside-the-app.txt',
    '/assets/..%2F..%2Foutside-the-app.txt',
  ])('does not answer %s with the app', async (path) => {
    // Plain fetch would not do for these rows: URL parsing reads %2e%2e as '..' and would ask for
    // /outside-the-app.txt, leaving the encoded form untested.
    const reply = await rawGet(service.url, path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('Kalvora');
    expect(reply.body.toString()).not.toMatch(/SECRET|outside/);
  });

  it('answers an unchanged file with 304 to its validator', async () => {
    const first = await fetch(`${service.url}/config.json`);
    const etag = first.headers.get('etag');
    // Without this check, a missing validator would turn into an empty if-none-match below and
    // fail there with a less telling message.
    expect(etag).toBeTruthy();
    const again = await fetch(`${service.url}/config.json`, {
      headers: { 'if-none-match': etag ?? '' },
    });
    expect(again.status).toBe(304);
  });
});

describe('the encoding a request accepts', () => {
  const both: Encoding[] = ['br', 'gzip'];
  // The highest q wins, and br goes before gzip on a tie. A '*' sets the q of encodings not named:
  // in '*;q=0.5, br;q=0' gzip gets 0.5 while br stays refused. In 'br;q=0.1, identity' the plain
  // file wins with 1 against 0.1. Identity is also the answer when nothing else fits, even for
  // 'identity;q=0'.
  it.each<[string | null, Encoding[], Encoding]>([
    [null, both, 'identity'],
    ['', both, 'identity'],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['BR', both, 'br'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br; q=0.0, gzip;q=0.5', both, 'gzip'],
    ['gzip;q=1.0, br;q=0.5', both, 'gzip'],
    ['gzip;q=0, br;q=0', both, 'identity'],
    ['*', both, 'br'],
    ['*;q=0, identity', both, 'identity'],
    ['*;q=0.5, br;q=0', both, 'gzip'],
    ['br;q=0.1, identity', both, 'identity'],
    ['identity', both, 'identity'],
    ['deflate, zstd', both, 'identity'],
    ['gzip, br', ['gzip'], 'gzip'],
    ['br', ['gzip'], 'identity'],
    ['gzip, br', [], 'identity'],
    ['identity;q=0', [], 'identity'],
  ])('Accept-Encoding %j with copies %j: %s', (accept, available, chosen) => {
    expect(chooseEncoding(accept, available)).toBe(chosen);
  });
});

describe('compressed copies and caching', () => {
  // Undoes the encoding a reply was sent in; with undefined, the bytes are taken as they are.
  const decode = (encoding: string | undefined, body: Buffer): string =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString();

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('Accept-Encoding %j is sent %s, with the same content', async (accept, encoding) => {
    const reply = await rawGet(service.url, '/assets/main-Ab3_x-9Z.js', {
      'accept-encoding': accept,
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed reply too. A shared cache that stored it without Vary could
    // hand one client's encoding to another that does not accept it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.contentType).toBe('text/javascript; charset=utf-8');
    expect(decode(encoding, reply.body)).toBe(SCRIPT);
  });

  it('sends the file itself when its copies are older than it', async () => {
    const reply = await rawGet(service.url, '/assets/edited-Cd4_y-0Q.js', {
      'accept-encoding': 'gzip, br',
    });
    // The copies hold the older SCRIPT, so both the absent encoding and the EDITED text show that
    // they were passed over.
    expect([reply.headers['content-encoding'], reply.body.toString()]).toEqual([undefined, EDITED]);
  });

  it('sends a file without copies as it is, with nothing to vary on', async () => {
    const reply = await rawGet(service.url, '/assets/plain-Ef5_z-1R.js', {
      'accept-encoding': 'gzip, br',
    });
    // With a single form of the file, the reply does not depend on Accept-Encoding, and a Vary
    // header would only split caches for nothing.
    expect([reply.headers['content-encoding'], reply.headers.vary]).toEqual([undefined, undefined]);
    expect(reply.body.toString()).toBe(SCRIPT);
  });

  it('gives each encoding its own validator, answered with 304 for that encoding alone', async () => {
    const path = '/assets/main-Ab3_x-9Z.js';
    const br = await rawGet(service.url, path, { 'accept-encoding': 'br' });
    const gzip = await rawGet(service.url, path, { 'accept-encoding': 'gzip' });
    const plain = await rawGet(service.url, path);
    const etags = [br, gzip, plain].map((reply) => reply.headers.etag);
    // Three distinct values mean that no two forms of the file share a validator, the uncompressed
    // one included.
    expect(new Set(etags).size).toBe(3);
    const again = await rawGet(service.url, path, {
      'accept-encoding': 'br',
      'if-none-match': br.headers.etag ?? '',
    });
    expect([again.status, again.headers['content-encoding'], again.body.length]).toEqual([
      304,
      'br',
      0,
    ]);
    // Offers the br validator while asking for gzip. A 304 here would tell the client to reuse
    // bytes in an encoding it did not ask for, so a full reply is expected.
    const otherEncoding = await rawGet(service.url, path, {
      'accept-encoding': 'gzip',
      'if-none-match': br.headers.etag ?? '',
    });
    expect(otherEncoding.status).toBe(200);
    expect(decode('gzip', otherEncoding.body)).toBe(SCRIPT);
  });

  // Only the script with the longer suffix in its name is kept for a year (31536000 seconds is 365
  // days) without asking; index-3f2a.js is not. With no-cache a browser may store the file but has
  // to check it before each use.
  it.each([
    ['/assets/main-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-3f2a.js', 'no-cache'],
    ['/assets/img/logo.png', 'no-cache'],
    ['/fonts/WorkSans.woff2', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/screenHome', 'no-cache'],
    // A service worker or manifest kept without asking would hold a deployment's updates back.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const reply = await rawGet(service.url, path);
    expect([reply.status, reply.headers['cache-control']]).toEqual([200, cacheControl]);
  });
});

describe('security headers', () => {
  // '/missing.js' names no file in the folder, so the headers are required on that reply as well;
  // the status is left unchecked here.
  it.each(['/', '/screenHome', '/index.html', '/sw.js', '/assets/main-Ab3_x-9Z.js', '/missing.js'])(
    '%s carries the policy and the framing, referrer and sniffing rules',
    async (path) => {
      const { headers } = await rawGet(service.url, path);
      expect(headers['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self'/);
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('follows an edit of the served config.json without a restart', async () => {
    const config = join(appDir, 'config.json');
    const before = (await rawGet(service.url, '/')).headers['content-security-policy'];
    // Makes sure the host is absent at first, so that finding it later can only come from the
    // edit.
    expect(before).not.toContain('example.go.id');
    try {
      await writeFile(
        config,
        JSON.stringify({
          APIURL: 'https://presensi.example.go.id/ws/Restful.aspx',
          TileURL: 'https://{s}.tiles.example.go.id/{z}/{x}/{y}.png',
        }),
      );
      // A later modification time than the one read before, whatever the file system's grain.
      const later = new Date(Date.now() + 5000);
      await utimes(config, later, later);
      const after = (await rawGet(service.url, '/screenHome')).headers['content-security-policy'];
      // Only the origin of APIURL goes into the policy, without /ws/Restful.aspx. In the tile
      // address on the next line, the {s} placeholder becomes the wildcard '*' and the path is
      // dropped too.
      expect(after).toContain("connect-src 'self' https://presensi.example.go.id blob:");
      expect(after).toContain("img-src 'self' https://*.tiles.example.go.id blob: data:");
    } finally {
      // The folder is shared by the tests above, so the content is restored even when an
      // expectation fails.
      await writeFile(config, FILES['config.json']!);
    }
  });
});

describe('without an app', () => {
  it('serves nothing at /', async () => {
    // Started without appDir, so '/' has no index page to fall back on. This service is separate
    // from the shared one and has to be disposed of here.
    const plain = await startTestService();
    try {
      expect((await rawGet(plain.url, '/')).status).toBe(404);
    } finally {
      await plain.dispose();
    }
  });
});
