/*
 * Drives the page at /__test/photo in a real browser and checks which files its listener receives
 * in window.__photoTest. A test opens the page, then the chooser, hands a generated JPEG to the
 * browser's file chooser, waits until the cropping screen is usable and presses its buttons. A
 * received file comes back from the page as base64 and is compared with a region of the reference
 * picture. Where no photo may arrive, the number of received files is checked instead.
 */
import type { Page } from '@playwright/test';
import { expect, restingChooser, test } from './fixtures';
import {
  ReferencePicture,
  compareWithReference,
  hasExif,
  taggedJpeg,
} from './fixtures/photo/pictures';
import type { Orientation, Region } from './fixtures/photo/pictures';
import { watchShown } from './neverShown';

// The photo pipeline as a person uses it: chooser, the browser's real file chooser, our cropping
// screen, and the listener of the test page.

const chooser = (page: Page) => page.getByRole('dialog', { name: 'Pilih foto' });
const cropper = (page: Page) => page.getByRole('dialog', { name: 'Potong Foto' });
const messages = (page: Page) => page.locator('.kv-flushbar, .kv-snackbar');

// Longer than the chooser's 200 ms closing delay, so a late listener call would have happened.
const Settle = 600;

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/__test/photo');
  await expect(page.locator('#photo-test-page')).toBeVisible();
  // received and receivedCount read this global, so visible markup alone is not enough to go on.
  await page.waitForFunction(() => window.__photoTest !== undefined);
}

async function openChooser(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ambil foto' }).click();
  await expect(chooser(page)).toBeVisible();
}

interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

function jpegFixture(picture: ReferencePicture, orientation: Orientation): Fixture {
  return {
    name: `foto-${orientation}.jpg`,
    mimeType: 'image/jpeg',
    buffer: taggedJpeg(picture, orientation),
  };
}

/** Taps a chooser button and answers the browser's file chooser with `file`. */
async function pickThroughChooser(page: Page, button: string, file: Fixture): Promise<void> {
  // The wait is registered before the click because the event is not replayed: a file chooser that
  // opened before anyone listened would be missed and the wait would time out.
  const fileChooser = page.waitForEvent('filechooser');
  await (await restingChooser(page)).getByRole('button', { name: button }).click();
  await (await fileChooser).setFiles(file);
}

/**
 * A visible dialog does not prove that the picture can be worked on yet, so the image, the slider
 * and an enabled confirm button are awaited too before a test drags or presses anything.
 */
async function cropperReady(page: Page): Promise<void> {
  await expect(cropper(page)).toBeVisible();
  await expect(cropper(page).getByRole('img', { name: 'Foto yang dipotong' })).toBeVisible();
  await expect(cropper(page).getByRole('slider', { name: 'Perbesar' })).toBeVisible();
  await expect(cropper(page).getByRole('button', { name: 'Potong' })).toBeEnabled();
}

/**
 * Gives -1 when the global is absent, so an expected count of 0 cannot be met by a page that never
 * set it up.
 */
const receivedCount = (page: Page): Promise<number> =>
  page.evaluate(() => window.__photoTest?.received.length ?? -1);

interface Received {
  name: string;
  type: string;
  bytes: Buffer;
}

/**
 * Copies one received file out of the page. evaluate hands back serialised values, not a live
 * File, so the bytes travel as base64 and become a Buffer again in Node. The index must already
 * exist, which is why callers first wait for the photo count.
 */
async function received(page: Page, index: number): Promise<Received> {
  const file = await page.evaluate(async (i) => {
    const f = window.__photoTest!.received[i]!;
    const bytes = new Uint8Array(await f.arrayBuffer());
    let text = '';
    // One character per byte keeps every code within 0 to 255, the range btoa accepts. Appending
    // singly also avoids spreading a whole photo into the arguments of one call, which can exceed
    // the engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return { name: f.name, type: f.type, base64: btoa(text) };
  }, index);
  return { name: file.name, type: file.type, bytes: Buffer.from(file.base64, 'base64') };
}

/**
 * `region` is given in pixels of the upright picture and `size` is the side of the square result,
 * so a 600 × 600 region with size 512 expects a scaled-down crop.
 */
