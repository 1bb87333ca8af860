/*
 * Takes attendances through the real screens, then checks the receipts from two sides: as the home
 * line and the cards show them, and as the rows read straight from IndexedDB. The helpers carry
 * the page from one settled screen to the next, so they are called in the order a user would go. A
 * geotagged attendance leaves its screen open until `leaveGeo`, while the QR one ends back at
 * home. The second test steers a single receipt through upload and expiry with a network switch
 * and the page's clock.
 */
import type { Page } from '@playwright/test';
import { Budi, Siti, expect, signIn, takeAttendancePhoto, visiblePage } from './fixtures';
import { ReferencePicture, taggedJpeg } from './fixtures/photo/pictures';
import { ServiceZone } from './datedLists';
import { judge } from './judge';
import { qrPage } from './qrHelpers';
import { deviceTime, withQrCamera } from './qrVideo';

// Every attendance the service records leaves a receipt on the phone for the employee who
// recorded it; home shows today's, the receipts screen the last 31 days'.

const test = withQrCamera(() => `KLV-QR-0001;${deviceTime()}`);
// The service takes an attendance only at its own time, read on its clock: the phone is in its
// zone.
test.use({ timezoneId: ServiceZone });

const KantorPusat = { latitude: -6.175392, longitude: 106.827153 };
const None = 'Belum ada presensi hari ini di perangkat ini';
const Empty = 'Belum ada bukti presensi di perangkat ini';
const DayMs = 24 * 60 * 60 * 1000;

const homePage = (page: Page) => visiblePage(page).locator('#home-page');
const todayLine = (page: Page) => homePage(page).getByTestId('home-today');
const receiptsPage = (page: Page) => visiblePage(page).locator('#bukti-presensi-page');
const cards = (page: Page) => receiptsPage(page).getByTestId('bukti-card');
const geoPage = (page: Page) => visiblePage(page).locator('#presensi-geo-page');
/**
 * Looked up on the whole page and not inside one screen, so the same locator serves the geotagged
 * and the QR attendance.
 */
const sukses = (page: Page) => page.getByRole('dialog', { name: 'Presensi Berhasil' });

const photo = {
  name: 'wajah.jpg',
  mimeType: 'image/jpeg',
  buffer: taggedJpeg(new ReferencePicture(480, 480), 1),
};

test.beforeEach(async ({ context, page }) => {
  // Without this grant the browser refuses the app a position, and the one set below would never
  // reach it.
  await context.grantPermissions(['geolocation']);
  // 0.00009 degrees of latitude is about 10 m (a degree is roughly 111 km), so the phone stands
  // beside the office and not exactly on its point.
  await context.setGeolocation({
    latitude: KantorPusat.latitude + 0.00009,
    longitude: KantorPusat.longitude,
    accuracy: 5,
  });
  // No tiles: the map draws its objects without them.
  await page.route('**/config.json', async (route) => {
    // The service's own settings are fetched first and only `TileURL` is replaced, so the app
    // otherwise runs with what it would have received.
    const response = await route.fetch();
    const settings = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...settings, TileURL: '' } });
  });
});

