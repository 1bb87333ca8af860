/*
 * Takes a photo on the camera screen, crops it and inspects the file the listener receives. The
 * picture's content is not compared with a reference, so the checks cover type, square shape, size
 * limit and absent EXIF. Request URLs are collected from before the first navigation and judged at
 * the end.
 */
import { expect, restingChooser, test } from './fixtures';
import { hasExif } from './fixtures/photo/pictures';

// A browser with a camera: the plugin's camera screen from Ionic's bundled elements. Chromium's
// fake device stands in for the camera; everything else is the real pipeline.

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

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

test('"Camera" takes a photo with the browser camera, from our own build only', async ({
  page,
  consoleMessages,
}) => {
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(request.url()));
  await page.goto('/__test/photo');
  await page.getByRole('button', { name: 'Ambil foto' }).click();
  await (await restingChooser(page)).getByRole('button', { name: 'Camera' }).click();

  const camera = page.locator('pwa-camera-modal-instance pwa-camera');
  await expect(camera.locator('video')).toBeVisible();
  await camera.locator('.shutter').click();
  await camera.locator('.accept-use').click();

  const cropper = page.getByRole('dialog', { name: 'Potong Foto' });
  await expect(cropper.getByRole('img')).toBeVisible();
  await cropper.getByRole('button', { name: 'Potong' }).click();
  await expect(page.getByTestId('photo-count')).toHaveText('Foto diterima: 1');

  const photo = await page.evaluate(async () => {
    const file = window.__photoTest!.received[0]!;
    // Decoding yields the real pixel size, and it rejects if the file is not a readable image.
    const bitmap = await createImageBitmap(file);
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return { type: file.type, width: bitmap.width, height: bitmap.height, base64: btoa(text) };
  });
  expect(photo.type).toBe('image/jpeg');
  expect(photo.width).toBe(photo.height);
  expect(photo.width).toBeLessThanOrEqual(512);
  expect(hasExif(Buffer.from(photo.base64, 'base64'))).toBe(false);

  const origin = new URL(page.url()).origin;
  const camerasCode = loaded.filter((url) => /pwa-camera/.test(url));
  // Without this, the origin check below could pass without the camera code having been requested
  // at all.
  expect(camerasCode.length).toBeGreaterThan(0);
  // blob: URLs are created inside the browser and reach no server, so they are let through.
  expect(loaded.filter((url) => !url.startsWith(origin) && !url.startsWith('blob:'))).toEqual([]);
  expect(consoleMessages.filter((m) => m.startsWith('pageerror'))).toEqual([]);
});
