// Draws the installed app's icons from the favicon's artwork with the machine's Chromium. Run by
// hand after the artwork changes (`node scripts/app-icons.mjs`); the PNGs are committed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const artwork = readFileSync(resolve(root, 'src/app/favicon.svg'), 'utf8');
const artworkUrl = `data:image/svg+xml;base64,${Buffer.from(artwork).toString('base64')}`;

// A maskable icon is cut to any shape inside its square: the artwork's disc sits within the
// central 80 % that every mask keeps, on the disc's own colour to the edges.
const icons = [
  { file: 'icon-192.png', size: 192, scale: 1, background: 'transparent' },
  { file: 'icon-512.png', size: 512, scale: 1, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.8, background: '#0f6b61' },
];

const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = Math.round(icon.size * icon.scale);
    await page.setContent(
      `<body style="margin:0;background:${icon.background};display:grid;place-items:center;` +
        `width:${icon.size}px;height:${icon.size}px">` +
        `<img src="${artworkUrl}" width="${inner}" height="${inner}"></body>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({
      path: resolve(root, 'public/icons', icon.file),
      omitBackground: true,
    });
    await page.close();
  }
} finally {
  await browser.close();
}