function expectPicture(
  photo: Received,
  picture: ReferencePicture,
  region: Region,
  size: number,
  margin = 4,
): void {
  expect(photo.name).toMatch(/^presensi_\d+\.jpg$/);
  expect(photo.type).toBe('image/jpeg');
  expect(hasExif(photo.bytes)).toBe(false);
  const compared = compareWithReference(photo.bytes, picture, region, { margin });
  expect([compared.width, compared.height]).toEqual([size, size]);
  // An empty mismatch list proves little if hardly any points were compared, hence the minimum.
  expect(compared.sampled).toBeGreaterThan(1000);
  // One mismatch is enough to fail; the slice only keeps the failure output short.
  expect(compared.mismatches.slice(0, 5)).toEqual([]);
}

/**
 * The largest square is 600 wide, which leaves 200 pixels of sideways play: centred it starts at x
 * = (800 - 600) / 2 = 100, pushed to the left edge at x = 0.
 */
const landscape = new ReferencePicture(800, 600);

test.describe('photo pipeline', () => {
  test('a picture picked from the gallery and cropped arrives as a 512 × 512 upright JPEG', async ({
    page,
  }) => {
    const shown = await watchShown(page);
    await openTestPage(page);
    await openChooser(page);
    // Stored on its side: a viewer honouring the tag shows the landscape picture.
    await pickThroughChooser(page, 'Gallery', jpegFixture(landscape, 6));
    await expect(chooser(page)).toBeHidden();
    await cropperReady(page);
    await cropper(page).getByRole('button', { name: 'Potong' }).click();

    await expect(cropper(page)).toBeHidden();
    await expect(page.getByTestId('photo-count')).toHaveText('Foto diterima: 1');
    // The cropper starts on the largest centred square of the upright picture.
    expectPicture(
      await received(page, 0),
      landscape,
      { x: 100, y: 0, width: 600, height: 600 },
      512,
    );
    await shown.expectNoMessage();
  });

  test('the square the person moves to on the upright picture is the one kept', async ({
    page,
  }) => {
    await openTestPage(page);
    await openChooser(page);
    await pickThroughChooser(page, 'Gallery', jpegFixture(landscape, 8));
    await cropperReady(page);
    // Dragging the picture to the right brings the frame onto its left edge.
    const box = (await cropper(page).getByRole('img').boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // A full picture width is far more than the 100 of 800 pixels needed from the centred start,
    // so the expected x = 0 also relies on the frame stopping at the edge. The steps send
    // intermediate moves, as a hand would.
    await page.mouse.move(from.x + box.width, from.y, { steps: 8 });
    await page.mouse.up();
    await cropper(page).getByRole('button', { name: 'Potong' }).click();

    await expect(page.getByTestId('photo-count')).toHaveText('Foto diterima: 1');
    expectPicture(await received(page, 0), landscape, { x: 0, y: 0, width: 600, height: 600 }, 512);
  });

  test('a picture smaller than 512 keeps its size, and "Camera" without a camera offers the file chooser', async ({
    page,
  }) => {
    const small = new ReferencePicture(320, 320);
    await openTestPage(page);
    await openChooser(page);
    await pickThroughChooser(page, 'Camera', jpegFixture(small, 3));
    await cropperReady(page);
    await cropper(page).getByRole('button', { name: 'Potong' }).click();

    await expect(page.getByTestId('photo-count')).toHaveText('Foto diterima: 1');
    // Already square and below 512, so nothing is cut away or enlarged: 320 in, 320 out.
    expectPicture(await received(page, 0), small, { x: 0, y: 0, width: 320, height: 320 }, 320, 2);
  });

  test('"Cancel", a cancelled pick, a cancelled crop and an unreadable file give no photo', async ({
    page,
    consoleMessages,
  }) => {
    const shown = await watchShown(page);
    await openTestPage(page);
    const photo = jpegFixture(landscape, 1);

    await openChooser(page);
    await (await restingChooser(page)).getByRole('button', { name: 'Cancel' }).click();
    await expect(chooser(page)).toBeHidden();

    // Nobody answers the file chooser, so the browser cancels it as a person would.
    await openChooser(page);
    await (await restingChooser(page)).getByRole('button', { name: 'Gallery' }).click();
    await expect(chooser(page)).toBeHidden();
    // The cropper is hidden at this moment in any case; the pause gives one that opens late the
    // time to show up.
    await page.waitForTimeout(Settle);
    await expect(cropper(page)).toBeHidden();

    await openChooser(page);
    await pickThroughChooser(page, 'Gallery', photo);
    await cropperReady(page);
    await cropper(page).getByRole('button', { name: 'Batal' }).click();
    await expect(cropper(page)).toBeHidden();

    // Back closes the cropping screen, not the page under it.
    await openChooser(page);
    await pickThroughChooser(page, 'Gallery', photo);
    await cropperReady(page);
    await page.goBack();
    await expect(cropper(page)).toBeHidden();
    await expect(page.locator('#photo-test-page')).toBeVisible();

    await openChooser(page);
    // Name and type claim a JPEG while the bytes are plain text, so only the content can give the
    // file away.
    await pickThroughChooser(page, 'Gallery', {
      name: 'rusak.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('ini bukan foto'),
    });
    await page.waitForTimeout(Settle);
    await expect(cropper(page)).toBeHidden();

    // One count covers all five attempts above, since the page was not reloaded between them.
    expect(await receivedCount(page)).toBe(0);
    await shown.expectNoMessage();

    // The control: the same steps with a crop that is confirmed do reach the listener, once.
    await openChooser(page);
    await pickThroughChooser(page, 'Gallery', photo);
    await cropperReady(page);
    await cropper(page).getByRole('button', { name: 'Potong' }).click();
    await expect(page.getByTestId('photo-count')).toHaveText('Foto diterima: 1');
    // The text check passes as soon as it reads 1; a second call to the listener would only show
    // after a pause.
    await page.waitForTimeout(Settle);
    expect(await receivedCount(page)).toBe(1);
    await shown.expectNoMessage();
    expect(consoleMessages.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });

  test('a tap beside the chooser or Back closes it', async ({ page }) => {
    await openTestPage(page);
    await openChooser(page);
    // The click goes to raw coordinates, so this point has to stay outside the chooser if the
    // layout changes.
    await page.mouse.click(200, 100);
    await expect(chooser(page)).toBeHidden();

    await openChooser(page);
    await page.goBack();
    await expect(chooser(page)).toBeHidden();
    await expect(page.locator('#photo-test-page')).toBeVisible();
    await page.waitForTimeout(Settle);
    expect(await receivedCount(page)).toBe(0);
  });
});

test.describe('the cropping screen comes with the photo step', () => {
  test('when its code cannot arrive the crop ends with a message, and the next photo works', async ({
    page,
  }) => {
    // The route handler reads this on each request, so flipping it later brings the connection
    // back without touching the route.
    let offline = true;
    let refused = 0;
    await page.route(/\/assets\/CropScreen-[^/]+\.js$/, (route) => {
      if (!offline) return route.continue();
      refused++;
      return route.abort('internetdisconnected');
    });
    await openTestPage(page);
    await openChooser(page);
    await pickThroughChooser(page, 'Gallery', jpegFixture(landscape, 1));
    await expect(messages(page)).toHaveText(
      'Foto tidak dapat diproses. Periksa koneksi Anda, lalu coba lagi.',
    );
    // Stricter than toBeHidden, which would also accept a dialog left invisible in the DOM.
    await expect(cropper(page)).toHaveCount(0);
    // Shows that the pattern still matches the built file name; otherwise the message would have
    // another cause.
    expect(refused).toBeGreaterThan(0);
    expect(await receivedCount(page)).toBe(0);

    // The page is not reloaded, so the second pick succeeds only if the earlier failed load is not
    // kept as final.
    offline = false;
    await openChooser(page);
    await pickThroughChooser(page, 'Gallery', jpegFixture(landscape, 1));
    await cropperReady(page);
    await cropper(page).getByRole('button', { name: 'Potong' }).click();
    await expect(page.getByTestId('photo-count')).toHaveText('Foto diterima: 1');
  });
});
