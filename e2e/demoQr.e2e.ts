import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { expect, test } from './fixtures';
import { deviceTime } from './qrVideo';

// The local service's page of the demo machines' QR codes, as a second screen shows it: each code
// is read by the same decoder the app's scanner uses in the browser.

const wasm = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
);
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  fireImmediately: true,
});

async function decode(png: Buffer): Promise<string[]> {
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
}

test("each demo machine shows a readable code on the service's clock, fresh at every reload", async ({
  page,
  consoleMessages,
}) => {
  const opened = new Date();
  await page.goto('/demo/qr');
  const codes = page.getByRole('figure');
  await expect(codes).toHaveCount(3);
  const read = async (): Promise<string[]> => {
    const texts: string[] = [];
    for (const code of await codes.all()) {
      const [text] = await decode(await code.getByRole('img').screenshot());
      expect(text).toBe(await code.getAttribute('data-code'));
      texts.push(text ?? '');
    }
    return texts;
  };
  const first = await read();
  expect(first.map((t) => t.split(';')[0])).toEqual(['KLV-QR-0001', 'KLV-QR-0002', 'KLV-QR-0003']);
  const shownAt = first[0]?.split(';')[1] ?? '';
  expect(shownAt >= deviceTime(new Date(opened.getTime() - 1000))).toBe(true);
  expect(shownAt <= deviceTime(new Date())).toBe(true);
  await expect(page.locator('meta[http-equiv="refresh"]')).toHaveAttribute('content', '30');

  await page.waitForTimeout(1100);
  await page.reload();
  const again = await read();
  expect((again[0]?.split(';')[1] ?? '') > shownAt).toBe(true);
  // Nothing the page's policy refused, nothing else complained.
  expect(consoleMessages).toEqual([]);
});
