/*
 * Follows an attendance photo from a failed upload to its end: sent by a later retry or discarded
 * at logout. Each test records an attendance with the upload route cut, then checks three places:
 * what the screen shows, what the browser's IndexedDB holds and which upload requests were sent.
 * Where the photo should arrive, the service's database row and its file on disk are read as well.
 * The route's offline flag is shared with the test, which flips it to decide whether the next
 * attempt can succeed. The list of uploads counts attempts, failed ones included, so tests compare
 * it with an earlier length.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { ReferencePicture, taggedJpeg } from './fixtures/photo/pictures';
import { Siti, signIn, takeAttendancePhoto } from './fixtures';
import {
  Budi,
  KantorPusat,
  collectOps,
  expect,
  geoPage,
  mapReady,
  north,
  openGeo,
  freshDay,
  submit,
  test,
  visiblePage,
} from './geoFixtures';
import { judge } from './judge';
import { watchShown } from './neverShown';

// An attendance photo whose upload fails is kept on the device until the service has it: across
// a reload, a forced logout and another employee's session, and is discarded only when the user
// says so.

const Notice = 'Foto presensi menunggu diunggah';
const Question = 'Foto presensi belum terunggah. Keluar dan hapus foto?';

const flushbars = (page: Page) => page.getByTestId('flushbar');
const homePage = (page: Page) => visiblePage(page).locator('#home-page');
/**
 * Looks only inside the visible home page, so a home screen hidden lower in the page stack cannot
 * satisfy or upset a check.
 */
const notice = (page: Page) => homePage(page).getByRole('status').filter({ hasText: Notice });

const photo = {
  name: 'wajah.jpg',
  mimeType: 'image/jpeg',
  buffer: taggedJpeg(new ReferencePicture(480, 480), 1),
};

/** Fails uploads at the network while `offline` is set; every other request goes through. */
async function uploadLink(page: Page): Promise<{ offline: boolean }> {
  // The route handler reads this same object at each request, so a test changes the network by
  // setting link.offline, without registering the route again.
  const link = { offline: true };
  await page.route('**/ws/Restful.aspx?op=uploadfotoabsensi', async (route) => {
    if (link.offline) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return link;
}

async function takePhoto(page: Page): Promise<void> {
  await takeAttendancePhoto(page, geoPage(page), photo);
}

/**
 * Budi records a "WFO" attendance, its photo's upload fails at the network, and "Selesai"
 * leads home. Returns the attendance's log id.
 */
async function photoLeftWaiting(
  page: Page,
  context: Parameters<typeof openGeo>[1],
  uploads: Request[],
): Promise<string> {
  await openGeo(page, context, north(KantorPusat, 10));
  await mapReady(page);
  await submit(page, 'WFO');
  await page
    .getByRole('dialog', { name: 'Presensi Berhasil' })
    .getByRole('button', { name: 'Close' })
    .click();
  await takePhoto(page);
  // The message shows that the attempt has ended in failure, so the count below is taken after the
  // request and not while it is still on its way.
  await expect(flushbars(page).filter({ hasText: 'Tidak dapat terhubung' })).toBeVisible();
  expect(uploads).toHaveLength(1);
  // The log id is read from the multipart body of the upload itself. Decoding as latin1 gives one
  // character per byte, so the JPEG data cannot disturb the text around it. A part named
  // LogAbsensiId, then an empty line and 57, yields "57".
  const id = /name="LogAbsensiId"\r\n\r\n(\d+)\r\n/.exec(
    uploads[0]?.postDataBuffer()?.toString('latin1') ?? '',
  )?.[1];
  // A missing body or part leaves id undefined and fails here, so the empty string returned below
  // only satisfies the type.
  expect(id).toMatch(/^\d+$/);
  await geoPage(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(homePage(page)).toBeVisible();
  return id ?? '';
}

/** What the app's own photo database holds: each entry's fields, and its bytes' length. */
function keptPhotos(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ keys: string[]; logAbsensiId: unknown; size: number }[]>((resolve, reject) => {
        // With no version given, this opens the database as it stands, or creates an empty one if
        // there is none.
        const open = indexedDB.open('kalvora-foto');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist throws, so a database without it
          // counts as holding no photos. Each path that resolves closes the connection first,
          // because an open one would block a later upgrade or deletion of the database.
          if (!db.objectStoreNames.contains('fotoMenunggu')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('fotoMenunggu').objectStore('fotoMenunggu').getAll();
          all.onsuccess = () => {
            db.close();
            // The keys are sorted so that the comparison does not depend on the order in which the
            // fields were written. A size of -1 marks bytes that are not an ArrayBuffer, which
            // fails the size check in the test.
            resolve(
              (all.result as Record<string, unknown>[]).map((entry) => ({
                keys: Object.keys(entry).sort(),
                logAbsensiId: entry.logAbsensiId,
                size: entry.bytes instanceof ArrayBuffer ? entry.bytes.byteLength : -1,
              })),
            );
          };
          all.onerror = () => reject(new Error('unreadable'));
        };
      }),
  );
}

/**
 * Reads the photo's file name from the attendance row. It is null while the service has no photo
 * and becomes the log id with .jpg once the upload has arrived.
 */
function storedFoto(
  db: { prepare(sql: string): { get(id: number): unknown } },
  id: string,
): string | null {
  const row = db.prepare('SELECT foto FROM presensi WHERE id = ?').get(Number(id)) as {
    foto: string | null;
  };
  return row.foto;
}

/**
 * Stops at the click on Logout. Whether a question or the login page follows depends on waiting
 * photos, so the caller checks that.
 */
async function openDrawerLogout(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  const drawer = visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' });
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: 'Logout', exact: true }).click();
}

