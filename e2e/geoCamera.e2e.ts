/*
 * Takes the photo step through the browser's camera view and checks that the view goes away when
 * it should and stays away. The tests share one path: openGeo opens the screen, toPhotoStep
 * records an attendance to reach the photo face, and the camera is then opened from the photo
 * button. From there they go back, leave the screen or take a photo. Each checks first that the
 * camera elements are gone and then watches that they do not return, because a view that arrives
 * late would slip past a single check.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { restingChooser, visiblePage } from './fixtures';
import { watchElements } from './neverShown';
import {
  KantorPusat,
  expect,
  geoPage,
  mapReady,
  north,
  openGeo,
  submit,
  test,
} from './geoFixtures';

// The photo step of the geotagged attendance with the browser's own camera view (Ionic's
// bundled elements over Chromium's fake camera device), against the local service.

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

// The fake device supplies a video stream without hardware, and the fake UI flag answers the
// browser's camera prompt. Chromium refuses to start as root with its sandbox on, so that flag is
// added only for root. Without CHROMIUM_PATH, Playwright picks its own browser.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  },
  permissions: ['camera'],
});

// Every element the plugin puts into the page for its camera view.
const CameraSelector = 'pwa-camera-modal, pwa-camera-modal-instance';
const cameraElements = (page: Page) => page.locator(CameraSelector);
/** Once the camera view has gone: it must not come back at any moment of the window. */
const cameraStaysGone = (page: Page) => watchElements(page, `${CameraSelector}, video`);
/**
 * Playwright's CSS selectors pierce open shadow roots, so this path still matches when the
 * elements on it keep their children in one.
 */
const cameraVideo = (page: Page) => page.locator('pwa-camera-modal-instance pwa-camera video');
const flushbars = (page: Page) => page.getByTestId('flushbar');

/** Records a "WFO" attendance and closes the success dialog: the screen shows its photo face. */
async function toPhotoStep(page: Page): Promise<void> {
  // The screen must already be open. The start-up loads have to finish first, and "Selesai" is the
  // sign that the photo face has replaced the map.
  await mapReady(page);
  await submit(page, 'WFO');
  const success = page.getByRole('dialog', { name: 'Presensi Berhasil' });
  await success.getByRole('button', { name: 'Close' }).click();
  await expect(geoPage(page).getByRole('button', { name: 'Selesai' })).toBeVisible();
}

/**
 * Works only from the photo face. It returns once the video is visible, so a caller can act on a
 * view that has really opened.
 */
async function openCameraView(page: Page): Promise<void> {
  await geoPage(page).getByRole('button', { name: 'Ambil foto presensi' }).click();
  await (await restingChooser(page)).getByRole('button', { name: 'Camera' }).click();
  await expect(cameraVideo(page)).toBeVisible();
}

const backWays = [
  { way: "the browser's back", back: (page: Page) => page.goBack() },
  {
    way: "Android's back button",
    // Fires the event on the document as a native shell would, since a desktop browser has no such
    // button.
    back: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  },
];

