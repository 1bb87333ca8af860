// What a user on a cheap phone and a slow network gets from the app as `npm start` serves it.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { startLocalService } from '../e2e/service';
import { benchLeaks } from './leaks';
import { benchLighthouse } from './lighthouse';
import { PhoneContext, kb, layoutShift, median, networkQuiet, seen, slowPage } from './network';
import type { Transfer } from './network';
import { attribute } from './sourcemap';

/**
 * Shared by the build, the service that serves it and the reading of the login scripts from disk;
 * the three must name the same folder.
 */
const AppDir = 'dist-bench';
// Budi, seeded by the local service, and a place by one of his offices the demo geocoder knows.
const Account = { nip: '198501012010011001', password: 'kalvora123' };
const NearOffice = { latitude: -6.175392, longitude: 106.827153, accuracy: 5 };

/** The production build, with source maps beside the scripts (not linked from them). */
function buildApp(): void {
  const build = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      AppDir,
      '--sourcemap',
      'hidden',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit' },
  );
  // A build ended by a signal has the status null and fails here too.
  if (build.status !== 0) throw new Error('the build failed');
  // The map's tiles come from a server outside this machine, which the bench does not measure.
  const configFile = join(AppDir, 'config.json');
  // The spread keeps the other settings, and TileURL, written last, replaces the built value. This
  // has to happen before the service is asked for the file, so buildApp ends with it.
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
  writeFileSync(configFile, JSON.stringify({ ...config, TileURL: '' }));
}

function range(values: number[]): string {
  return (
    `median ${median(values).toFixed(0)} ms ` +
    `(min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`
  );
}

/**
 * Groups the transfers by encoding, the one with the most bytes first. Given br 100, gzip 300 and
 * br 50, the text names gzip with 300 bytes in 1, then br with 150 bytes in 2.
 */
function byEncoding(transfers: readonly (Transfer & { bytesBy: number })[]): string {
  const totals = new Map<string, { bytes: number; count: number }>();
  for (const t of transfers) {
    const total = totals.get(t.encoding) ?? { bytes: 0, count: 0 };
    total.bytes += t.bytesBy;
    total.count += 1;
    totals.set(t.encoding, total);
  }
  return [...totals]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .map(([encoding, { bytes, count }]) => `${encoding} ${kb(bytes)} in ${count}`)
    .join(', ');
}

const sum = (transfers: readonly { bytesBy: number }[]): number =>
  transfers.reduce((total, t) => total + t.bytesBy, 0);

/** The login route's scripts: their sizes compressed and the packages they are made of. */
function printLoginScripts(urls: readonly string[]): void {
  // Turns a served address into the built file: /assets/main.js, with or without a query, becomes
  // dist-bench/assets/main.js. A script served from another folder would not be found, and the
  // read below would throw.
  const files = urls.map((url) => join(AppDir, 'assets', basename(new URL(url).pathname)));
  const bodies = files.map((file) => readFileSync(file));
  // Compressed file by file, as separate responses are, not as one joined text.
  const gzip = bodies.reduce((total, body) => total + gzipSync(body, { level: 9 }).length, 0);
  const brotli = bodies.reduce((total, body) => total + brotliCompressSync(body).length, 0);
  console.log(
    `login route script: ${files.length} files, ${kb(gzip)} gzip (${kb(brotli)} brotli); ` +
      'largest packages in it (each gzipped on its own):',
  );
  // attribute sorts by gzipped size, so the slice holds the ten largest. The shares need not add
  // up to the total above, since a package compressed alone cannot reuse text from the others.
  for (const share of attribute(files).slice(0, 10)) {
    console.log(`  ${share.name.padEnd(32)} ${kb(share.gzipBytes).padStart(9)} gzip`);
  }
}

/**
 * Returns right after the click; the caller waits for the home screen itself.
 */
