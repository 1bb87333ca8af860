// The photo pipeline's figures: preparing a camera-sized JPEG into the finished attendance photo.
import type { Browser } from '@playwright/test';
import piexif from 'piexifjs';

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value and an
 * even count the mean of the two middle ones: 10, 20, 30 and 40 give 25. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A 4000 × 3000 photo-like JPEG made in the page: gradients, shapes and sensor-like noise. */
async function cameraSizedJpeg(browser: Browser, baseUrl: string): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    await page.goto(baseUrl + '/__test/photo');
    const base64 = await page.evaluate(async () => {
      const width = 4000;
      const height = 3000;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const sky = context.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, '#6a8fb5');
      sky.addColorStop(0.6, '#c9b28a');
      sky.addColorStop(1, '#3f5d2e');
      context.fillStyle = sky;
      context.fillRect(0, 0, width, height);
      // Seeded pseudo-random numbers, inline: the page gets this code without helper functions.
      let seed = 7;
      for (let i = 0; i < 2500; i++) {
        // Seven draws for one ellipse: hue, lightness, centre x and y, the two radii, and the
        // rotation in radians.
        const shape: number[] = [];
        for (let k = 0; k < 7; k++) {
          // The product stays below 2^53, so the arithmetic is exact and a run repeats the same
          // sequence: 7 gives 117649, then 1977326743. The modulus is prime, so the seed never
          // falls to 0, where it would stay.
          seed = (seed * 16807) % 2147483647;
          shape.push(seed / 2147483647);
        }
        context.fillStyle = `hsla(${shape[0]! * 360}, 45%, ${25 + shape[1]! * 50}%, 0.7)`;
        context.beginPath();
        // The end angle, 7 radians, is past a full turn (about 6.28), so the outline is a whole
        // ellipse.
        context.ellipse(
          shape[2]! * width,
          shape[3]! * height,
          10 + shape[4]! * 160,
          10 + shape[5]! * 90,
          shape[6]! * 3,
          0,
          7,
        );
        context.fill();
      }
      const pixels = context.getImageData(0, 0, width, height);
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 16807) % 2147483647;
        // Between -9 and 9, and the same for red, green and blue, so a pixel changes in brightness
        // and not in tint. The pixel array clamps what it is given: 250 + 9 is stored as 255.
        // Alpha is left alone.
        const grain = (seed / 2147483647 - 0.5) * 18;
        pixels.data[i] = pixels.data[i]! + grain;
        pixels.data[i + 1] = pixels.data[i + 1]! + grain;
        pixels.data[i + 2] = pixels.data[i + 2]! + grain;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading the whole file into one call would exceed the engine's limit on arguments, so it
      // goes in pieces of 32768 bytes.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

export async function benchPhoto(browser: Browser, baseUrl: string, runs: number): Promise<void> {
  const plain = await cameraSizedJpeg(browser, baseUrl);
  // Stored landscape and tagged "turn a quarter clockwise", as a phone held upright writes it.
  const exif = piexif.dump({ '0th': { [piexif.ImageIFD.Orientation]: 6 } });
  // piexif works on strings with one character per byte; 'binary' converts both ways without
  // changing a byte.
  const photo = Buffer.from(piexif.insert(exif, plain.toString('binary')), 'binary');

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(baseUrl + '/__test/photo');
    await page.waitForFunction(() => window.__photoTest !== undefined);
    const result = await page.evaluate(
      async ({ base64, runs }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const source = new Blob([bytes], { type: 'image/jpeg' });
        const hooks = window.__photoTest!;
        // The largest centred square of the upright 3000 × 4000 picture, as the cropper starts.
        const crop = { x: 0, y: 500, width: 3000, height: 3000 };
        const times: number[] = [];
        let size = 0;
        let side = '';
        // One run first to warm the decoder and encoder up; it is not counted.
        for (let i = 0; i <= runs; i++) {
          // The clock covers preparePhoto alone: the base64 text was decoded and the Blob built
          // before the loop.
          const start = performance.now();
          const finished = await hooks.preparePhoto(source, crop);
          const took = performance.now() - start;
          // With 7 runs the loop makes 8 calls and keeps 7 times.
          if (i > 0) times.push(took);
          // Overwritten on each pass, so the size and dimensions printed are those of the last
          // run.
          size = finished.blob.size;
          side = `${finished.width}×${finished.height}`;
        }
        return { times, size, side };
      },
      { base64: photo.toString('base64'), runs },
    );
    console.log(
      `photo: prepare a 4000×3000 JPEG (${(photo.length / 1024 / 1024).toFixed(1)} MB, EXIF ` +
        `orientation 6) into the finished ${result.side} photo, ${runs} runs: median ` +
        `${median(result.times).toFixed(0)} ms (min ${Math.min(...result.times).toFixed(0)}, max ` +
        `${Math.max(...result.times).toFixed(0)}); finished file ${(result.size / 1024).toFixed(1)} KB`,
    );
  } finally {
    await context.close();
  }
}
