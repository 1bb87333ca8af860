import type { Page, Request } from '@playwright/test';
import { ReferencePicture, taggedJpeg } from './fixtures/photo/pictures';
import {
  KantorPusat,
  addressKnown,
  expect,
  geoPage,
  mapReady,
  north,
  opOf,
  openGeo,
  freshDay,
  placePhone,
  submit,
  test,
  visiblePage,
} from './geoFixtures';
import { restingChooser } from './fixtures';
import { watchShown } from './neverShown';

// What the screen lets go of when it is left, and how often it asks the geocoder.

const GeoOps = [
  'getradiuspresensi',
  'getwfhradiuspresensi',
  'getofficelocation',
  'getisallowpresensioutsiderange',
  'getwfhisallowpresensioutsiderange',
  'addpresensi',
  'uploadfotoabsensi',
];

const isGeocoder = (request: Request): boolean =>
  new URL(request.url()).pathname.startsWith('/nominatim/');

/** Every geocoder request and attendance operation from now on, with when it was sent. */
function watchRequests(page: Page): { at: number; what: string; request: Request }[] {
  const seen: { at: number; what: string; request: Request }[] = [];
  page.on('request', (request) => {
    const op = opOf(request);
    if (isGeocoder(request)) seen.push({ at: Date.now(), what: 'geocoder', request });
    else if (op && GeoOps.includes(op)) seen.push({ at: Date.now(), what: op, request });
  });
  return seen;
}

/** The reply to `op` has arrived, or its request has failed. */
function settled(page: Page, op: string): Promise<unknown> {
  const mine = (request: Request): boolean => opOf(request) === op;
  // The other event never comes: it is given up when the page closes.
  const either = [
    page.waitForEvent('requestfinished', mine),
    page.waitForEvent('requestfailed', mine),
  ];
  either.forEach((waiting) => waiting.catch(() => undefined));
  return Promise.race(either);
}

async function walk(page: Page, steps: number, everyMs: number, from = 0): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    await placePhone(page.context(), north(KantorPusat, from + i * 25));
    await page.waitForTimeout(everyMs);
  }
}

test.describe('geotagged attendance: leaving the screen', () => {
  test('Back leads home; after it no fix reaches the geocoder and nothing more is loaded', async ({
    page,
    context,
  }) => {
    await openGeo(page, context, north(KantorPusat, 10));
    await mapReady(page);
    await addressKnown(page);
    await page.goBack();
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
    const after = watchRequests(page);
    await walk(page, 8, 300);
    expect(after.map((r) => r.what)).toEqual([]);
  });

  test('leaving during the start-up loads stops them, and the late reply changes nothing', async ({
    page,
    context,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // A refusal, so that a reply taken after leaving would have something to say.
    await page.route('**/ws/Restful.aspx?op=getwfhradiuspresensi', async (route) => {
      await held;
      await route
        .fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ Status: 'Error', Message: 'Radius WFH belum diatur' }),
        })
        .catch(() => undefined);
    });
    const seen = watchRequests(page);
    await openGeo(page, context, north(KantorPusat, 10));
    await expect.poll(() => seen.map((r) => r.what)).toContain('getwfhradiuspresensi');
    const shown = await watchShown(page);
    await page.goBack();
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
    const sentBefore = seen.length;
    const answered = settled(page, 'getwfhradiuspresensi');
    release();
    await answered;
    await walk(page, 4, 300);
    expect(seen.slice(sentBefore).map((r) => r.what)).toEqual([]);
    await shown.expectNoMessage();
    await shown.expectNever('Radius WFH belum diatur');
  });

  test('the photo step asks no addresses, and an upload that answers after "Selesai" shows nothing', async ({
    page,
    context,
    service,
  }) => {
    await freshDay(page, service);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ws/Restful.aspx?op=uploadfotoabsensi', async (route) => {
      await held;
      await route.continue();
    });
    await openGeo(page, context, north(KantorPusat, 10));
    await mapReady(page);
    await submit(page, 'WFO');
    await page.getByRole('dialog', { name: 'Presensi Berhasil' }).getByRole('button').click();
    const shown = await watchShown(page);
    // The photo step has no map: a moving phone asks the geocoder nothing.
    const inPhotoStep = watchRequests(page);
    await walk(page, 4, 300);
    expect(inPhotoStep.map((r) => r.what)).toEqual([]);

    await geoPage(page).getByRole('button', { name: 'Ambil foto presensi' }).click();
    const fileChooser = page.waitForEvent('filechooser');
    await (await restingChooser(page)).getByRole('button', { name: 'Gallery' }).click();
    await (
      await fileChooser
    ).setFiles({
      name: 'wajah.jpg',
      mimeType: 'image/jpeg',
      buffer: taggedJpeg(new ReferencePicture(320, 320), 1),
    });
    await page
      .getByRole('dialog', { name: 'Potong Foto' })
      .getByRole('button', { name: 'Potong' })
      .click();
    // The upload is under way: its ring turns, and "Selesai" still works.
    await expect(geoPage(page).getByRole('progressbar', { name: 'Mengunggah foto' })).toBeVisible();
    await geoPage(page).getByRole('button', { name: 'Selesai' }).click();
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
    const answered = settled(page, 'uploadfotoabsensi');
    release();
    await answered;
    await page.waitForTimeout(800);
    await shown.expectNoMessage();
    await shown.expectNever('Upload Foto berhasil');
  });
});

test.describe('geotagged attendance: the geocoder', () => {
  test('a phone on the move: at most one geocoder request a second, the newest position last', async ({
    page,
    context,
  }) => {
    await openGeo(page, context, north(KantorPusat, 0.5));
    await mapReady(page);
    await addressKnown(page);
    const seen = watchRequests(page);
    const walkStarted = Date.now();
    await walk(page, 16, 150);
    const walkEnded = Date.now();
    const last = north(KantorPusat, 16 * 25);
    await expect
      .poll(() => {
        const final = seen.filter((r) => r.what === 'geocoder').at(-1);
        return final && new URL(final.request.url()).searchParams.get('lat');
      })
      .toBe(String(last.latitude));
    // When the browser sent each request, not when the test heard of it. A request's timing is
    // filled in once its response has ended, so every one is waited for first.
    const geocoder = seen.filter((r) => r.what === 'geocoder').map((r) => r.request);
    await Promise.all(geocoder.map(async (request) => (await request.response())?.finished()));
    const times = geocoder.map((request) => request.timing().startTime);
    expect(times.every((time) => time > 0)).toBe(true);
    // However long a busy machine makes the walk: never two requests within a second, so at
    // most one for each second it lasted and the newest position after it.
    expect(times.length).toBeGreaterThanOrEqual(2);
    expect(times.length).toBeLessThanOrEqual(Math.floor((walkEnded - walkStarted) / 1000) + 2);
    for (let i = 1; i < times.length; i++) {
      expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(950);
    }
  });

  test('a phone back where it was is answered from the cache', async ({ page, context }) => {
    await openGeo(page, context, north(KantorPusat, 10));
    await mapReady(page);
    await addressKnown(page);
    await placePhone(context, north(KantorPusat, 300));
    await expect(geoPage(page).locator('.kv-geo-face')).toHaveAttribute('data-distance', '300');
    await page.waitForTimeout(1200);
    const seen = watchRequests(page);
    // Within a few metres of the first position: the same address, no request.
    await placePhone(context, north(KantorPusat, 12));
    await expect(geoPage(page).locator('.kv-geo-face')).toHaveAttribute('data-distance', '12');
    await addressKnown(page);
    await page.waitForTimeout(1200);
    expect(seen.map((r) => r.what)).toEqual([]);
  });
});
