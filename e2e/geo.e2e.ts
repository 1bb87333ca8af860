/*
 * Drives the geotagged attendance screen in a browser and checks how it starts up, finds the
 * nearest office and reports failures. Each test opens the screen through openGeo, which places
 * the phone before signing in, and then reads the result from the map face, its data attributes
 * and the requests sent. Routes, listeners and permission changes come before openGeo, because the
 * start-up loads begin as soon as the screen opens. The last test scans the faces of the screen
 * with axe.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  KantorPusat,
  addressKnown,
  expect,
  expectDistance,
  geoPage,
  mapObject,
  mapReady,
  north,
  opOf,
  openGeo,
  placePhone,
  snackbar,
  submit,
  test,
  visiblePage,
} from './geoFixtures';
import { watchShown } from './neverShown';

/**
 * Reduces an axe scan to one readable string per rule, the rule id followed by the selectors of
 * its nodes, so a failed comparison with an empty list names the elements at fault. Lower impacts
 * are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The order counts: the first test expects the requests in exactly this sequence. The failed-load
 * test uses the same list without regard to order.
 */
const StartUpOps = [
  'getradiuspresensi',
  'getwfhradiuspresensi',
  'getofficelocation',
  'getisallowpresensioutsiderange',
  'getwfhisallowpresensioutsiderange',
];

