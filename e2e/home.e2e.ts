/*
 * Follows the home screen through its service calls, figures, clock, navigation and push
 * registration. `watchService` turns the traffic into one ordered list of events, and most checks
 * read that list: `untilSettled` waits for the last of the four home requests, `expectSequential`
 * checks their order, and `sent` keeps the departures. The watcher and any routes or init scripts
 * have to be set before `signIn`, because the home screen starts asking as soon as it opens.
 * Expected figures are computed from the seed data and not written into the tests.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS, demoFiguresOn } from '../server/seed.ts';
import { Budi, Siti, expect, signIn, test, visiblePage } from './fixtures';
import type { DemoAccount } from './fixtures';
import { watchShown } from './neverShown';

/**
 * The order matters: `expectSequential` compares the traffic with this list as it stands, and
 * `untilSettled` relies on the last entry being the final request of an opening.
 */
const HomeOps = [
  'getsendnotificationapiid',
  'getjumlahpresensibulanini',
  'getjumlahketidakhadiranbulanini',
  'getsisacutitahunan',
];
/**
 * The title of a home screen opened again by "Beranda" or Back. Right after signing in the title
 * is "Kalvora", so the two tell a fresh screen from the first one.
 */
const RouteTitle = 'Kalvora & GPS Tracking Capture';

const home = (page: Page) => visiblePage(page).locator('#home-page');
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
const bottomNav = (page: Page, name: string) =>
  home(page).getByRole('navigation', { name: 'Navigasi bawah' }).getByRole('button', { name });

/** The account as seeded, with this month's figures of a demo seeded today. */
function seeded(account: DemoAccount) {
  // Accounts are matched by `nip` against the seed's `username`. A missing one throws here, with
  // its number, and does not surface later as undefined figures.
  const found = DEMO_ACCOUNTS.find((a) => a.username === account.nip);
  if (!found) throw new Error(`${account.nip} is not a demo account`);
  return { ...found, ...demoFiguresOn(found, new Date()) };
}

function opOf(url: string): string | undefined {
  // Three outcomes: the op for a service call, an empty string for a service call without one, and
  // undefined for any other address. `/ws/Restful.aspx?op=addplayerid` gives "addplayerid", while
  // a picture's address gives undefined.
  const parsed = new URL(url);
  return parsed.pathname.endsWith('/ws/Restful.aspx')
    ? (parsed.searchParams.get('op') ?? '')
    : undefined;
}

/** ">op" when a request leaves, "<op" when its reply has come, in the order they happen. */
function watchService(page: Page): string[] {
  // The returned array stays live, as the listeners go on pushing into it. A test that wants to
  // start afresh must empty this same array.
  const events: string[] = [];
  page.on('request', (request) => {
    const op = opOf(request.url());
    if (op !== undefined) events.push(`>${op}`);
  });
  page.on('requestfinished', (request) => {
    const op = opOf(request.url());
    if (op !== undefined) events.push(`<${op}`);
  });
  // A failed request is noted like a reply, so the wait for the last request also ends when that
  // one was aborted.
  page.on('requestfailed', (request) => {
    const op = opOf(request.url());
    if (op !== undefined) events.push(`<${op}`);
  });
  return events;
}

const sent = (events: string[]) => events.filter((e) => e.startsWith('>')).map((e) => e.slice(1));

/** The home screen's four requests went out one after another, each after the last reply. */
function expectSequential(events: string[]): void {
  // Sign-in, push registration and other calls are dropped first, since they may fall between the
  // four.
  const mine = events.filter((e) => HomeOps.includes(e.slice(1)));
  // Expects eight entries, a departure directly followed by its own reply four times over. Two
  // requests sent together would give ">", ">" in a row and fail.
  expect(mine).toEqual(HomeOps.flatMap((op) => [`>${op}`, `<${op}`]));
}

async function untilSettled(events: string[], count: number): Promise<void> {
  // Counts all replies to the last request since the list was started or emptied, and wants
  // exactly `count`. After two openings without emptying the list, the caller has to pass 2.
  await expect.poll(() => events.filter((e) => e === '<getsisacutitahunan').length).toBe(count);
}

