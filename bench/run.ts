// Prints the figures of the app's performance; it measures, it does not judge.
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { startLocalService } from '../e2e/service';
import { count } from './counts';
import { benchLists } from './lists';
import { benchPhoto } from './photo';
import { benchPeak } from './peak';
import { benchServed } from './served';

const runs = count('BENCH_RUNS', 7, 1);
/**
 * Windows has no process.getuid, hence the check before the call. Chromium refuses to start as
 * root with its sandbox on, so root gets --no-sandbox below.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * The middle value of a sorted copy, or the mean of the two middle ones for an even count: 7 runs
 * give the fourth smallest time.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Runs to its end before anything else starts, so the build does not take CPU time from the
 * measurements.
 */
const build = spawnSync(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    'dist-e2e',
    '--logLevel',
    'warn',
  ],
  { stdio: 'inherit' },
);
// The status is null when a signal ended the build; that exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const executablePath = ensureChromium();
const service = await startLocalService();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--no-first-run',
    ...(isRoot ? ['--no-sandbox'] : []),
  ],
});

try {
  // What the login screen loads: every script and style sheet, gzipped as a server would send it.
  {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const bodies: { url: string; kind: string; size: number }[] = [];
    // Registered before the navigation, so the first responses are counted too.
    page.on('response', async (response) => {
      const kind = response.request().resourceType();
      if (kind !== 'script' && kind !== 'stylesheet') return;
      // A body that cannot be read is taken as empty: the file still counts among the files, with
      // next to no size.
      const body = await response.body().catch(() => Buffer.alloc(0));
      bodies.push({ url: response.url(), kind, size: gzipSync(body, { level: 9 }).length });
    });
    await page.goto(service.url + '/');
    await page.locator('#login-page input[name="nip"]').waitFor();
    // Scripts may still be arriving after the form shows, so the sums wait for a quiet network.
    await page.waitForLoadState('networkidle');
    const js = bodies.filter((b) => b.kind === 'script').reduce((sum, b) => sum + b.size, 0);
    const css = bodies.filter((b) => b.kind === 'stylesheet').reduce((sum, b) => sum + b.size, 0);
    console.log(
      `login screen: JS ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip, total ${((js + css) / 1024).toFixed(1)} KB gzip (${bodies.length} files)`,
    );
    await context.close();
  }

  // Time from navigation to a login form that takes input, CPU slowed 4×, cold cache each run.
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so parsing and start-up run slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Returns once the document starts to arrive; waiting for the load event could let the form
    // become usable unnoticed.
    await page.goto(service.url + '/', { waitUntil: 'commit' });
    const field = page.locator('#login-page input[name="nip"]');
    await field.waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const input = document.querySelector<HTMLInputElement>('#login-page input[name="nip"]');
      return Boolean(input && !input.disabled && input.getBoundingClientRect().width > 0);
    });
    // The page's clock starts at its own navigation, so the reading is already the elapsed time
    // and needs no start to subtract.
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  console.log(
    `login form usable (CPU 4× slower, 390×844, ${runs} runs): median ${median(times).toFixed(0)} ms ` +
      `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );

  // Awaited one after another, so the benches do not compete for the processor.
  await benchPhoto(browser, service.url, runs);
  await benchLists(browser, service.url);
  await benchPeak();
  await benchServed(browser, executablePath, runs);
} finally {
  await browser.close();
  await service.stop();
}
