// Whether screens leave anything behind: DOM nodes, event listeners and pending timers before and
// after many visits of the geotagged screen from home and many openings of the drawer.
import type { Browser, Page } from '@playwright/test';
import { count } from './counts';
import { PhoneContext } from './network';

/**
 * Setting the variable to 0 skips both loops, so the three readings then differ only by what
 * happens while they settle.
 */
const rounds = count('BENCH_LEAK_ROUNDS', 50, 2);

/** Counts the page's live timeouts, intervals and idle callbacks from its first line on. */
const timerCount = `(() => {
  const live = { timeouts: new Set(), intervals: new Set(), idle: new Set() };
  const wrap = (set, start, stop, once) => {
    const started = window[start].bind(window);
    const stopped = window[stop].bind(window);
    window[start] = (callback, ...rest) => {
      const id = started((...args) => {
        if (once) set.delete(id);
        if (typeof callback === 'function') callback(...args);
      }, ...rest);
      set.add(id);
      return id;
    };
    window[stop] = (id) => {
      set.delete(id);
      stopped(id);
    };
  };
  wrap(live.timeouts, 'setTimeout', 'clearTimeout', true);
  wrap(live.intervals, 'setInterval', 'clearInterval', false);
  if (typeof window.requestIdleCallback === 'function') {
    wrap(live.idle, 'requestIdleCallback', 'cancelIdleCallback', true);
  }
  window.__benchTimers = () => ({
    timeouts: live.timeouts.size,
    intervals: live.intervals.size,
    idle: live.idle.size,
  });
})();`;

/**
 * The first two figures come from the browser, the other three from the script in the page. Their
 * names must match the keys that script returns, since the cast in counts checks nothing at run
 * time.
 */
interface Counts {
  nodes: number;
  listeners: number;
  timeouts: number;
  intervals: number;
  idle: number;
}

/**
 * A page left in the DOM with the hidden class would otherwise match too, and its buttons could
 * answer to the same names. The locator is looked up again at each use, so it follows navigation.
 */
const visible = (page: Page) => page.locator('.kv-stack-page:not(.ion-page-hidden)');

/**
 * Signs in, warms up, then takes three readings in one page, so growth can be laid to the visits
 * or to the drawer. With 50 rounds, a visit that leaves one listener behind raises the second
 * figure by 50.
 */
export async function benchLeaks(
  browser: Browser,
  baseUrl: string,
  account: { nip: string; password: string },
): Promise<void> {
  const context = await browser.newContext({
    ...PhoneContext,
    geolocation: { latitude: -6.175392, longitude: 106.827153, accuracy: 5 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    // This has to come before the first goto: a timer started ahead of the wrapping would not be
    // in the sets.
    await page.addInitScript({ content: timerCount });
    const cdp = await context.newCDPSession(page);

    const counts = async (): Promise<Counts> => {
      // Transient timers (info windows, the chooser's delays) run out; then only what stays.
      await page.waitForTimeout(2000);
      // Detached nodes that await collection still count, so without this a reading would depend
      // on when the collector last ran.
      await cdp.send('HeapProfiler.collectGarbage');
      const dom = await cdp.send('Memory.getDOMCounters');
      const timers = (await page.evaluate('window.__benchTimers()')) as Omit<
        Counts,
        'nodes' | 'listeners'
      >;
      return { nodes: dom.nodes, listeners: dom.jsEventListeners, ...timers };
    };

    // Waiting for the map and the user's marker makes each visit build the whole screen before it
    // is left. The marker need only be in the DOM, not visible.
    const geoRoundTrip = async (): Promise<void> => {
      await visible(page).getByRole('button', { name: 'Presensi (GeoTagging)' }).click();
      const geo = visible(page).locator('#presensi-geo-page');
      await geo.locator('.kv-geo-map').waitFor();
      await geo.locator('[data-map-id="User"]').waitFor({ state: 'attached' });
      await page.goBack();
      await visible(page).locator('#home-page').waitFor();
    };
    // The wait for detachment ends each round with the drawer gone, so the next opening builds a
    // new one.
    const drawerOpening = async (): Promise<void> => {
      await visible(page).getByRole('button', { name: 'Buka menu' }).click();
      const drawer = visible(page).getByRole('navigation', { name: 'Menu navigasi' });
      await drawer.waitFor();
      await visible(page).getByRole('button', { name: 'Tutup menu' }).click();
      await drawer.waitFor({ state: 'detached' });
    };

    await page.goto(baseUrl + '/');
    const login = page.locator('#login-page');
    await login.getByPlaceholder('NIP').fill(account.nip);
    await login.getByPlaceholder('Password').fill(account.password);
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await visible(page).locator('#home-page').waitFor();
    // Once each first, so that what loads once (code, styles, caches) is not counted as a leak.
    await geoRoundTrip();
    await drawerOpening();
    const before = await counts();
    for (let i = 0; i < rounds; i++) await geoRoundTrip();
    const afterVisits = await counts();
    for (let i = 0; i < rounds; i++) await drawerOpening();
    const after = await counts();

    const line = (name: keyof Counts): string =>
      `${name} ${before[name]} → ${afterVisits[name]} → ${after[name]}`;
    console.log(
      `leaks: before, after ${rounds} round trips home ↔ geotagged, after ${rounds} drawer ` +
        `openings: ${(['nodes', 'listeners', 'timeouts', 'intervals', 'idle'] as const)
          .map(line)
          .join('; ')}`,
    );
  } finally {
    // Closing the context also closes its page, after a failure as well.
    await context.close();
  }
}