test.describe('geotagged attendance: start-up loads and position', () => {
  test('loads its settings in order, each request only after the previous answered', async ({
    page,
    context,
  }) => {
    const events: string[] = [];
    page.on('request', (request) => {
      const op = opOf(request);
      if (op && StartUpOps.includes(op)) events.push(`send ${op}`);
    });
    // requestfinished comes once the response body has arrived, so "done" marks a complete answer.
    // A request that fails fires requestfailed instead and leaves its "done" entry missing.
    page.on('requestfinished', (request) => {
      const op = opOf(request);
      if (op && StartUpOps.includes(op)) events.push(`done ${op}`);
    });
    // The service answers slowly, so that overlapping requests would show.
    await page.route('**/ws/Restful.aspx?op=get*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      await route.continue();
    });
    await openGeo(page, context, north(KantorPusat, 30));
    await expect(page.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
    await mapReady(page);
    // Expands to ten entries: send getradiuspresensi, done getradiuspresensi, send
    // getwfhradiuspresensi and so on. Two overlapping requests would put two "send" entries side
    // by side, and a repeated one would lengthen the list; either breaks the equality.
    expect(events).toEqual(StartUpOps.flatMap((op) => [`send ${op}`, `done ${op}`]));
  });

  test('a phone that never moves after opening still gets its distance, address and line', async ({
    page,
    context,
  }) => {
    // Chromium reports this position once, while the offices are still loading.
    await openGeo(page, context, north(KantorPusat, -80));
    await mapReady(page);
    await expect(geoPage(page).getByRole('region', { name: 'Peta lokasi presensi' })).toBeVisible();
    // The phone stands 80 m south, given as -80, but the distance shown has no sign. Office 1 is
    // the nearest.
    await expectDistance(page, 80, 1);
    await addressKnown(page);
    await expect(mapObject(page, 'PolylineUserOffice')).toHaveCount(1);
    await expect(geoPage(page).locator('[data-map-window="User"]')).toHaveText(
      'Lokasi Anda, Kelurahan : Gambir',
    );
  });

  test('a moving phone: every fix finds the nearest office anew', async ({ page, context }) => {
    await openGeo(page, context, north(KantorPusat, 30));
    await mapReady(page);
    await expectDistance(page, 30, 1);
    // Kuningan: the Gedung Tessaran office is nearer now.
    await placePhone(context, { latitude: -6.2292, longitude: 106.8295 });
    // The latitudes differ by 0.000528 degrees, about 58.8 m, and the longitudes by only 2 m or
    // so, which rounds to 59. Office 2 replacing office 1 shows that the search ran again for the
    // new fix.
    await expectDistance(page, 59, 2);
    await expect(mapObject(page, 'Loading')).toHaveCount(0);
    await expect(geoPage(page).locator('[data-map-window="User"]')).toHaveText(
      'Lokasi Anda, Kelurahan : Kuningan Timur',
    );
  });

  test('a failed office radius logs the user out and loads nothing more', async ({
    page,
    context,
    serviceOps,
  }) => {
    await page.route('**/ws/Restful.aspx?op=getradiuspresensi', (route) =>
      route.abort('connectionreset'),
    );
    // The screen leaves as soon as its first load fails, so waiting for it to be visible could
    // miss it.
    await openGeo(page, context, north(KantorPusat, 30), { waitForScreen: false });
    await expect(visiblePage(page).locator('#login-page')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(snackbar(page)).toContainText('Tidak dapat terhubung ke layanan');
    const stored = await page.evaluate(() => window.__kalvoraTest?.LoginSession.Name);
    expect(stored ?? '').toBe('');
    // The attendance screen is gone, not hidden under the login screen.
    await expect(page.locator('#presensi-geo-page')).toHaveCount(0);
    // Nothing marks the absence of a request, so a later load gets half a second to show itself
    // before the list is read.
    await page.waitForTimeout(500);
    // Cuts off whatever was recorded before the first start-up load, such as requests made while
    // signing in. From there on, the failed operation must stand alone.
    expect(serviceOps.slice(serviceOps.indexOf('getradiuspresensi'))).toEqual([
      'getradiuspresensi',
    ]);
  });

  test('a failed start-up load leaves the map out and says the location cannot be found', async ({
    page,
    context,
    serviceOps,
  }) => {
    // Fails the second load, not the first: a failed office radius logs the user out, while this
    // failure keeps the screen open.
    await page.route('**/ws/Restful.aspx?op=getwfhradiuspresensi', (route) =>
      route.abort('connectionreset'),
    );
    await openGeo(page, context, north(KantorPusat, 30));
    await expect(snackbar(page)).toContainText('Tidak dapat terhubung ke layanan');
    const centred = geoPage(page).getByTestId('geo-centred-text');
    await expect(centred).toHaveText('Lokasi Anda tidak dapat ditentukan. Hidupkan GPS');
    await expect(geoPage(page).locator('.kv-geo-map')).toHaveCount(0);
    // The steps after the failed one still ran, and "Presensi" is still there.
    expect(serviceOps).toEqual(expect.arrayContaining(StartUpOps));
    await expect(geoPage(page).getByRole('button', { name: 'Presensi' })).toBeEnabled();
  });

  test('a refused location permission shows no message, the map with the phone unknown, and the panel says why', async ({
    page,
    context,
  }) => {
    // Takes back the geolocation permission that the context fixture grants to every test. It has
    // to happen before the screen opens and asks for a position.
    await context.clearPermissions();
    // Starts watching before the screen opens, so that a message shown briefly during start-up
    // counts too.
    const shown = await watchShown(page);
    await openGeo(page, context, north(KantorPusat, 30));
    await mapReady(page);
    await expect(geoPage(page).getByTestId('geo-centred-text')).toHaveCount(0);
    // The face carries -1 while the phone's position is unknown. No office is passed, so the
    // nearest office goes unchecked.
    await expectDistance(page, -1);
    // The status panel says why no position comes, and what to do; it waits for nothing.
    const panel = geoPage(page).getByTestId('geo-panel');
    await expect(panel.getByRole('alert')).toHaveText(
      'Akses lokasi tidak diizinkan: izinkan lokasi untuk Kalvora di pengaturan ponsel atau browser, lalu buka layar ini lagi',
    );
    await expect(panel.locator('.kv-geo-waiting')).toHaveCount(0);
    await shown.expectNoMessage();
    await shown.expectNever('Lokasi Anda tidak dapat ditentukan', 'Izin lokasi ditolak');
  });

  test('the map face, the status dialog and the photo face have no serious violations', async ({
    page,
    context,
  }) => {
    // Held still, at a time the service accepts.
    await page.clock.setFixedTime(new Date());
    await openGeo(page, context, north(KantorPusat, 30));
    await mapReady(page);
    await addressKnown(page);
    expect(await seriousViolations(page)).toEqual([]);
    await geoPage(page).getByRole('button', { name: 'Presensi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pilih WFO/WFH/Dinas Luar' });
    // Choosing WFH brings up the note field, so the scan below covers the dialog with that field
    // in it.
    await dialog.getByRole('combobox').selectOption('WFH');
    await expect(dialog.getByPlaceholder('Keterangan')).toBeVisible();
    // Stricter than seriousViolations: a violation of any impact fails here, but only inside the
    // dialog.
    const results = await new AxeBuilder({ page }).include('.kv-dialog').analyze();
    expect(results.violations.map((v) => v.id)).toEqual([]);
    // Cancels without recording anything, since submit opens the dialog again itself and needs the
    // "Presensi" button free.
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await submit(page, 'WFO');
    await page.getByRole('dialog', { name: 'Presensi Berhasil' }).getByRole('button').click();
    await expect(geoPage(page).getByRole('button', { name: 'Selesai' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