test.describe('the camera view of the photo step', () => {
  for (const { way, back } of backWays) {
    test(`Back (${way}) closes it and stays; the next photo is cropped and stored`, async ({
      page,
      context,
      db,
      service,
    }) => {
      // Collects uploads from before the screen opens, so the same list can prove both that going
      // back sent none and that the accepted photo sent exactly one.
      const uploads: Request[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('?op=uploadfotoabsensi')) uploads.push(r);
      });
      await openGeo(page, context, north(KantorPusat, 40));
      await toPhotoStep(page);

      await openCameraView(page);
      await back(page);
      // The watch on the next line fails on any camera element, so the view must be gone before it
      // starts.
      await expect(cameraElements(page)).toHaveCount(0);
      const gone = await cameraStaysGone(page);
      await expect(page).toHaveURL(/\/screenPresensiGeo$/);
      await expect(geoPage(page).getByRole('button', { name: 'Selesai' })).toBeVisible();
      await gone.expectNone();
      // Read after the watch has ended, which gives an upload wrongly started by going back time
      // to appear.
      expect(uploads).toEqual([]);

      // Opening the view a second time shows that the first one, closed by Back, left nothing
      // behind that blocks the next photo.
      await openCameraView(page);
      const camera = page.locator('pwa-camera-modal-instance pwa-camera');
      await camera.locator('.shutter').click();
      await camera.locator('.accept-use').click();
      const cropper = page.getByRole('dialog', { name: 'Potong Foto' });
      await expect(cropper.getByRole('button', { name: 'Potong' })).toBeEnabled();
      await cropper.getByRole('button', { name: 'Potong' }).click();
      await expect(flushbars(page).filter({ hasText: 'Upload Foto berhasil' })).toBeVisible();
      expect(uploads).toHaveLength(1);
      await expect(cameraElements(page)).toHaveCount(0);
      await (await cameraStaysGone(page)).expectNone();

      // The multipart body holds raw JPEG bytes. latin1 turns each byte into one character, so the
      // text of the part headers can be searched without the image disturbing it.
      const body = uploads[0]?.postDataBuffer()?.toString('latin1') ?? '';
      // Reads the record id from the form part: a value of 17 gives "17", and the row must then
      // name 17.jpg. If the field is missing, Number gives NaN, no row matches and the test fails.
      const id = /name="LogAbsensiId"\r\n\r\n(\d+)\r\n/.exec(body)?.[1];
      const record = db.prepare('SELECT foto FROM presensi WHERE id = ?').get(Number(id)) as {
        foto: string | null;
      };
      expect(record.foto).toBe(`${id}.jpg`);
      // The row alone would not prove that the picture was stored, so the file is looked for as
      // well.
      expect(existsSync(join(service.dataDir, 'foto_presensi', `${id}.jpg`))).toBe(true);
    });
  }

  const leaveWays = [
    {
      way: '"Selesai" (a replace)',
      // An ordinary click would be refused because the camera view covers the button.
      // dispatchEvent sends the event straight to the element, without checking what lies on top.
      leave: (page: Page) =>
        geoPage(page).getByRole('button', { name: 'Selesai' }).dispatchEvent('click'),
      landing: '#home-page',
    },
    {
      way: 'logout',
      leave: async (page: Page) => {
        await geoPage(page).getByRole('button', { name: 'Buka menu' }).dispatchEvent('click');
        const drawer = geoPage(page).getByRole('navigation', { name: 'Menu navigasi' });
        // Being covered does not make an element invisible to Playwright, so this passes
        // underneath the camera view and still waits for the drawer to open.
        await expect(drawer).toBeVisible();
        await drawer.getByRole('button', { name: 'Logout', exact: true }).dispatchEvent('click');
      },
      landing: '#login-page',
    },
  ];
  for (const { way, leave, landing } of leaveWays) {
    test(`leaving the screen by ${way} takes its camera view with it`, async ({
      page,
      context,
    }) => {
      await openGeo(page, context, north(KantorPusat, 40));
      await toPhotoStep(page);
      await openCameraView(page);
      // The view covers the screen, so the screen is left from underneath it.
      await leave(page);
      // Waits for the landing page first, so the counts below describe the page after the screen
      // was left.
      await expect(visiblePage(page).locator(landing)).toBeVisible();
      await expect(cameraElements(page)).toHaveCount(0);
      await expect(page.locator('video')).toHaveCount(0);
      await (await cameraStaysGone(page)).expectNone();
    });
  }

  test('Back while the camera view is still loading closes it when it arrives; the screen stays', async ({
    page,
    context,
  }) => {
    // The view's own code loads on its first use; it is held back until Back has been pressed.
    let release: () => void = () => {};
    // The promise runs its executor at once, so release is the real resolver before any route
    // handler can wait on held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Resolves when the browser asks for the view's code, which then stays pending until release
    // is called. The wildcard covers the changing part of the built file's name.
    const requested = new Promise<void>((resolve) => {
      void page.route('**/assets/pwa-camera-modal.entry-*.js', async (route) => {
        resolve();
        await held;
        await route.continue();
      });
    });
    await openGeo(page, context, north(KantorPusat, 40));
    await toPhotoStep(page);
    // openCameraView cannot be used here: it waits for the video, which cannot appear while the
    // code is held back.
    await geoPage(page).getByRole('button', { name: 'Ambil foto presensi' }).click();
    await (await restingChooser(page)).getByRole('button', { name: 'Camera' }).click();
    // Without this wait, Back could be pressed before the view had begun to load, and a different
    // case would be tested.
    await requested;
    await page.goBack();
    release();
    await expect(cameraElements(page)).toHaveCount(0);
    // The view's code arrives after this: the view it makes must close at once, never show.
    const gone = await cameraStaysGone(page);
    await expect(page).toHaveURL(/\/screenPresensiGeo$/);
    await expect(geoPage(page).getByRole('button', { name: 'Selesai' })).toBeVisible();
    await gone.expectNone();
  });
});