test.describe('home screen', () => {
  for (const account of [Budi, Siti]) {
    test(`${account.fullName}: name, photo, the seeded figures, and the four requests in turn`, async ({
      page,
    }) => {
      const events = watchService(page);
      // Starts before signing in, so that a message which appears briefly and goes away again is
      // not missed by the check at the end.
      const shown = await watchShown(page);
      await signIn(page, account);
      const screen = home(page);
      await expect(screen.getByTestId('home-name')).toHaveText(account.fullName);
      const { presentDays, absentDays, photo } = seeded(account);
      await expect(screen.getByTestId('home-hadir')).toHaveText(String(presentDays));
      await expect(screen.getByTestId('home-tidak-hadir')).toHaveText(String(absentDays));
      const figures = screen.getByRole('region', { name: 'DATA PRESENSI BULAN INI' });
      // The inner text is the text as laid out, so the figure and the words around it are compared
      // the way a person reads them.
      await expect(figures.locator('.kv-home-figure')).toHaveText(
        [`Hadir ${presentDays} Hari`, `Tdk Hadir ${absentDays} Hari`],
        { useInnerText: true },
      );
      const picture = screen.getByRole('img', { name: 'Foto pengguna' });
      // An account with a photo loads it from the service. The others get the app's own
      // placeholder, whose file name carries an eight-character hash that the pattern leaves open.
      await expect(picture).toHaveAttribute(
        'src',
        photo ? `/ws/foto_pegawai/${photo}` : /^\/assets\/nophoto-[\w-]{8}\.png$/,
      );
      // The natural width is 0 until the picture has loaded and stays 0 if it cannot be decoded,
      // so a correct `src` with a broken file behind it fails here.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await untilSettled(events, 1);
      expectSequential(events);
      await shown.expectNoMessage();
    });
  }

  test('the clock: both texts empty in the first second, then the local date and time', async ({
    page,
  }) => {
    // The fake clock has to be installed before the app starts, so that its timers are created on
    // it.
    await page.clock.install({ time: new Date('2020-11-01T07:04:00+07:00') });
    await signIn(page, Budi);
    await expect(home(page).getByTestId('home-name')).toHaveText(Budi.fullName);
    // A fresh home screen, opened with the clock held still.
    await page.clock.pauseAt(new Date('2020-11-01T07:05:00+07:00'));
    // The event is sent straight to the button, without the checks that `click` makes first, while
    // the page's clock stands still.
    await bottomNav(page, 'Beranda').dispatchEvent('click');
    const date = home(page).getByTestId('home-date');
    const time = home(page).getByTestId('home-time');
    await expect(home(page).getByTestId('home-name')).toHaveText(Budi.fullName);
    await expect(date).toHaveText('');
    await expect(time).toHaveText('');
    // Stops one millisecond short of the first tick; the single millisecond that follows then
    // fills both texts. This pins the clock's first update to exactly one second after opening.
    await page.clock.runFor(999);
    await expect(date).toHaveText('');
    await page.clock.runFor(1);
    await expect(date).toHaveText('Minggu, 1 November 2020');
    await expect(time).toHaveText('07:05');
    // The clock stands at 07:05:01 after the second above, and 9 hours 14 minutes more make
    // 16:19:01, shown as 16:19 on the same date.
    await page.clock.fastForward('09:14:00');
    await expect(date).toHaveText('Minggu, 1 November 2020');
    await expect(time).toHaveText('16:19');
  });

  // Each row breaks one of the last three requests. The figure it feeds stays "-" while the other
  // keeps its seeded value; the remaining leave feeds neither, so both numbers appear in that row.
  const refusals = [
    {
      name: 'days present refused',
      op: 'getjumlahpresensibulanini',
      reply: 'refuse' as const,
      hadir: '-',
      tidakHadir: String(seeded(Budi).absentDays),
    },
    {
      name: 'days absent unreachable',
      op: 'getjumlahketidakhadiranbulanini',
      reply: 'abort' as const,
      hadir: String(seeded(Budi).presentDays),
      tidakHadir: '-',
    },
    {
      name: 'remaining leave refused',
      op: 'getsisacutitahunan',
      reply: 'refuse' as const,
      hadir: String(seeded(Budi).presentDays),
      tidakHadir: String(seeded(Budi).absentDays),
    },
  ];
  for (const { name, op, reply, hadir, tidakHadir } of refusals) {
    test(`${name}: the figure keeps "-", the reason is shown, the sequence goes on`, async ({
      page,
    }) => {
      const events = watchService(page);
      await page.route(`**/ws/Restful.aspx?op=${op}`, (route) =>
        reply === 'abort'
          ? route.abort('failed')
          : route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({ Status: 'Error', Message: `Ditolak: ${op}` }),
            }),
      );
      await signIn(page, Budi);
      if (reply === 'abort') {
        await expect(page.getByTestId('snackbar')).toContainText(
          'Tidak dapat terhubung ke layanan',
        );
      } else {
        // An answer that refuses is shown in the flushbar with the service's own message, while a
        // request that got no answer is reported in the snack bar.
        await expect(page.getByTestId('flushbar')).toHaveText(`Ditolak: ${op}`);
        await expect(page.getByTestId('flushbar')).toHaveAttribute('data-status', 'Error');
      }
      await untilSettled(events, 1);
      await expect(home(page).getByTestId('home-hadir')).toHaveText(hadir);
      await expect(home(page).getByTestId('home-tidak-hadir')).toHaveText(tidakHadir);
      // All four requests must have left in their usual order, which shows that a failure in the
      // middle does not stop those after it.
      expect(sent(events).filter((o) => HomeOps.includes(o))).toEqual(HomeOps);
    });
  }

  test('a failed notification-id request logs the user out and asks nothing more', async ({
    page,
  }) => {
    const events = watchService(page);
    await page.route('**/ws/Restful.aspx?op=getsendnotificationapiid', (route) =>
      route.abort('failed'),
    );
    // Signing in ends at the login page here, so an error from the helper is ignored and the
    // outcome is judged by the checks below.
    await signIn(page, Budi).catch(() => undefined);
    await expect(page).toHaveURL(/\/$/);
    await expect(visiblePage(page).locator('#login-page')).toBeVisible();
    await expect(page.getByTestId('snackbar')).toContainText('Tidak dapat terhubung ke layanan');
    // Leaves time for further requests to go out before the complete list is compared. The login
    // check and the notification id are all that may have been sent.
    await page.waitForTimeout(500);
    expect(sent(events)).toEqual(['isloginvalid', 'getsendnotificationapiid']);
    await expect(page.locator('#home-page')).toHaveCount(0);
    // The session went with it.
    await page.reload();
    // A stored session would bring the home screen back after a reload, so still seeing the login
    // page shows that it was cleared.
    await expect(visiblePage(page).locator('#login-page')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('"Beranda" opens a fresh home screen that asks all four again', async ({ page }) => {
    const events = watchService(page);
    await signIn(page, Budi);
    await untilSettled(events, 1);
    // A handle stays tied to this one element, whereas a locator would look again and find the new
    // screen. That lets the test see below that the old element has left the document.
    const first = await home(page).elementHandle();
    // Emptying the array in place keeps the listeners writing to it, so from here on the list
    // holds the second opening alone.
    events.length = 0;
    await bottomNav(page, 'Beranda').click();
    await untilSettled(events, 1);
    expectSequential(events);
    await expect(title(page)).toHaveText(RouteTitle);
    expect(await first?.evaluate((el) => el.isConnected)).toBe(false);
    await expect(bottomNav(page, 'Beranda')).toHaveAttribute('aria-current', 'page');
  });

  const exits = [
    {
      way: "the browser's back",
      back: (page: Page) => page.goBack(),
    },
    {
      way: "Android's back button",
      // The button is imitated by the event on `document`, so this way back depends on the app's
      // own handler and not on the browser's history.
      back: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    },
  ];
  for (const { way, back } of exits) {
    test(`Back (${way}): "Kalvora" becomes a fresh "${RouteTitle}", which then leaves the app`, async ({
      page,
      baseURL,
    }) => {
      // Puts a page outside the app into the history first. Leaving the app can then be observed
      // as a return to this address.
      await page.goto(`${baseURL}/config.json`);
      const events = watchService(page);
      await signIn(page, Budi);
      await expect(title(page)).toHaveText('Kalvora');
      await untilSettled(events, 1);
      events.length = 0;
      // The first Back does not leave: it gives a home screen that sends its four requests again.
      // Only the second one, below, reaches the page opened before the app.
      await back(page);
      await expect(title(page)).toHaveText(RouteTitle);
      await expect(page).toHaveURL(/\/screenHome$/);
      await untilSettled(events, 1);
      expectSequential(events);
      await back(page);
      await expect(page).toHaveURL(/\/config\.json$/);
    });
  }

  const destinations = [
    // The profile's app bar carries the app's name, not a title.
    { name: 'Info Pegawai', place: 'tile', url: /\/screenInfoPegawai$/, shows: 'Kalvora' },
    {
      name: 'Presensi (GeoTagging)',
      place: 'tile',
      url: /\/screenPresensiGeo$/,
      // The attendance screen's app bar carries the app's own title.
      shows: 'Kalvora',
    },
    {
      name: 'Daftar Pegawai',
      place: 'tile',
      url: /\/screenDaftarPegawai$/,
      shows: 'Daftar Pegawai',
    },
    {
      name: 'Daftar Presensi',
      place: 'tile',
      url: /\/screenDaftarPresensi$/,
      shows: 'Daftar Presensi',
    },
    {
      name: 'Ketidakhadiran',
      place: 'bottom',
      url: /\/screenDaftarKetidakhadiran$/,
      shows: 'Daftar Ketidakhadiran',
    },
    { name: 'Tukin', place: 'bottom', url: /\/screenDaftarTukin$/, shows: 'Daftar Tukin' },
  ];
  test('the tiles and the bottom navigation replace the home screen by their routes', async ({
    page,
  }) => {
    await signIn(page, Siti);
    // "Info Pegawai" is one line; the other three labels break onto a second.
    await expect(home(page).locator('.kv-home-tile-label')).toHaveCount(4);
    // Inner text gives a line break as `\n`, so this checks where the labels wrap as well as their
    // words.
    expect(await home(page).locator('.kv-home-tile-label').allInnerTexts()).toEqual([
      'Info Pegawai',
      'Presensi\n(GeoTagging)',
      'Daftar\nPegawai',
      'Daftar\nPresensi',
    ]);
    for (const { name, place, url, shows } of destinations) {
      // The previous destination has replaced the home screen, so each round opens it again by its
      // address.
      await page.goto('/screenHome');
      await expect(home(page)).toBeVisible();
      // Two of the destinations also occur in other places under similar names, so the search is
      // limited to the tiles or to the bottom bar. For tiles the whole name has to match.
      const button =
        place === 'tile'
          ? home(page).locator('.kv-home-tiles').getByRole('button', { name, exact: true })
          : bottomNav(page, name);
      await button.click();
      await expect(page, name).toHaveURL(url);
      // Replaced, not pushed: the home screen is gone, not hidden below.
      await expect(page.locator('#home-page'), name).toHaveCount(0);
      await expect(title(page), name).toHaveText(shows);
    }
    // The journeys have no tile: only their route name opens them.
    await page.goto('/screenDaftarPerjadin');
    await expect(title(page)).toHaveText('Daftar Perjadin');
  });
});

test.describe('push registration', () => {
  // `registrations` is the number expected for each opening of the home screen. The test opens it
  // twice, so the totals below are twice this value.
  const playerIds = [
    { id: 'player-e2e-1', registrations: 1 },
    { id: '', registrations: 0 },
    { id: null, registrations: 0 },
  ];
  for (const { id, registrations } of playerIds) {
    test(`player id ${JSON.stringify(id)}: ${registrations} registration per opening`, async ({
      page,
      request,
    }) => {
      // The id is passed as an argument because the script runs in the page and cannot see the
      // test's variables. It is set before the app loads, so the first opening already finds it.
      await page.addInitScript((playerId) => {
        window.__kalvoraTestPushPlayerId = playerId;
      }, id);
      const events = watchService(page);
      const shown = await watchShown(page);
      const registered: Request[] = [];
      page.on('request', (r) => {
        if (opOf(r.url()) === 'addplayerid') registered.push(r);
      });
      // The id is fetched from the service directly, to compare it with what the app hands to the
      // push client. This call does not go through the page, so it adds nothing to `events`.
      const appId = (
        (await (await request.post('/ws/Restful.aspx?op=getsendnotificationapiid')).json()) as {
          Data: { APIId: string };
        }
      ).Data.APIId;

      await signIn(page, Budi);
      await untilSettled(events, 1);
      await bottomNav(page, 'Beranda').click();
      await untilSettled(events, 2);
      // Where no registration is expected, the count is right from the start, so the pause gives
      // an unwanted one time to appear.
      await page.waitForTimeout(300);
      // The registrations' replies are in, so whatever they would show has been shown.
      await expect
        .poll(() => events.filter((e) => e === '<addplayerid').length)
        .toBe(2 * registrations);

      expect(registered).toHaveLength(2 * registrations);
      for (const r of registered) {
        // The body is compared as an ordered list of pairs, so an additional or repeated field
        // would fail as well.
        expect([...new URLSearchParams(r.postData() ?? '').entries()]).toEqual([
          ['PegawaiId', String(seeded(Budi).id)],
          ['PlayerId', id],
        ]);
      }
      // Each registration follows its screen's notification-id reply.
      const order = events.filter((e) => e === '<getsendnotificationapiid' || e === '>addplayerid');
      // With registrations the two kinds of event must alternate. Two notification-id replies in a
      // row would mean that the first opening had not registered before the second one started.
      expect(order).toEqual(
        registrations
          ? [
              '<getsendnotificationapiid',
              '>addplayerid',
              '<getsendnotificationapiid',
              '>addplayerid',
            ]
          : ['<getsendnotificationapiid', '<getsendnotificationapiid'],
      );
      // The fake push client keeps its own record of calls on `window`. This shows what the app
      // asked of it, including calls that lead to no request.
      const calls = await page.evaluate(
        () => (window.__kalvoraTest?.ports.push as unknown as { calls: string[] }).calls,
      );
      const opening = [`initialize:${appId}`, 'showForegroundNotifications', 'getPlayerId'];
      // The three calls come in the same order at both openings and for all three ids, so an
      // unusable id has its effect only after it has been asked for.
      expect(calls).toEqual([...opening, ...opening]);
      await shown.expectNoMessage();
    });
  }

  test('without a fake client, the browser registers nothing', async ({ page }) => {
    const events = watchService(page);
    await signIn(page, Budi);
    await untilSettled(events, 1);
    // The registration would come after the four requests or among them, so a short wait follows
    // the last reply before its absence is checked.
    await page.waitForTimeout(300);
    expect(sent(events)).not.toContain('addplayerid');
  });

  for (const { way, reply, shown } of [
    { way: 'refused', reply: 'refuse' as const, shown: 'flushbar' },
    { way: 'unreachable', reply: 'abort' as const, shown: 'snackbar' },
  ]) {
    test(`a registration ${way} is reported over the home screen`, async ({ page }) => {
      await page.addInitScript(() => {
        window.__kalvoraTestPushPlayerId = 'player-e2e-2';
      });
      // Only the registration is intercepted, either cut off or answered with an error. Sign-in
      // and the four home requests reach the service as usual, so the message has no other cause
      // here.
      await page.route('**/ws/Restful.aspx?op=addplayerid', (route) =>
        reply === 'abort'
          ? route.abort('failed')
          : route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({ Status: 'Error', Message: 'Player id ditolak' }),
            }),
      );
      await signIn(page, Budi);
      const message = page.getByTestId(shown);
      await expect(message).toContainText(
        reply === 'abort' ? 'Tidak dapat terhubung' : 'Player id ditolak',
      );
      await expect(home(page)).toBeVisible();
    });
  }
});

