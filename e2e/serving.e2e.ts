import type { Response } from '@playwright/test';
import { expect, test } from './fixtures';

// How the local service hands the built app to a browser: compressed, and kept where it may be.
test('the app arrives compressed, its hashed files kept for good, the page and settings checked', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  const document = await page.goto('/');
  await expect(page.locator('#login-page').getByPlaceholder('NIP')).toBeEditable();

  const mainScript = await page.locator('script[type="module"][src]').first().getAttribute('src');
  expect(mainScript).toMatch(/^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.js$/);
  const script = responses.find((r) => new URL(r.url()).pathname === mainScript);
  expect(script, `no response for ${mainScript}`).toBeDefined();
  const headers = script!.headers();
  // Chromium accepts brotli, the best copy the build writes.
  expect(headers['content-encoding']).toBe('br');
  expect(headers['vary']).toBe('Accept-Encoding');
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(headers['content-type']).toBe('text/javascript; charset=utf-8');

  const byPath = (path: string) => responses.find((r) => new URL(r.url()).pathname === path);
  expect(document?.headers()['cache-control']).toBe('no-cache');
  const config = byPath('/config.json');
  expect(config?.headers()['cache-control']).toBe('no-cache');
  // The settings a deployment edits after the build are never sent from a copy made before.
  expect(config?.headers()['content-encoding']).toBeUndefined();

  // Every script and style sheet is a hashed file kept for good.
  const code = responses.filter((r) =>
    ['script', 'stylesheet'].includes(r.request().resourceType()),
  );
  expect(code.length).toBeGreaterThan(1);
  for (const response of code) {
    expect(response.headers()['cache-control'], response.url()).toBe(
      'public, max-age=31536000, immutable',
    );
  }
});