test.describe('an attendance photo whose upload failed', () => {
  test('waits on the device, is shown on the home screen, and goes up after a reload', async ({
    page,
    context,
    db,
    service,
  }) => {
    await freshDay(page, service);
    // The route and the recorder are in place before the photo is taken; otherwise the first
    // upload would reach the service and nothing would be left waiting.
    const link = await uploadLink(page);
    const uploads = collectOps(page, 'uploadfotoabsensi');
    const id = await photoLeftWaiting(page, context, uploads);

    await expect(notice(page)).toBeVisible();
    await expect(notice(page).getByRole('button', { name: 'Unggah sekarang' })).toBeEnabled();
    await judge(page);
    // The prepared photo and its log id, beside the account that recorded it; nothing else.
    const kept = await keptPhotos(page);
    expect(kept.map(({ keys, logAbsensiId }) => ({ keys, logAbsensiId }))).toEqual([
      { keys: ['bytes', 'logAbsensiId', 'name', 'owner', 'type', 'version'], logAbsensiId: id },
    ]);
    // The exact size depends on the encoder, so only a lower bound is checked, enough to rule out
    // an empty or token entry.
    expect(kept[0]!.size).toBeGreaterThan(1000);
    expect(storedFoto(db, id)).toBeNull();
    expect(existsSync(join(service.dataDir, 'foto_presensi', `${id}.jpg`))).toBe(false);

    // The network is restored before the reload, and no button is pressed afterwards, so the
    // upload that follows is the app's own retry on opening.
    link.offline = false;
    const sentBefore = uploads.length;
    await page.reload();
    await expect(homePage(page)).toBeVisible();
    await expect(flushbars(page).filter({ hasText: 'Upload Foto berhasil' })).toBeVisible();
    await expect(notice(page)).toBeHidden();
    // Watching starts only after the notice has gone, since it was rightly on screen until then.
    const gone = await watchShown(page);

    expect(uploads.length - sentBefore).toBe(1);
    expect(storedFoto(db, id)).toBe(`${id}.jpg`);
    const stored = readFileSync(join(service.dataDir, 'foto_presensi', `${id}.jpg`));
    // These three bytes open every JPEG file, so the service stored a picture and not the
    // surrounding form data.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await keptPhotos(page)).toEqual([]);

    // Opening the home screen again retries nothing: the photo is no longer waiting.
    await visiblePage(page).getByRole('button', { name: 'Beranda' }).click();
    await expect(homePage(page)).toBeVisible();
    // An absence has no event to wait for, so a fixed pause gives an unwanted retry time to show
    // itself.
    await page.waitForTimeout(800);
    await gone.expectNever(Notice);
    expect(uploads.length - sentBefore).toBe(1);
  });

  test('logout asks first: "Batal" keeps the session and the photo, "Keluar" discards it', async ({
    page,
    context,
    service,
  }) => {
    await freshDay(page, service);
    // The link stays offline for the whole test, so the photo can only leave the device by being
    // discarded.
    await uploadLink(page);
    const uploads = collectOps(page, 'uploadfotoabsensi');
    await photoLeftWaiting(page, context, uploads);
    await expect(notice(page)).toBeVisible();

    await openDrawerLogout(page);
    const question = page.getByRole('dialog', { name: 'Keluar dari aplikasi' });
    await expect(question).toContainText(Question);
    await judge(page);
    await question.getByRole('button', { name: 'Batal' }).click();
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/screenHome$/);
    // Cancelling closes the question but leaves the drawer open, and it has to be shut before the
    // home screen is used again.
    await visiblePage(page).getByRole('button', { name: 'Tutup menu' }).click();
    await expect(notice(page)).toBeVisible();
    expect(await keptPhotos(page)).toHaveLength(1);

    await openDrawerLogout(page);
    await question.getByRole('button', { name: 'Keluar' }).click();
    await expect(visiblePage(page).locator('#login-page')).toBeVisible();
    expect(await keptPhotos(page)).toEqual([]);

    // Signed in again, nothing waits and nothing is sent.
    const sentBefore = uploads.length;
    // Watching begins before the sign-in, so that even a notice shown for a moment is caught.
    const shown = await watchShown(page);
    await signIn(page, Budi);
    await expect(homePage(page)).toBeVisible();
    await page.waitForTimeout(800);
    await shown.expectNever(Notice, 'Upload Foto berhasil');
    expect(uploads.length).toBe(sentBefore);
  });

  test("a forced logout keeps it for its owner: another employee neither sees nor sends it, the owner's retry does", async ({
    page,
    context,
    db,
    service,
  }) => {
    await freshDay(page, service);
    const link = await uploadLink(page);
    const uploads = collectOps(page, 'uploadfotoabsensi');
    const id = await photoLeftWaiting(page, context, uploads);
    await expect(notice(page)).toBeVisible();

    // The home screen cannot reach the service: the app logs the user out by itself.
    let serviceDown = true;
    // Only this one request is cut, under its own flag, so the failure that forces the logout
    // stays separate from the failed upload.
    await page.route('**/ws/Restful.aspx?op=getsendnotificationapiid', async (route) => {
      if (serviceDown) await route.abort('connectionrefused');
      else await route.continue();
    });
    await visiblePage(page).getByRole('button', { name: 'Beranda' }).click();
    await expect(visiblePage(page).locator('#login-page')).toBeVisible();
    expect(await keptPhotos(page)).toHaveLength(1);
    // Both connections are back before Siti signs in. If her session tried to send Budi's photo,
    // the upload would go through, so the unchanged count below means that no attempt was made.
    serviceDown = false;
    link.offline = false;

    const sentBefore = uploads.length;
    const asSiti = await watchShown(page);
    await signIn(page, Siti);
    await expect(homePage(page)).toBeVisible();
    await page.waitForTimeout(800);
    // Siti's own logout has nothing of hers to ask about.
    await openDrawerLogout(page);
    // The login page follows the click directly, with no dialog to answer, although Budi's photo
    // is still on the device.
    await expect(visiblePage(page).locator('#login-page')).toBeVisible();
    await asSiti.expectNever(Notice, Question, 'Upload Foto berhasil');
    expect(uploads.length).toBe(sentBefore);
    expect(await keptPhotos(page)).toHaveLength(1);

    // Budi is back: the photo waited for him, and his retry sends it.
    link.offline = true;
    // The wait is set up before the sign-in because the home screen retries by itself, and the
    // failure could otherwise pass before anyone listens. That attempt has to fail so that the
    // notice stays and its button can be tried.
    const retriedOnOpening = page.waitForEvent('requestfailed', (r) =>
      r.url().endsWith('?op=uploadfotoabsensi'),
    );
    await signIn(page, Budi);
    await retriedOnOpening;
    await expect(notice(page)).toBeVisible();
    link.offline = false;
    await notice(page).getByRole('button', { name: 'Unggah sekarang' }).click();
    await expect(flushbars(page).filter({ hasText: 'Upload Foto berhasil' })).toBeVisible();
    await expect(notice(page)).toBeHidden();
    expect(storedFoto(db, id)).toBe(`${id}.jpg`);
    expect(await keptPhotos(page)).toEqual([]);
  });
});
