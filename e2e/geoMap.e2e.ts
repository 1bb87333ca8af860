/*
 * Checks what the attendance map draws when two offices exist: circles, markers, the line to the
 * phone and the one info window that opens by itself. The second office's name is overwritten in
 * the service's database before the tests, so both of them run on the changed row. Each test puts
 * the phone 80 m north of that office, waits for the map and then for the distance, and only then
 * looks at the drawn objects.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  GedungTessaran,
  expect,
  expectDistance,
  geoPage,
  mapObject,
  mapReady,
  north,
  openGeo,
  snackbar,
  submit,
  test,
} from './geoFixtures';

// This file's service keeps two offices, the second named with markup that must stay text.
test.use({ demoOffices: [1, 2] });

/**
 * Holds a tag and an ampersand, so a name inserted as HTML would lose its brackets and create a
 * `b` element. The same constant is written to the database and expected on the screen.
 */
const Markup = 'Gedung <b>Tessaran</b> & Kuningan';

// Asking for `service` makes its data directory exist before the database is opened. The row is
// changed directly in SQLite, and the connection is closed again before a test starts.
test.beforeAll(async ({ service }) => {
  const db = new Database(join(service.dataDir, 'kalvora.db'));
  db.prepare('UPDATE unit_kerja SET nama = ? WHERE id = 2').run(Markup);
  db.close();
});

test.describe('geotagged attendance: the map', () => {
  test('shows two offices with their circles, markers, the phone and the line', async ({
    page,
    context,
  }) => {
    // 80 m from the second office, some 6 km from the first.
    await openGeo(page, context, north(GedungTessaran, 80));
    await mapReady(page);
    await expectDistance(page, 80, 2);

    for (const id of ['CircleOffice0', 'CircleOffice1', 'Office0', 'Office1', 'User']) {
      await expect(mapObject(page, id)).toHaveCount(1);
    }
    await expect(mapObject(page, 'PolylineUserOffice')).toHaveCount(1);
    await expect(geoPage(page).locator('[data-map-id^="CircleWFH"]')).toHaveCount(0);
    await expect(geoPage(page).locator('[data-map-id="Loading"]')).toHaveCount(0);

    const circle = mapObject(page, 'CircleOffice0');
    await expect(circle).toHaveAttribute('stroke', '#FF5252');
    await expect(circle).toHaveAttribute('stroke-width', '3');
    // An attribute is text, so the expected value is the full decimal string JavaScript gives for
    // 26/255, about 0.102. A rounded opacity would not match.
    await expect(circle).toHaveAttribute('fill-opacity', String(26 / 255));
    const line = mapObject(page, 'PolylineUserOffice');
    await expect(line).toHaveAttribute('stroke', '#4CAF50');
    await expect(line).toHaveAttribute('stroke-width', '5');
    await expect(line).toHaveAttribute('stroke-linecap', 'butt');

    // A second after the map is made, the last office's window opens, its name as text.
    const window = geoPage(page).locator('[data-map-window="Office1"]');
    await expect(window).toBeVisible();
    await expect(window).toHaveText(Markup);
    await expect(window.locator('b')).toHaveCount(0);
    await expect(geoPage(page).locator('[data-map-window="Office0"]')).toHaveCount(0);
    await expect(mapObject(page, 'Office1')).toHaveAttribute('alt', Markup);
  });

  test('a "WFH" submission once the map exists draws no WFH circle', async ({ page, context }) => {
    await openGeo(page, context, north(GedungTessaran, 80));
    await mapReady(page);
    await expectDistance(page, 80, 2);
    await submit(page, 'WFH', 'Bekerja dari rumah');
    // Budi belongs to the first office.
    await expect(snackbar(page)).toHaveText(
      'Status Anda WFH, dan Lokasi Anda berada diluar radius kantor Anda',
    );
    // An expected count of 0 passes as soon as it is true once, so without this pause a circle
    // drawn shortly after the refusal would go unnoticed.
    await page.waitForTimeout(300);
    await expect(geoPage(page).locator('[data-map-id^="CircleWFH"]')).toHaveCount(0);
  });
});
