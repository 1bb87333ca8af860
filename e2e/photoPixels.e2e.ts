/*
 * Sends pictures through the app's photo preparation in a real browser and compares the result,
 * pixel by pixel, with a reference picture held in the test process. The test side makes the
 * stored bytes, the page prepares them through the hook at window.__photoTest, and the prepared
 * JPEG comes back to be decoded and compared. Bytes cross between the two sides as base64 text in
 * both directions. The test page has to be open and its hook present before a picture is sent, so
 * openTestPage comes first in every test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  ReferencePicture,
  compareWithReference,
  hasExif,
  storedPixels,
  taggedJpeg,
} from './fixtures/photo/pictures';
import type { Orientation, Region } from './fixtures/photo/pictures';

// The pixel work in the real browser: decode, crop on the upright picture, turn, encode.

interface Prepared {
  width: number;
  height: number;
  type: string;
  bytes: Buffer;
}

/**
 * Runs one preparation inside the page and returns its result with the bytes as a Buffer. The crop
 * is given in pixels of the upright picture, not of the stored one.
 */
async function prepareInPage(page: Page, picture: Buffer, crop: Region): Promise<Prepared> {
  const result = await page.evaluate(
    async ({ base64, crop }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const hooks = window.__photoTest;
      if (!hooks) throw new Error('photo test page not loaded');
      const photo = await hooks.preparePhoto(new Blob([bytes], { type: 'image/jpeg' }), crop);
      const out = new Uint8Array(await photo.blob.arrayBuffer());
      let text = '';
      // Appending one character per byte avoids spreading the whole array into a single call,
      // which can exceed the engine's argument limit for a large picture.
      for (const byte of out) text += String.fromCharCode(byte);
      return {
        width: photo.width,
        height: photo.height,
        type: photo.blob.type,
        base64: btoa(text),
      };
    },
    { base64: picture.toString('base64'), crop },
  );
  return { ...result, bytes: Buffer.from(result.base64, 'base64') };
}

async function openTestPage(page: Page): Promise<void> {
  await page.goto('/__test/photo');
  await expect(page.locator('#photo-test-page')).toBeVisible();
  // The element can be visible before the script has set its hook, so both are waited for.
  await page.waitForFunction(() => window.__photoTest !== undefined);
}

const picture = new ReferencePicture(800, 600);

/**
 * The expected sizes follow from the 512 limit: 800 × 600 shrinks by 0.64 to 512 × 384, while 300
 * × 300 already fits and is not enlarged. The second region spans x 340 to 640 and y 220 to 520,
 * so it contains the centre at 400, 300.
 */
const crops: { name: string; region: Region; size: [number, number]; margin: number }[] = [
  // The whole frame, scaled down to fit 512 × 512.
  {
    name: 'full frame',
    region: { x: 0, y: 0, width: 800, height: 600 },
    size: [512, 384],
    margin: 4,
  },
  // Off centre across all four quadrants and a corner of the black block, at its own size.
  {
    name: 'off-centre square',
    region: { x: 340, y: 220, width: 300, height: 300 },
    size: [300, 300],
    margin: 2,
  },
];

test.describe('photo pixels', () => {
  // Every orientation must come out as the same upright picture, exactly once turned, whatever
  // the browser's decoder does with the tag itself (Chromium honours it).
  for (const orientation of [1, 3, 6, 8, 2, 4, 5, 7] as Orientation[]) {
    test(`orientation ${orientation} comes out upright for both crops`, async ({ page }) => {
      await openTestPage(page);
      const stored = taggedJpeg(picture, orientation);
      for (const crop of crops) {
        const photo = await prepareInPage(page, stored, crop.region);
        expect(photo.type, crop.name).toBe('image/jpeg');
        expect([photo.width, photo.height], crop.name).toEqual(crop.size);
        // A tag left on pixels that are already upright would make a viewer turn them a second
        // time.
        expect(hasExif(photo.bytes), crop.name).toBe(false);
        const compared = compareWithReference(photo.bytes, picture, crop.region, {
          margin: crop.margin,
        });
        expect([compared.width, compared.height], crop.name).toEqual(crop.size);
        // Without a minimum number of samples, an empty list of mismatches could mean that hardly
        // anything was compared.
        expect(compared.sampled, crop.name).toBeGreaterThan(2000);
        // Five entries are enough to read a failure; the slice is empty only when there is no
        // mismatch at all.
        expect(compared.mismatches.slice(0, 5), crop.name).toEqual([]);
      }
    });
  }

  test('a PNG, which carries no orientation, is kept as it is drawn', async ({ page }) => {
    await openTestPage(page);
    const { data, width, height } = storedPixels(picture, 1);
    const png = await page.evaluate(
      async ({ base64, width, height }) => {
        const rgba = Uint8ClampedArray.from(atob(base64), (c) => c.charCodeAt(0));
        const canvas = new OffscreenCanvas(width, height);
        // ImageData takes four bytes per pixel and throws when the length does not fit: 800 × 600
        // needs 1,920,000 bytes.
        canvas.getContext('2d')!.putImageData(new ImageData(rgba, width, height), 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        return btoa(text);
      },
      { base64: data.toString('base64'), width, height },
    );
    const crop = crops[1]!;
    // The helper labels its blob image/jpeg whatever it is given, so these PNG bytes arrive under
    // a JPEG type.
    const photo = await prepareInPage(page, Buffer.from(png, 'base64'), crop.region);
    expect(photo.type).toBe('image/jpeg');
    const compared = compareWithReference(photo.bytes, picture, crop.region, { margin: 2 });
    expect([compared.width, compared.height]).toEqual(crop.size);
    expect(compared.mismatches.slice(0, 5)).toEqual([]);
  });

  test('a file that is not a picture, or is cut short, fails instead of giving a photo', async ({
    page,
  }) => {
    await openTestPage(page);
    const whole = taggedJpeg(picture, 6);
    const cases: { name: string; bytes: Buffer }[] = [
      { name: 'text', bytes: Buffer.from('bukan foto sama sekali') },
      { name: 'empty', bytes: Buffer.alloc(0) },
      { name: 'header only', bytes: whole.subarray(0, 400) },
    ];
    for (const { name, bytes } of cases) {
      // The outcome comes back as a word because a rejection is what is expected here. A missing
      // hook would also end in the catch and read as "failed", which is why openTestPage must have
      // waited for it.
      const outcome = await page.evaluate(async (base64) => {
        const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        try {
          await window.__photoTest!.preparePhoto(new Blob([data]), {
            x: 0,
            y: 0,
            width: 100,
            height: 100,
          });
          return 'photo';
        } catch {
          return 'failed';
        }
      }, bytes.toString('base64'));
      expect(outcome, name).toBe('failed');
    }
  });
});
