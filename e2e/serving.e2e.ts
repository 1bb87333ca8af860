/*
 * Records the browser's traffic while the app loads and holds it against the rules for
 * compression, caching and pictures. The first test judges response headers; the other two judge
 * which picture paths were requested. Each listener is attached before the first navigation,
 * because earlier traffic is not reported to it afterwards. The full lists are judged only once
 * the network has gone quiet, so that late files count as well.
 */
import type { Response } from '@playwright/test';
import { Budi, expect, signIn, test, visiblePage } from './fixtures';

// How the local service hands the built app to a browser: compressed, and kept where it may be.

/** A picture of the app as the build names it: its name, a hash, kept for good. */
const Picture = (file: string): RegExp => {
  // `Picture('bg_main.webp')` accepts, for example, `/assets/bg_main-Ab3_x-9Z.webp`: the name, a
  // dash, eight hash characters and the extension.
  const [name, extension] = file.split('.');
  return new RegExp(`^/assets/${name}-[A-Za-z0-9_-]{8}\\.${extension}$`);
};
const isPicture = (path: string): boolean => /^\/assets\/[^/]+\.(png|webp)$/.test(path);
test('the app arrives compressed, its hashed files kept for good, the page and settings checked', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  const document = await page.goto('/');
  await expect(page.locator('#login-page').getByPlaceholder('NIP')).toBeEditable();

  const mainScript = await page.locator('script[type="module"][src]').first().getAttribute('src');
  expect(mainScript).toMatch(/^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.js$/);
  // The script's `src` is a path from the root while a response carries a full address, so only
  // the paths are compared.
  const script = responses.find((r) => new URL(r.url()).pathname === mainScript);
  expect(script, `no response for ${mainScript}`).toBeDefined();
  const headers = script!.headers();
  // Chromium accepts brotli, the best copy the build writes.
  expect(headers['content-encoding']).toBe('br');
  expect(headers['vary']).toBe('Accept-Encoding');
  // 31,536,000 seconds are 365 days. Keeping a file that long without asking again works because
  // changed content gets a new hash and so a new name.
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(headers['content-type']).toBe('text/javascript; charset=utf-8');

  const byPath = (path: string) => responses.find((r) => new URL(r.url()).pathname === path);
  expect(document?.headers()['cache-control']).toBe('no-cache');
  const config = byPath('/config.json');
  expect(config?.headers()['cache-control']).toBe('no-cache');
  // The settings a deployment edits after the build are never sent from a copy made before.
  expect(config?.headers()['content-encoding']).toBeUndefined();

  // Every script, style sheet, font and picture is a hashed file kept for good.
  await page.waitForLoadState('networkidle');
  const code = responses.filter((r) =>
    ['script', 'stylesheet', 'font', 'image'].includes(r.request().resourceType()),
  );
  const kinds = new Set(code.map((r) => r.request().resourceType()));
  // All four kinds must have been seen; otherwise the loop below would pass for a kind that never
  // loaded.
  expect([...kinds].sort()).toEqual(['font', 'image', 'script', 'stylesheet']);
  for (const response of code) {
    expect(response.headers()['cache-control'], response.url()).toBe(
      'public, max-age=31536000, immutable',
    );
  }
});

test('the first screens paint WebP pictures fetched from the start, under a small icon', async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(png|webp|svg|ico)$/.test(path)) pictures.push(path);
  });
  await page.goto('/');
  await expect(page.locator('#login-page').getByRole('img', { name: 'Kalvora' })).toBeVisible();
  // Two of the three pictures are announced in the page's head; the large logo is requested
  // without a preload.
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(2);
  expect(
    await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) =>
        links.map((link) => new URL((link as HTMLLinkElement).href).pathname).sort(),
      ),
  ).toEqual([
    expect.stringMatching(Picture('bg_login.webp')),
    expect.stringMatching(Picture('login_logo.webp')),
  ]);
  await page.waitForLoadState('networkidle');
  // Every picture the login screen asked for, from the first request on.
  expect(pictures.filter(isPicture).sort()).toEqual([
    expect.stringMatching(Picture('bg_login.webp')),
    expect.stringMatching(Picture('login_logo.webp')),
    expect.stringMatching(Picture('logo_tervix_large.webp')),
  ]);

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toMatch(/^\/assets\/[^/]+\.svg$/);
  // The icon is fetched by the test itself, so its type and size are known whether or not the
  // browser asked for it.
  const iconReply = await page.request.get(icon!);
  expect(iconReply.headers()['content-type']).toBe('image/svg+xml');
  expect((await iconReply.body()).length).toBeLessThan(4096);
});

test('the home screen paints its WebP background and tiles', async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (isPicture(path)) pictures.push(path);
  });
  await signIn(page, Budi);
  await expect(visiblePage(page).getByTestId('home-hadir')).toHaveText(/^\d+$/);
  // The session exists by now, so this load starts on the home screen and its single preload must
  // name the home background, not a login picture.
  await page.reload();
  await expect(visiblePage(page).getByTestId('home-hadir')).toHaveText(/^\d+$/);
  await page.waitForLoadState('networkidle');
  expect(await page.locator('link[rel="preload"][as="image"]').getAttribute('href')).toMatch(
    Picture('bg_main.webp'),
  );
  expect(pictures.some((path) => Picture('bg_main.webp').test(path))).toBe(true);
  // Covers both loads, the login screen included: no background, tile or logo may have been
  // requested as PNG.
  expect(pictures.filter((path) => /\.png$/.test(path) && /bg_|bgmenu|logo/.test(path))).toEqual(
    [],
  );
  expect(pictures.some((path) => Picture('bgmenu.webp').test(path))).toBe(true);
});
