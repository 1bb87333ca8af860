import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, rawGet, startTestService } from './testService.ts';
import type { TestService } from './testService.ts';

const INDEX = '<!doctype html><title>Kalvora</title>';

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
  '.env': 'SECRET=1',
};

let parentDir: string;
let appDir: string;
let service: TestService;
beforeAll(async () => {
  parentDir = await makeTempDir();
  appDir = join(parentDir, 'app');
  for (const [path, content] of Object.entries(FILES)) {
    await mkdir(join(appDir, path, '..'), { recursive: true });
    await writeFile(join(appDir, path), content);
  }
  await writeFile(join(parentDir, 'outside-the-app.txt'), 'outside');
  service = await startTestService({ appDir });
});
afterAll(async () => {
  await service.dispose();
  await rm(parentDir, { recursive: true, force: true });
});

describe('the built app beside the service', () => {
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
    const reply = await rawGet(service.url, path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain('Kalvora');
    expect(reply.body.toString()).not.toMatch(/SECRET|outside/);
  });

  it('answers an unchanged file with 304 to its validator', async () => {
    const first = await fetch(`${service.url}/config.json`);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(`${service.url}/config.json`, {
      headers: { 'if-none-match': etag ?? '' },
    });
    expect(again.status).toBe(304);
  });
});

describe('without an app', () => {
  it('serves nothing at /', async () => {
    const plain = await startTestService();
    try {
      expect((await rawGet(plain.url, '/')).status).toBe(404);
    } finally {
      await plain.dispose();
    }
  });
});
