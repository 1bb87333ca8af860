/*
 * Checks which paths fall back to the kept page, as a table of path and expected answer, and which
 * PNGs are left out, on a temporary directory of empty files.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fallsBackToPage, pngFallbacks } from './pwa.ts';

describe('navigations the service worker answers with the kept page', () => {
  // The near misses matter: `/wsx` falls back because the pattern wants `/`, `?` or the end after
  // `ws`, and the dot in `?v=1.2` lies in the query, where the file pattern does not look.
  it.each<[string, boolean]>([
    ['/', true],
    ['/screenHome', true],
    ['/screenDaftarPegawai?cari=budi', true],
    ['/screenHome?v=1.2', true],
    ['/wsx', true],
    ['/ws/Restful.aspx?op=isloginvalid', false],
    ['/ws', false],
    ['/ws?op=x', false],
    ['/ws/foto_pegawai/budi.jpg', false],
    ['/nominatim/reverse?format=jsonv2', false],
    ['/config.json', false],
    ['/sw.js', false],
    ['/assets/missing-Ab3_x-9Z.js?x', false],
  ])('%s: %s', (path, expected) => {
    expect(fallsBackToPage(path)).toBe(expected);
  });
});

describe('pictures left out of the kept files', () => {
  it('are the PNGs with a WebP copy beside them', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kalvora-img-'));
    try {
      for (const name of ['bg.png', 'bg.webp', 'pin.png', 'logo.webp', 'notes.txt']) {
        await writeFile(join(dir, name), '');
      }
      // pin.png has no WebP and logo.webp no PNG, so only bg forms a pair.
      expect(pngFallbacks(dir)).toEqual(['assets/bg-????????.png']);
      expect(pngFallbacks(join(dir, 'missing'))).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
