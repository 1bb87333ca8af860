import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { Budi, expect, signIn, test, visiblePage } from './fixtures';
import { openFromDrawer } from './datedLists';
import { judge } from './judge';
import { watchShown } from './neverShown';
import { startLocalService } from './service';

// The service worker is blocked everywhere else; here the test build registers it on request.
test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__kalvoraTestServiceWorker = true;
  });
});

const root = resolve(import.meta.dirname, '..');
const builtApp = resolve(root, process.env.KALVORA_E2E_OUT ?? 'dist-e2e');
const Offline = /Tidak dapat terhubung ke layanan/;
const UpdateQuestion = 'Versi baru tersedia. Muat ulang?';

/** Waits for the worker to have kept the app, then reloads so that it serves this page. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address kept in the page's Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

const policyMeta = (page: Page): Promise<string | null> =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test('after one visit the app opens offline, each screen shows its failure text, and no service reply is kept', async ({
  page,
  context,
}) => {
  const shown = await watchShown(page);
  await signIn(page, Budi);
  await expect(visiblePage(page).getByTestId('home-hadir')).toHaveText(/^\d+$/);
  await underWorker(page);
  await expect(visiblePage(page).getByTestId('home-hadir')).toHaveText(/^\d+$/);

  await context.setOffline(true);
  // A screen whose code this visit never loaded comes from the worker, and says why it is empty.
  await openFromDrawer(page, 'Daftar Pegawai');
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('Daftar Pegawai');
  await expect(page.getByText(Offline).first()).toBeVisible();

  // Opened again without a network: the page from the worker, the stored session's home screen,
  // which cannot reach the service and so signs out to the login screen with the reason.
  const opened = await page.goto('/');
  expect(opened?.fromServiceWorker()).toBe(true);
  await expect(page.locator('#login-page').getByPlaceholder('NIP')).toBeEditable();
  await expect(page.locator('#login-page').getByRole('img', { name: 'Kalvora' })).toBeVisible();
  await expect(page.getByText(Offline).first()).toBeVisible();

  // The first worker is no new build to offer.
  await shown.expectNever(UpdateQuestion);

  const urls = await cachedUrls(page);
  // The app's code, styles, fonts and pictures, and the settings kept from the last visit.
  expect(urls.some((url) => /\/assets\/PegawaiListPage-[^/]+\.js$/.test(url))).toBe(true);
  expect(urls.some((url) => /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.woff2$/.test(url))).toBe(true);
  expect(urls.some((url) => url.endsWith('/config.json'))).toBe(true);
  // Never a reply of the service: not the operations, not the employees' photos, not the geocoder.
  expect(urls.filter((url) => /\/(ws|nominatim)(\/|$)/.test(new URL(url).pathname))).toEqual([]);
});

test('with the worker in control, a config.json edited on the server is the one the next start uses', async ({
  page,
}) => {
  // A deployment of its own, whose settings the test edits as an administrator would.
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-pwa-'));
  cpSync(builtApp, dir, { recursive: true });
  const own = await startLocalService({}, dir);
  const configFile = join(dir, 'config.json');
  const startWith = async (): Promise<unknown> => {
    const served = page.waitForResponse((r) => new URL(r.url()).pathname === '/config.json');
    await page.reload();
    const response = await served;
    expect(response.fromServiceWorker()).toBe(true);
    await expect(page.locator('#login-page').getByPlaceholder('NIP')).toBeEditable();
    return response.json();
  };
  try {
    await page.goto(`${own.url}/`);
    await expect(page.locator('#login-page').getByPlaceholder('NIP')).toBeEditable();
    await underWorker(page);
    const first = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
    expect(await startWith()).toEqual(first);

    // Only the settings change: the page and the worker stay the same build.
    const edited = { ...first, PhotoPegawaiDomainURL: `${own.url}/ws/foto_pegawai/baru/` };
    writeFileSync(configFile, JSON.stringify(edited));
    expect(await startWith()).toEqual(edited);
  } finally {
    await page.close();
    await own.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a new build waiting is offered; "Nanti" keeps this one, "Muat ulang" takes the new one', async ({
  page,
  consoleMessages,
}) => {
  // A deployment of its own, whose files the test changes as a new release would.
  const dir = mkdtempSync(join(tmpdir(), 'kalvora-pwa-'));
  cpSync(builtApp, dir, { recursive: true });
  const own = await startLocalService({}, dir);
  try {
    await page.goto(`${own.url}/`);
    await expect(page.locator('#login-page').getByPlaceholder('NIP')).toBeEditable();
    await underWorker(page);
    expect(await policyMeta(page)).not.toContain('tiles.example.go.id');

    // The settings edited and the page's policy rewritten: a new page, so a new worker.
    const config = JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8')) as object;
    writeFileSync(
      join(dir, 'config.json'),
      JSON.stringify({ ...config, TileURL: 'https://{s}.tiles.example.go.id/{z}/{x}/{y}.png' }),
    );
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/csp.ts', dir], { cwd: root });

    const prompt = page.getByRole('dialog', { name: 'Versi baru' });
    await page.evaluate(() => {
      (window as { kvSamePage?: boolean }).kvSamePage = true;
    });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText(UpdateQuestion);
    await prompt.getByRole('button', { name: 'Nanti' }).click();
    await expect(prompt).toBeHidden();
    expect(await page.evaluate(() => (window as { kvSamePage?: boolean }).kvSamePage)).toBe(true);
    expect(await policyMeta(page)).not.toContain('tiles.example.go.id');

    // Still waiting on the next start, and offered again.
    await page.reload();
    await expect(prompt).toBeVisible();
    await judge(page);
    expect(await policyMeta(page)).not.toContain('tiles.example.go.id');
    await prompt.getByRole('button', { name: 'Muat ulang' }).click();
    await expect
      .poll(() => policyMeta(page).catch(() => null))
      .toContain('https://*.tiles.example.go.id');
    await expect(page.locator('#login-page').getByPlaceholder('NIP')).toBeEditable();
    await expect(prompt).toBeHidden();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(consoleMessages.filter((m) => /^(error|warning|pageerror)/.test(m))).toEqual([]);
  } finally {
    await page.close();
    await own.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the worker starts its copy of the app only once the first screen has its code', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    container.register = (...args: Parameters<typeof register>) => {
      (window as unknown as { __registeredAt: number }).__registeredAt = performance.now();
      return register(...args);
    };
  });
  await page.goto('/');
  await expect(page.locator('#login-page').getByPlaceholder('NIP')).toBeEditable();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const { registeredAt, homeCodeAt } = await page.evaluate(() => ({
    registeredAt: (window as unknown as { __registeredAt: number }).__registeredAt,
    homeCodeAt: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (entry) => /\/assets\/HomeScreen-[^/]+\.js$/.test(entry.name),
    )?.responseEnd,
  }));
  expect(homeCodeAt).toBeDefined();
  expect(registeredAt).toBeGreaterThan(homeCodeAt!);
});

test('the page names a manifest that makes the app installable with our icons', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const reply = await page.request.get(manifestUrl.href);
  expect(reply.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
  expect(reply.headers()['cache-control']).toBe('no-cache');
  const manifest = (await reply.json()) as {
    icons: { src: string; sizes: string; purpose: string }[];
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Kalvora',
    short_name: 'Kalvora',
    lang: 'id',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#14726E',
    start_url: './',
    scope: './',
  });
  const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
  expect(icons.sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(picture.headers()['content-type']).toBe('image/png');
    // A PNG's width and height, from its header.
    const body = await picture.body();
    const size = `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
    expect(size).toBe(icon.sizes);
  }
});
