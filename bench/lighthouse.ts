// Lighthouse's mobile performance audit of the login screen and of the home screen signed in.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { count } from './counts';
import { median } from './network';

/**
 * With 0 runs benchLighthouse returns before starting Chromium, so print never receives an empty
 * list.
 */
const runs = count('BENCH_LIGHTHOUSE_RUNS', 3, 1);
/**
 * Windows has no getuid, hence the type test. Chromium refuses to start as root with its sandbox
 * on, so only root gets the extra flag.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

interface RunningChromium {
  port: number;
  stop(): Promise<void>;
}

/** A Chromium of our own with its debugging port open, on a fresh profile Lighthouse drives. */
async function launchChromium(executablePath: string): Promise<RunningChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'kalvora-lighthouse-'));
  // Port 0 lets the system choose a free port, which Chromium then reports on stderr; that is why
  // stderr alone is piped.
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(isRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${output}`));
    });
  });
  return {
    port,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, and the profile is removed only
        // after the exit.
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      // Its helper processes may still be writing to the profile for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/**
 * Runs `work` in the Chromium's own profile (the one Lighthouse uses), then empties its HTTP
 * cache so that the next audit starts cold while the stored session stays.
 */
async function inProfile(port: number, work: (page: Page) => Promise<void>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The first context is the browser's default one, backed by the profile on disk. A new context
    // would have its own storage, and a session made there would not reach the audit.
    const page = await browser.contexts()[0]!.newPage();
    await work(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // On a browser reached over CDP this only disconnects; the process goes on serving the next
    // audit.
    await browser.close();
  }
}

interface Audit {
  score: number;
  metrics: string;
}

/**
 * With keepStorage false Lighthouse clears the site's storage first, so the page loads signed out.
 * With true the session survives, but Lighthouse leaves the cache alone too, which is why
 * inProfile empties it.
 */
async function audit(port: number, url: string, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // A page that failed to load can still yield a result, with the failure noted inside it, so both
  // are checked.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // A home screen audit that landed on the login screen would measure the wrong page.
  if (new URL(lhr.finalDisplayedUrl).pathname !== new URL(url).pathname) {
    throw new Error(`Lighthouse audited ${lhr.finalDisplayedUrl} instead of ${url}`);
  }
  const metric = (id: string): string => lhr.audits[id]?.displayValue ?? '?';
  // Lighthouse scores run from 0 to 1, so 0.87 becomes 87; a missing score counts as 0.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    metrics:
      `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
      `TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, ` +
      `SI ${metric('speed-index')}`,
  };
}

function print(path: string, audits: readonly Audit[]): void {
  const scores = audits.map((a) => a.score);
  // With an odd number of runs the median is one of the scores, and that run's metrics are shown.
  // With 80 and 90 the median 85 matches neither, so the first run's metrics are used.
  const middle = audits.find((a) => a.score === median(scores)) ?? audits[0]!;
  console.log(
    `Lighthouse mobile performance ${path}: ${median(scores)} ` +
      `(runs ${scores.join(', ')}; ${middle.metrics})`,
  );
}

/**
 * The login audits come first because their storage reset would wipe the session the home audits
 * rely on. Runs go one after another, since they share one Chromium.
 */
export async function benchLighthouse(
  executablePath: string,
  baseUrl: string,
  account: { nip: string; password: string },
): Promise<void> {
  if (runs < 1) return;
  const browser = await launchChromium(executablePath);
  try {
    const login: Audit[] = [];
    for (let i = 0; i < runs; i++) login.push(await audit(browser.port, baseUrl + '/', false));
    print('/', login);

    // The home screen needs a stored session: sign in once in the audited profile.
    await inProfile(browser.port, async (page) => {
      await page.goto(baseUrl + '/');
      await page.getByPlaceholder('NIP').fill(account.nip);
      await page.getByPlaceholder('Password').fill(account.password);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.waitForURL(/\/screenHome$/);
      // inProfile closes the page as soon as this work ends, so it waits until the home screen
      // shows a figure made of digits.
      await page.locator('[data-testid="home-hadir"]').filter({ hasText: /^\d+$/ }).waitFor();
    });
    const home: Audit[] = [];
    for (let i = 0; i < runs; i++) {
      // The sign-in above already left the cache empty for the first run. Later runs would find
      // what the previous audit cached, so inProfile is called with no work, just for its
      // clearing.
      if (i > 0) await inProfile(browser.port, async () => {});
      home.push(await audit(browser.port, baseUrl + '/screenHome', true));
    }
    print('/screenHome', home);
  } finally {
    await browser.stop();
  }
}
