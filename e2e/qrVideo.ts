import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { test as base } from './fixtures';

const Width = 640;
const Height = 480;
const Frames = 10;

/**
 * A short Y4M video (yuv420p, full range) of one QR code drawn black on white in the middle of a
 * 640 × 480 frame, or of a white frame with no code. Chromium's fake camera plays it in a loop.
 */
export function qrVideo(text: string | null): Buffer {
  const luma = new Uint8Array(Width * Height).fill(255);
  if (text !== null) {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    // Four modules of quiet zone on each side stay white.
    const scale = Math.floor((Height * 0.85) / (modules.size + 8));
    const side = modules.size * scale;
    const left = Math.floor((Width - side) / 2);
    const top = Math.floor((Height - side) / 2);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        for (let y = 0; y < scale; y++) {
          const start = (top + row * scale + y) * Width + left + col * scale;
          luma.fill(0, start, start + scale);
        }
      }
    }
  }
  const chroma = new Uint8Array((Width / 2) * (Height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${Width} H${Height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: Frames }, () => frame)]);
}

/** The local time as the attendance devices show it: "yyyy-MM-dd HH:mm:ss". */
export function deviceTime(at: Date = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

interface QrCameraFixtures {
  /** The text of the code the camera shows (null: no code), made when the browser started. */
  qrText: string | null;
}

/**
 * The browser tests with a camera that shows the code `makeText()` gives, made when the worker's
 * browser starts (so a time in it is fresh). Every worker launches its own browser for it.
 */
export function withQrCamera(makeText: () => string | null) {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  return base.extend<{}, QrCameraFixtures>({
    qrText: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        await use(makeText());
      },
      { scope: 'worker' },
    ],
    launchOptions: [
      async ({ launchOptions, qrText }, use) => {
        const file = join(mkdtempSync(join(tmpdir(), 'kalvora-qr-')), 'camera.y4m');
        writeFileSync(file, qrVideo(qrText));
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${file}`,
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
}

declare global {
  interface Window {
    __qrTestStreams?: MediaStream[];
  }
}

/** Keeps every camera stream the page opens, so a test can see whether its tracks ended. */
export async function recordCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    const streams: MediaStream[] = [];
    window.__qrTestStreams = streams;
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** The state of every camera track the page opened: "live" or "ended". */
export function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__qrTestStreams ?? []).flatMap((s) => s.getTracks().map((t) => t.readyState)),
  );
}