async function signIn(page: Page): Promise<void> {
  const login = page.locator('#login-page');
  await login.getByPlaceholder('NIP').fill(Account.nip);
  await login.getByPlaceholder('Password').fill(Account.password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
}

export async function benchServed(
  browser: Browser,
  executablePath: string,
  runs: number,
): Promise<void> {
  buildApp();
  const service = await startLocalService({}, AppDir);
  try {
    const framed: number[] = [];
    const usable: number[] = [];
    const wireTotals: number[] = [];
    const withFonts: number[] = [];
    const shifts: number[] = [];
    const toHome: number[] = [];
    const toMap: number[] = [];
    const toAddress: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A new context per run starts with an empty cache. Geolocation is granted beforehand, so no
      // permission prompt holds up the map.
      const context = await browser.newContext({
        ...PhoneContext,
        geolocation: NearOffice,
        permissions: ['geolocation'],
      });
      try {
        const { page, wire } = await slowPage(context);
        await page.goto(service.url + '/', { waitUntil: 'commit' });
        // Gives the wire log the page's zero point, so that wire.until can be asked with times
        // read on the page's clock. It must come before the first call of until.
        wire.setTimeOrigin(await page.evaluate(() => performance.timeOrigin));
        const loginUsable = await seen(page, 'loginUsable');
        usable.push(loginUsable.at);
        framed.push((await seen(page, 'loginFrame')).at);
        const untilUsable = wire.until(loginUsable.at);
        wireTotals.push(sum(untilUsable));
        const loginFonts = await seen(page, 'loginFonts');
        // Counted from the start of the navigation again, so this total includes the bytes up to
        // the usable form.
        withFonts.push(sum(wire.until(loginFonts.at)));
        await networkQuiet(wire);
        // Read before signing in, so shifts on the later screens stay out of the login figure.
        shifts.push(await layoutShift(page));
        // The breakdown by encoding and package comes from the first run alone; the medians after
        // the loop cover all runs.
        if (i === 0) {
          // No upper bound: all that was transferred up to this quiet moment.
          const all = wire.until(Infinity);
          console.log(
            `on the wire until the login form is usable: ${kb(sum(untilUsable))} in ` +
              `${untilUsable.length} requests (${byEncoding(untilUsable)}); ` +
              `until the network is quiet: ${kb(sum(all))} in ${all.length} requests`,
          );
          printLoginScripts(untilUsable.filter((t) => t.type === 'Script').map((t) => t.url));
        }

        await signIn(page);
        toHome.push((await seen(page, 'homeFigures')).sinceTap);
        // Lets the home screen finish loading, so its leftover requests do not share the slow
        // network with the map.
        await networkQuiet(wire);
        // Ionic keeps earlier pages in the document and marks them hidden, so the button is looked
        // for in the page on show.
        await page
          .locator('.kv-stack-page:not(.ion-page-hidden)')
          .getByRole('button', { name: 'Presensi (GeoTagging)' })
          .click();
        toMap.push((await seen(page, 'geoMap')).sinceTap);
        // Both figures count from the same tap, so the address time includes the map time and the
        // two must not be added.
        toAddress.push((await seen(page, 'geoAddress')).sinceTap);
      } finally {
        await context.close();
      }
    }
    const profile = 'slow network 150 ms RTT, 1.6 Mbps down, 750 kbps up; CPU 4× slower; cold';
    console.log(
      `bytes on the wire until the login form is usable, ${runs} runs: median ${kb(median(wireTotals))}`,
    );
    console.log(
      `bytes on the wire until the login form is usable with its fonts: median ${kb(median(withFonts))}`,
    );
    console.log(`login frame painted (${profile}; ${runs} runs): ${range(framed)}`);
    console.log(`login form usable (${profile}; ${runs} runs): ${range(usable)}`);
    // A score without a unit and usually far below 1, hence three decimals where the times have
    // none.
    console.log(
      `layout shift until the login form is quiet (CLS): median ${median(shifts).toFixed(3)} ` +
        `(max ${Math.max(...shifts).toFixed(3)})`,
    );
    console.log(`LOGIN tap to the home screen's figures (same profile): ${range(toHome)}`);
    console.log(
      `geotagged tile to the map (same profile, the screen's code not yet loaded): ${range(toMap)}`,
    );
    console.log(`geotagged tile to the address: ${range(toAddress)}`);

    // These two use the same running service and build, so they have to finish before the service
    // is stopped below.
    await benchLeaks(browser, service.url, Account);
    await benchLighthouse(executablePath, service.url, Account);
  } finally {
    await service.stop();
  }
}