/** A "WFO" attendance from beside the head office; returns the message the dialog showed. */
async function geoAttendance(page: Page): Promise<string> {
  await homePage(page).getByRole('button', { name: 'Presensi (GeoTagging)' }).click();
  await expect(geoPage(page).locator('.kv-geo-map')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
  await geoPage(page).getByRole('button', { name: 'Presensi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih WFO/WFH/Dinas Luar' });
  await dialog.getByRole('combobox').selectOption('WFO');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Reading the text waits for the dialog to appear. It has to be read before Close, which takes
  // the dialog away.
  const message = await sukses(page).locator('.kv-presensi-sukses-message').innerText();
  await sukses(page).getByRole('button', { name: 'Close' }).click();
  return message.trim();
}

/**
 * Kept apart from `geoAttendance` because a test may still take a photo on the geotagged screen
 * before leaving it.
 */
async function leaveGeo(page: Page): Promise<void> {
  await geoPage(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(homePage(page)).toBeVisible();
}

/** The scanned attendance: the camera shows the code as the QR screen opens. */
async function qrAttendance(page: Page): Promise<string> {
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await visiblePage(page).getByRole('button', { name: 'Presensi (QR Code)', exact: true }).click();
  await expect(qrPage(page)).toBeVisible();
  // No button takes this attendance: the code in the camera picture is enough, and reading the
  // message waits until the dialog is there.
  const message = await sukses(page).locator('.kv-presensi-sukses-message').innerText();
  await sukses(page).getByRole('button', { name: 'Close' }).click();
  await qrPage(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(homePage(page)).toBeVisible();
  return message.trim();
}

async function openReceipts(page: Page): Promise<void> {
  await todayLine(page).click();
  await expect(receiptsPage(page)).toBeVisible();
}

async function logout(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  const drawer = visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' });
  await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.locator('#login-page')).toBeVisible();
}

/** The receipts the app's database holds, as the fields of each. */
function storedReceipts(page: Page): Promise<Record<string, unknown>[]> {
  // Runs inside the page because IndexedDB belongs to the app's origin; the page must therefore be
  // on the app when this is called.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        // Opened without a version, so the browser gives the database as it stands and asks for no
        // upgrade. The app must have created the store by then.
        const open = indexedDB.open('kalvora-foto');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('buktiPresensi').objectStore('buktiPresensi').getAll();
          all.onsuccess = () => {
            // The connection is closed before the result is handed back, as one left open would
            // hold up a later upgrade or deletion of the database.
            db.close();
            resolve(all.result as Record<string, unknown>[]);
          };
          all.onerror = () => reject(new Error('unreadable'));
        };
      }),
  );
}

const clock = (at: number): string => {
  const time = new Date(at);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
};

test('a geotagged and a QR attendance each leave a receipt for their employee alone', async ({
  page,
}) => {
  await signIn(page, Budi);
  // Establishes that the browser starts with nothing, so the lines seen later come from the
  // attendances taken here.
  await expect(todayLine(page)).toHaveText(None);

  const geoMessage = await geoAttendance(page);
  await leaveGeo(page);
  await expect(todayLine(page)).toHaveText(
    /^Presensi hari ini: \d{2}:\d{2} · WFO · Kantor Pusat Kementerian Lorvana$/,
  );

  const qrMessage = await qrAttendance(page);
  // The later one is today's.
  await expect(todayLine(page)).toHaveText(/^Presensi hari ini: \d{2}:\d{2} · QR · KLV-QR-0001$/);
  await expect(homePage(page)).toContainText('Diterima perangkat ini, bukan catatan resmi layanan');

  // A reload empties the app's memory, so the line has to be rebuilt from what outlives the page.
  await page.reload();
  await expect(todayLine(page)).toHaveText(/^Presensi hari ini: \d{2}:\d{2} · QR · KLV-QR-0001$/);

  await openReceipts(page);
  await expect(cards(page)).toHaveCount(2);
  // The newest card comes first: the QR attendance, taken second, is card 0 and the geotagged one
  // card 1.
  await expect(cards(page).nth(0)).toContainText(qrMessage);
  // Label and value are separate pieces whose texts join without a space, so the card reads
  // "JenisQR".
  await expect(cards(page).nth(0)).toContainText('Jenis' + 'QR');
  await expect(cards(page).nth(0)).toContainText('Mesin presensi KLV-QR-0001');
  await expect(cards(page).nth(1)).toContainText(geoMessage);
  await expect(cards(page).nth(1)).toContainText('Geotagging (WFO)');
  await expect(cards(page).nth(1)).toContainText(/Kantor Pusat Kementerian Lorvana, \d+ m/);
  for (const card of await cards(page).all()) {
    await expect(card).toContainText('Foto belum diunggah');
    await expect(card).toContainText(/Nomor log\d+/);
  }
  await judge(page);

  // What the device keeps: the receipt's own fields, nothing of the session.
  const stored = await storedReceipts(page);
  expect(stored).toHaveLength(2);
  for (const receipt of stored) {
    // The whole receipt is turned into text, so the password would be found in a nested value too.
    expect(JSON.stringify(receipt)).not.toContain(Budi.password);
    // The list is an upper bound: a field outside it fails the test, while a receipt may lack some
    // of these, as the two kinds do not carry the same details.
    expect(
      Object.keys(receipt).every((key) =>
        [
          'id',
          'owner',
          'logAbsensiId',
          'message',
          'receivedAt',
          'kind',
          'status',
          'office',
          'distance',
          'serial',
          'photo',
        ].includes(key),
      ),
    ).toBe(true);
  }

  // Budi's logout keeps them for Budi; Siti on the same browser sees none of them.
  await logout(page);
  await signIn(page, Siti);
  await expect(todayLine(page)).toHaveText(None);
  await openReceipts(page);
  await expect(receiptsPage(page)).toContainText(Empty);
  await expect(cards(page)).toHaveCount(0);
  // Both rows are still stored while Siti sees none, so receipts are held back by owner when shown
  // and not deleted at logout.
  expect(await storedReceipts(page)).toHaveLength(2);

  await logout(page);
  await signIn(page, Budi);
  await expect(todayLine(page)).toHaveText(/· QR · KLV-QR-0001$/);
});