test('opening and leaving the home screen 20 times leaves no clock running', async ({ page }) => {
  await page.addInitScript(() => {
    // Counts the one-second intervals that are still running.
    const live = new Set<unknown>();
    // The originals are kept before they are replaced, or the wrappers would call themselves. They
    // are bound to `window` because browsers reject these functions when called on another object.
    const setInterval = window.setInterval.bind(window);
    const clearInterval = window.clearInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      const id = setInterval(handler, timeout, ...rest);
      // Other intervals are left out, so a count of 1 means one running clock and nothing else
      // with a different period.
      if (timeout === 1000) live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      // Deleting an id that was not recorded does nothing, so every clear can pass through here
      // whatever its interval was.
      live.delete(id);
      clearInterval(id);
    }) as typeof window.clearInterval;
    (window as unknown as { liveClocks: () => number }).liveClocks = () => live.size;
  });
  const liveClocks = () =>
    page.evaluate(() => (window as unknown as { liveClocks: () => number }).liveClocks());
  await signIn(page, Budi);
  await expect(home(page)).toBeVisible();
  // Ten even rounds open the home screen anew from itself, and ten odd ones go to "Tukin" and
  // back, so both ways of leaving are repeated.
  for (let round = 0; round < 20; round++) {
    if (round % 2 === 0) {
      await bottomNav(page, 'Beranda').click();
    } else {
      await bottomNav(page, 'Tukin').click();
      await expect(page).toHaveURL(/\/screenDaftarTukin$/);
      await expect(title(page)).toHaveText('Daftar Tukin');
      // The count is read once and not polled, so it waits until the new title is visible, when
      // the home screen has already been replaced.
      expect(await liveClocks()).toBe(0);
      await page.goBack();
    }
    await expect(home(page).getByTestId('home-name')).toHaveText(Budi.fullName);
    // Exactly one clock may run after each round. A screen that kept its interval after being
    // replaced would make this 2 in the first round.
    expect(await liveClocks()).toBe(1);
  }
  await bottomNav(page, 'Ketidakhadiran').click();
  await expect(page).toHaveURL(/\/screenDaftarKetidakhadiran$/);
  // Ends on a screen without a clock, so the last home screen is checked for cleaning up as well.
  expect(await liveClocks()).toBe(0);
});