test('the photo state follows the upload, and a receipt older than 31 days is dropped', async ({
  page,
}) => {
  // The route handler reads this flag at each request, so flipping it later lets the next upload
  // through without touching the route.
  let offline = true;
  await page.route('**/ws/Restful.aspx?op=uploadfotoabsensi', async (route) => {
    if (offline) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await signIn(page, Budi);
  await geoAttendance(page);
  // The photo is taken while the geotagged screen is still open; its upload fails, which leaves it
  // waiting on the device.
  await takeAttendancePhoto(page, geoPage(page), photo);
  await expect(
    page.getByTestId('flushbar').filter({ hasText: 'Tidak dapat terhubung' }),
  ).toBeVisible();
  await leaveGeo(page);
  await expect(homePage(page).getByTestId('home-today-photo')).toHaveText('Foto menunggu diunggah');

  offline = false;
  await homePage(page).getByRole('button', { name: 'Unggah sekarang' }).click();
  await expect(
    page.getByTestId('flushbar').filter({ hasText: 'Upload Foto berhasil' }),
  ).toBeVisible();
  await expect(homePage(page).getByTestId('home-today-photo')).toHaveCount(0);
  await openReceipts(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('Foto terkirim');
  const [receipt] = await storedReceipts(page);
  expect(receipt?.photo).toBe('sent');
  const receivedAt = Number(receipt?.receivedAt);
  // An undefined `receivedAt` becomes NaN, which `clock` turns into "NaN:NaN" and the pattern
  // refuses. The sums below thus start from a real number.
  expect(clock(receivedAt)).toMatch(/^\d{2}:\d{2}$/);

  // Thirty days on it is still there, no longer today's; past 31 days it is gone for good.
  await page.clock.setFixedTime(receivedAt + 30 * DayMs);
  // Loading the address anew makes the app start under the changed clock.
  await page.goto('/screenHome');
  await expect(todayLine(page)).toHaveText(None);
  await openReceipts(page);
  await expect(cards(page)).toHaveCount(1);

  // One minute past the limit: 31 × 86,400,000 + 60,000 = 2,678,460,000 ms after the receipt was
  // made.
  await page.clock.setFixedTime(receivedAt + 31 * DayMs + 60_000);
  await page.goto('/screenBuktiPresensi');
  await expect(receiptsPage(page)).toContainText(Empty);
  // Polled because the row may go a moment after the empty text shows; it must leave the database,
  // not just the list.
  await expect.poll(() => storedReceipts(page)).toEqual([]);
});
