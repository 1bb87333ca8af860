/*
 * Drives the allowance screen in a browser as a signed-in demo user and compares what is drawn
 * with the figures the local service gives when asked directly. `serviceMonth` fetches the
 * expected month, `summaryTexts` turns it into lines of text, and `expectShowing` waits until the
 * Summary page reads the same. Small helpers work the selectors, tabs and swipes inside the
 * visible page, since a covered screen stays in the document. Request listeners and route handlers
 * must be in place before the step they observe, because they see nothing that was sent earlier.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed.ts';
import { Budi, expect, signIn, test, visiblePage } from './fixtures';
import type { DemoAccount } from './fixtures';
import { watchShown } from './neverShown';

/**
 * Indexed by `Date.getMonth()`, so "Januari" must stay at 0 and "Desember" at 11. The same order
 * is expected of the options in the month selector.
 */
const Months = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

interface Period {
  Tahun: number;
  Bulan: string;
}

/** The month `back` months before the current one (the demo's allowance ends with this month). */
function monthsAgo(back: number): Period {
  const now = new Date();
  // Day 1 is fixed because a day such as the 31st would spill into the next month when the target
  // month is shorter. A negative month rolls the year back: in January, `back` 1 gives month -1,
  // which is December of the year before.
  const at = new Date(now.getFullYear(), now.getMonth() - back, 1);
  return { Tahun: at.getFullYear(), Bulan: Months[at.getMonth()] as string };
}

/**
 * Pairs a label on the Summary page with its field in the reply, in drawing order; "—" marks a
 * dividing line. That makes thirteen rows and four lines. `as const` keeps the literal types, so
 * that comparing a row with "—" leaves a pair whose key and label can be indexed.
 */
const Summary = [
  ['Jumlah Kehadiran', 'JumlahKehadiran'],
  ['Jumlah Ketidakhadiran', 'JumlahKetidakhadiran'],
  ['Jumlah Lembur', 'JumlahLembur'],
  '—',
  ['Besar Tunjangan', 'BesarTunjangan'],
  ['SKP', 'SKP'],
  ['Persen CPNS', 'PersenCPNS'],
  '—',
  ['Jumlah Potongan Per Hari', 'JumlahPotonganPerHari'],
  ['Jumlah Potongan Lain', 'JumlahPotonganLain'],
  ['Persen Potongan', 'PersenPotonganPresensi'],
  '—',
  ['Besar Potongan', 'BesarPotonganPresensi'],
  ['Besar Potongan SKP', 'BesarPotonganSKP'],
  ['Total Potongan', 'TotalPotongan'],
  '—',
  ['Tunjangan Bersih', 'TunjanganBersih'],
] as const;

type Json = Record<string, unknown>;
/**
 * Declares just the parts of the reply that the tests read. Field values stay `unknown`, so they
 * are turned into text before they are compared with the screen.
 */
interface Month {
  Tukin: { Potongan: Json[]; PotonganLain: Json[] };
  Summary: Json;
}

function idOf(account: DemoAccount): number {
  const found = DEMO_ACCOUNTS.find((a) => a.username === account.nip);
  // Stops the test with the account's name; without it a fixture account absent from the seed
  // would have no id to send.
  if (!found) throw new Error(`${account.nip} is not a demo account`);
  return found.id;
}

/** The month as the local service answers it, asked directly. */
async function serviceMonth(
  request: APIRequestContext,
  url: string,
  account: DemoAccount,
  { Tahun, Bulan }: Period,
): Promise<Month> {
  // Goes through Playwright's own request context, not through the page, so it is neither counted
  // by the page's request listeners nor held or altered by `page.route` handlers.
  const reply = await request.post(`${url}/ws/Restful.aspx?op=getTukinlist`, {
    form: { Tahun: String(Tahun), Bulan, PegawaiId: String(idOf(account)) },
  });
  const json = (await reply.json()) as { Status: string; Data: Month | null };
  expect(json.Status).toBe('Success');
  // "Success" can come without figures, so the status alone does not prove there is a month to
  // compare with.
  if (!json.Data) throw new Error(`no allowance in ${Bulan} ${Tahun}`);
  return json.Data;
}

/** What the Summary page should read, row by row: "label : value", or "—" for a line. */
function summaryTexts(month: Month): string[] {
  // Values are written as they stand: an SKP of 90 becomes "SKP : 90". A field absent from the
  // reply would read "undefined" and fail the comparison.
  return Summary.map((row) => (row === '—' ? row : `${row[0]} : ${String(month.Summary[row[1]])}`));
}

/**
 * Starts from the visible page because the stack can hold a covered screen too. The locators built
 * on it are looked up afresh at each use, so they may be made before the screen has settled.
 */
const screen = (page: Page) => visiblePage(page).locator('#daftar-tukin-page');
const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name, exact: true });
const tabPage = (page: Page, index: number) => screen(page).locator(`#tukin-page-${index}`);
const bulan = (page: Page) => screen(page).getByRole('combobox', { name: 'Pilih Bulan' });
const tahun = (page: Page) => screen(page).getByRole('combobox', { name: 'Pilih Tahun' });
const spinner = (page: Page) => screen(page).getByRole('progressbar', { name: 'Memuat tukin' });
/**
 * Looked up over the whole document, unlike the locators above, so a message is found wherever it
 * is drawn.
 */
const flushbars = (page: Page) => page.getByTestId('flushbar');

/** The Summary page as drawn, in document order. */
async function shownSummary(page: Page): Promise<string[]> {
  // One selector list for rows and lines gives them back in document order, which makes the
  // position of the dividers part of the comparison. Runs of white space shrink to one space.
  // `textContent` is also readable while this tab is out of view.
  return tabPage(page, 2)
    .locator('[data-testid=summary-row], hr')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.tagName === 'HR' ? '—' : (n.textContent ?? '').replace(/\s+/g, ' '))),
    );
}

/** Every allowance request the page sends, as its form, in order. */
function tukinRequests(page: Page): Request[] {
  // The returned array keeps filling as requests leave, so call this before the screen opens and
  // read the array after the figures have arrived.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('?op=getTukinlist')) sent.push(r);
  });
  return sent;
}
/**
 * Entries keep the order in which the form was written, so comparing them with `fields` checks the
 * order of the three fields as well as their values, and an extra or doubled field fails.
 */
const formOf = (r: Request) => [...new URLSearchParams(r.postData() ?? '').entries()];
const fields = (account: DemoAccount, { Tahun, Bulan }: Period) => [
  ['Tahun', String(Tahun)],
  ['Bulan', Bulan],
  ['PegawaiId', String(idOf(account))],
];

/**
 * Returns once the screen is visible, which may be before its first reply. Callers that need
 * figures wait with `expectShowing` or for the spinner to go.
 */
async function openTukin(page: Page, account: DemoAccount = Budi): Promise<void> {
  await signIn(page, account);
  await visiblePage(page)
    .getByRole('navigation', { name: 'Navigasi bawah' })
    .getByRole('button', { name: 'Tukin' })
    .click();
  await expect(screen(page)).toBeVisible();
}

/** The figures of `month` are the ones shown (the Summary page read whole). */
async function expectShowing(page: Page, month: Month): Promise<void> {
  await expect(spinner(page)).toHaveCount(0);
  // `shownSummary` reads once without retrying, so the poll repeats it until the new month's rows
  // have replaced the old ones or the time runs out.
  await expect.poll(() => shownSummary(page)).toEqual(summaryTexts(month));
}

/** Chooses a month in the selectors, the year first; a selector already showing it is left. */
async function choose(page: Page, { Tahun, Bulan }: Period): Promise<void> {
  // With both parts different, the selectors pass through a month in between: from Januari back to
  // Desember of the year before, they first read Januari of that earlier year.
  if ((await tahun(page).inputValue()) !== String(Tahun)) {
    await tahun(page).selectOption(String(Tahun));
  }
  if ((await bulan(page).inputValue()) !== Bulan) await bulan(page).selectOption(Bulan);
}

/** A touch drag by CDP, as a finger makes it: a start, small moves, an end. */
async function touchDrag(page: Page, dx: number, dy: number): Promise<void> {
  const box = await screen(page).locator('.kv-tukin-pages').boundingBox();
  if (!box) throw new Error('no tab pages');
  // Starts in the middle across and a third of the way down, inside the tab pages, so the drag has
  // room to either side.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves end exactly at the full distance: for `dx` -200 the finger is 20 pixels further
  // left at each step.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }],
    });
  }
  // The end of a touch carries an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, dx: number): Promise<void> {
  const box = await screen(page).locator('.kv-tukin-pages').boundingBox();
  if (!box) throw new Error('no tab pages');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // `steps` splits the way into ten move events, so the page sees a drag and not one jump to the
  // end.
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.mouse.up();
}

/** Tab `index` is the one selected and its page the one in view. */
async function expectTab(page: Page, index: number): Promise<void> {
  const names = ['Potongan', 'Potongan Lain', 'Summary'];
  // Looks at all three tabs, so a second tab left selected or a neighbour still partly in view
  // fails too. The checks retry, which lets a sliding page come to rest, and the 0.99 ratio leaves
  // room for fractions of a pixel.
  for (const [i, name] of names.entries()) {
    await expect(tab(page, name)).toHaveAttribute('aria-selected', String(i === index));
    if (i === index) await expect(tabPage(page, i)).toBeInViewport({ ratio: 0.99 });
    else await expect(tabPage(page, i)).not.toBeInViewport();
  }
}

test.describe('the allowance screen', () => {
  test('opens on this month and year for the signed-in user; each choice asks for its month', async ({
    page,
    request,
    service,
  }) => {
    const watch = await watchShown(page);
    const sent = tukinRequests(page);
    await openTukin(page);
    const now = monthsAgo(0);
    await expect(bulan(page)).toHaveValue(now.Bulan);
    await expect(tahun(page)).toHaveValue(String(now.Tahun));
    // Eleven entries, newest first: this year down to ten years back. The comparison with the
    // options checks their number and order too.
    const years = Array.from({ length: 11 }, (_, i) => String(now.Tahun - i));
    await expect(tahun(page).locator('option:not([disabled])')).toHaveText(years);
    await expect(bulan(page).locator('option:not([disabled])')).toHaveText(Months);
    await expectShowing(page, await serviceMonth(request, service.url, Budi, now));
    // Opening the screen must send exactly one request, for the current month, with no extra one
    // from setting up the selectors.
    expect(sent.map(formOf)).toEqual([fields(Budi, now)]);

    // In January the opening month is already "Januari"; another month comes first then.
    if (now.Bulan === 'Januari') await bulan(page).selectOption('Februari');
    const januari = { Tahun: now.Tahun, Bulan: 'Januari' };
    await bulan(page).selectOption('Januari');
    await expectShowing(page, await serviceMonth(request, service.url, Budi, januari));
    // Changing the year alone must keep the chosen month, so the request expected next is Januari
    // of the year before.
    const before = { Tahun: now.Tahun - 1, Bulan: 'Januari' };
    await tahun(page).selectOption(String(before.Tahun));
    await expectShowing(page, await serviceMonth(request, service.url, Budi, before));
    // Compares the last two requests because a run in January has sent one more, for Februari,
    // ahead of them.
    expect(sent.map(formOf).slice(-2)).toEqual([fields(Budi, januari), fields(Budi, before)]);
    await watch.expectNoMessage();
  });

  test('this month: red and blue deduction days, times or "-", the other deductions, the summary', async ({
    page,
    request,
    service,
    consoleMessages,
  }) => {
    const watch = await watchShown(page);
    const month = await serviceMonth(request, service.url, Budi, monthsAgo(0));
    await openTukin(page);
    await expectShowing(page, month);
    await expectTab(page, 0);

    const cards = tabPage(page, 0).getByTestId('potongan-card');
    const days = month.Tukin.Potongan;
    await expect(cards).toHaveCount(days.length);
    // An empty time is drawn as "-", so a day without arrival reads "IN :-", while "07:30" would
    // read "IN :07:30".
    const time = (label: string, value: unknown) => `${label}${value === '' ? '-' : String(value)}`;
    const drawn = await cards.evaluateAll((nodes) =>
      nodes.map((n) => {
        // A missing element gives `undefined` here, which matches no text in the reply, so a card
        // that lacks a part fails the comparison.
        const text = (id: string) => n.querySelector(`[data-testid=${id}]`)?.textContent;
        return [
          getComputedStyle(n).backgroundColor,
          text('potongan-tanggal'),
          text('potongan-in'),
          text('potongan-out'),
          text('potongan-potongan'),
          text('potongan-keterangan'),
          n.querySelector('.kv-tukin-ordinal')?.textContent,
        ];
      }),
    );
    // Written as `rgb(...)` because that is the form in which the browser reports a computed
    // colour.
    const Blue = 'rgb(0, 145, 236)';
    const Red = 'rgb(255, 66, 66)';
    expect(drawn).toEqual(
      days.map((d, i) => [
        d.Potongan === '' ? Red : Blue,
        d.Tanggal,
        time('IN :', d.IN),
        time('OUT:', d.OUT),
        d.Potongan,
        d.KeteranganPotongan,
        String(i + 1),
      ]),
    );
    // The demo's month of the first start has every kind of day.
    const colours = drawn.map((d) => d[0]);
    expect(colours).toContain(Red);
    expect(colours).toContain(Blue);
    // Asks for at least one card without an arrival time, and the next check for one without a
    // departure time; otherwise the "-" case could pass without having been drawn at all.
    await expect(cards.getByTestId('potongan-in').filter({ hasText: /^IN :-$/ })).not.toHaveCount(
      0,
    );
    await expect(cards.getByTestId('potongan-out').filter({ hasText: /^OUT:-$/ })).not.toHaveCount(
      0,
    );
    await expect(cards.first().getByTestId('potongan-tanggal')).toHaveCSS(
      'font-family',
      'monospace',
    );
    await expect(cards.first().getByTestId('potongan-potongan')).toHaveCSS(
      'font-family',
      'monospace',
    );

    await tab(page, 'Potongan Lain').click();
    await expectTab(page, 1);
    const others = tabPage(page, 1).getByTestId('potongan-lain-card');
    await expect(others).toHaveCount(month.Tukin.PotonganLain.length);
    const zakat = others.filter({ hasText: 'Zakat profesi 2,5 %' });
    await expect(zakat.getByTestId('potongan-lain-keterangan')).toHaveText('Zakat profesi 2,5 %');
    // The amount is expected with a dot between thousands, so 126975 reads "Rp 126.975". The
    // checks on `zakat` need exactly one matching card, as Playwright refuses a locator that finds
    // several.
    await expect(zakat.getByTestId('potongan-lain-jumlah')).toHaveText('Rp 126.975');
    await expect(zakat.getByTestId('potongan-lain-jumlah')).toHaveCSS('font-family', 'monospace');
    await expect(zakat).toHaveCSS('background-color', Blue);

    await tab(page, 'Summary').click();
    await expectTab(page, 2);
    // One reading is enough, as `expectShowing` has already waited for these same rows; switching
    // tabs must not change them.
    expect(await shownSummary(page)).toEqual(summaryTexts(month));
    const sizes = await tabPage(page, 2)
      .getByTestId('summary-row')
      .evaluateAll((rows) => rows.map((r) => getComputedStyle(r).fontSize));
    // One size for each of the thirteen rows of `Summary`, dividers left out: "Besar Tunjangan",
    // the fourth, is 14px and "Tunjangan Bersih", the last, 18px.
    expect(sizes).toEqual(
      [14, 14, 14, 14, 12, 12, 12, 12, 14, 12, 12, 14, 18].map((size) => `${size}px`),
    );
    const line = tabPage(page, 2).locator('hr').first();
    await expect(line).toHaveCSS('width', '250px');
    await expect(line).toHaveCSS('height', '1px');
    await watch.expectNoMessage();

    // The cards' colours are the ministry's own, so contrast is not judged here.
    const results = await new AxeBuilder({ page })
      .include('#daftar-tukin-page')
      .disableRules(['color-contrast'])
      .analyze();
    const serious = results.violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    // Turned into text first, so that a failure prints the rule and the elements concerned.
    expect(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
    expect(consoleMessages).toEqual([]);
  });

  test('the month before shows "Tidak ada potongan"; the one before that has no deduction days', async ({
    page,
    request,
    service,
  }) => {
    await openTukin(page);
    const before = monthsAgo(1);
    await choose(page, before);
    await expectShowing(page, await serviceMonth(request, service.url, Budi, before));
    await tab(page, 'Potongan Lain').click();
    await expect(
      tabPage(page, 1).getByText('Tidak ada potongan', { exact: true }),
    ).toBeInViewport();
    await expect(tabPage(page, 1).getByTestId('potongan-lain-card')).toHaveCount(0);
    // The deduction days are still there, so the month is not empty as a whole; just the other
    // deductions are missing.
    await expect(tabPage(page, 0).getByTestId('potongan-card')).not.toHaveCount(0);

    const earlier = monthsAgo(2);
    await choose(page, earlier);
    const month = await serviceMonth(request, service.url, Budi, earlier);
    // Checks the demo data itself first: if this month had deduction days, the empty page expected
    // below would be the wrong thing to ask for.
    expect(month.Tukin.Potongan).toEqual([]);
    await expectShowing(page, month);
    await expect(tabPage(page, 0).getByTestId('potongan-card')).toHaveCount(0);
    // An empty first tab stays wholly blank, unlike "Potongan Lain", which puts a sentence in its
    // place.
    await expect(tabPage(page, 0)).toHaveText('');
  });
});

/** Each of the three tabs shows `reason` in place of figures. */
async function expectReason(page: Page, reason: string | RegExp): Promise<void> {
  await expect(spinner(page)).toHaveCount(0);
  // The reason has to stand in all three tabs, also the two out of view. The counts after the loop
  // then make sure that no row or deduction card of an earlier month is left beside it.
  for (const index of [0, 1, 2]) {
    await expect(tabPage(page, index).getByTestId('tukin-reason')).toHaveText(reason);
  }
  await expect(screen(page).getByTestId('summary-row')).toHaveCount(0);
  await expect(screen(page).getByTestId('potongan-card')).toHaveCount(0);
}

test.describe("a reply without figures shows why in the tabs, never another month's figures", () => {
  const Op = '**/ws/Restful.aspx?op=getTukinlist';
  const now = monthsAgo(0);
  // Ten years back the demo has no allowance: "Success" without "Data".
  const old = { Tahun: now.Tahun - 10, Bulan: 'Desember' };
  // Without `reply`, the request goes on to the service unchanged. `period` is the month chosen to
  // set the case off, and `reason` is the text expected in the tabs and in the passing message.
  const cases: {
    name: string;
    reply?: (route: Route) => Promise<void>;
    period: Period;
    reason: string | RegExp;
  }[] = [
    {
      name: 'a month the service has no figures for',
      period: old,
      reason: `Data tukin ${old.Bulan} ${old.Tahun} tidak tersedia`,
    },
    {
      name: 'a refusal',
      reply: (route) =>
        route.fulfill({
          json: { Status: 'Error', Message: 'Layanan tukin sedang ditutup', Data: null },
        }),
      period: monthsAgo(1),
      reason: 'Error: Layanan tukin sedang ditutup',
    },
    {
      name: 'an unreadable reply',
      // Takes the service's real answer and removes just `Summary`. Passing `response` keeps the
      // status and headers, so the missing part is all that differs.
      reply: async (route) => {
        const reply = await route.fetch();
        const json = (await reply.json()) as { Data: Json };
        delete json.Data.Summary;
        await route.fulfill({ response: reply, json });
      },
      period: monthsAgo(2),
      reason: 'Data tukin dari layanan tidak dapat dibaca ("Summary" tidak ada)',
    },
    {
      name: 'no connection',
      reply: (route) => route.abort('internetdisconnected'),
      period: monthsAgo(1),
      reason: /^Tidak dapat terhubung ke layanan \(.+\)$/,
    },
  ];
  for (const { name, reply, period, reason } of cases) {
    test(name, async ({ page, request, service }) => {
      const shown = await serviceMonth(request, service.url, Budi, now);
      await openTukin(page);
      await expectShowing(page, shown);
      // The promise runs its function at once, so `release` is set before anything calls it; the
      // `!` tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Holds the reply until `release` is called. This keeps the spinner up long enough to be
      // checked and lets the watch start before the answer lands.
      const held = async (route: Route): Promise<void> => {
        await gate;
        await (reply ? reply(route) : route.continue());
      };
      // Set after the first month is shown, so the opening request is answered normally and leaves
      // real figures that could wrongly stay or return.
      await page.route(Op, held);
      await choose(page, period);
      await expect(spinner(page)).toBeVisible();
      // From here on this month's figures may not come back, not even for a moment.
      const watch = await watchShown(page);
      release();
      await expectReason(page, reason);
      await expect(flushbars(page).filter({ hasText: reason })).toBeVisible();
      // The message goes away by itself within ten seconds, while the reason must remain in the
      // tabs, hence the second `expectReason`.
      await expect(flushbars(page)).toHaveCount(0, { timeout: 10_000 });
      await expectReason(page, reason);
      await watch.expectNever(
        String(shown.Summary.BesarTunjangan),
        String(shown.Summary.TunjanganBersih),
      );
      // The month that has figures shows them again.
      await page.unroute(Op, held);
      await choose(page, now);
      await expectShowing(page, shown);
      await expect(screen(page).getByTestId('tukin-reason')).toHaveCount(0);
    });
  }

  test('a time-out: "Timeout" in the tabs', async ({ page, request, service }) => {
    // The clock has to be replaced before the page loads, so that the timers the page sets can be
    // moved forward later.
    await page.clock.install();
    const shown = await serviceMonth(request, service.url, Budi, monthsAgo(0));
    await openTukin(page);
    await expectShowing(page, shown);
    // The service never answers this one.
    await page.route(Op, () => undefined);
    await choose(page, monthsAgo(1));
    await expect(spinner(page)).toBeVisible();
    // "10:01" is minutes and seconds: ten minutes and one second pass at once for the page's
    // timers.
    await page.clock.fastForward('10:01');
    await expect(flushbars(page).filter({ hasText: /^Timeout$/ })).toBeVisible();
    await expectReason(page, 'Timeout');
  });
});

/** ">" when an allowance request leaves, "<" when it has ended, with its month, in order. */
function watchTukin(page: Page): string[] {
  const events: string[] = [];
  const monthOf = (r: Request) => new URLSearchParams(r.postData() ?? '').get('Bulan');
  const mine = (r: Request) => r.url().endsWith('?op=getTukinlist');
  page.on('request', (r) => {
    if (mine(r)) events.push(`>${monthOf(r)}`);
  });
  const ended = (r: Request): void => {
    if (mine(r)) events.push(`<${monthOf(r)}`);
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return events;
}

/** Holds the first allowance request for `ms` before it goes on to the service. */
async function slowFirst(page: Page, ms: number): Promise<void> {
  let first = true;
  await page.route('**/ws/Restful.aspx?op=getTukinlist', async (route) => {
    if (first) {
      // Cleared before the wait, so a second request that comes in meanwhile passes straight
      // through and would show up in the order of events.
      first = false;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
    await route.continue();
  });
}

test('a month chosen during a slow request: asked for after it, and only its figures are shown', async ({
  page,
  request,
  service,
}) => {
  // Every text the tab pages ever hold, from the first page load on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on `window` so that the test can fetch the list from the page at the end.
    (window as unknown as { tukinSeen: string[] }).tukinSeen = seen;
    const record = (): void => {
      const track = document.querySelector('.kv-tukin-track');
      const text = track?.textContent ?? '';
      // Blank states and repeats of the last text are skipped, so the list grows just when the
      // tabs come to hold something different.
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    };
    // Watches the whole document because the tab pages do not exist yet when this runs.
    new MutationObserver(record).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  const watch = await watchShown(page);
  const events = watchTukin(page);
  const now = monthsAgo(0);
  const target = monthsAgo(1);
  await slowFirst(page, 1500);
  await openTukin(page);
  await expect(spinner(page)).toBeVisible();
  await choose(page, target);
  const month = await serviceMonth(request, service.url, Budi, target);
  await expectShowing(page, month);
  await expect(bulan(page)).toHaveValue(target.Bulan);
  await expect(tahun(page)).toHaveValue(String(target.Tahun));
  // The second request leaves after the first has ended. In January both selectors change, and
  // still one request may follow, for the month finally chosen.
  expect(events).toEqual([
    `>${now.Bulan}`,
    `<${now.Bulan}`,
    `>${target.Bulan}`,
    `<${target.Bulan}`,
  ]);
  const seen = await page.evaluate(() => (window as unknown as { tukinSeen: string[] }).tukinSeen);
  const final = await screen(page).locator('.kv-tukin-track').textContent();
  // A single entry, equal to the final text, shows that the first month's figures were not drawn
  // even briefly when their reply came in.
  expect(seen).toEqual([final]);
  await watch.expectNoMessage();
});

test('the three tabs switch by a tap and by a horizontal swipe', async ({ page }) => {
  await openTukin(page);
  await expect(spinner(page)).toHaveCount(0);
  await expectTab(page, 0);
  await tab(page, 'Summary').click();
  await expectTab(page, 2);
  await tab(page, 'Potongan').click();
  await expectTab(page, 0);

  // A finger: to the left for the next page, to the right for the one before.
  await touchDrag(page, -200, 10);
  await expectTab(page, 1);
  await touchDrag(page, -200, -10);
  await expectTab(page, 2);
  // On the last page a further swipe to the left must not wrap round or leave an empty page.
  await touchDrag(page, -200, 0);
  await expectTab(page, 2);
  await touchDrag(page, 200, 0);
  await expectTab(page, 1);
  // Too short, or mostly downwards: the page stays.
  await touchDrag(page, 25, 0);
  await expectTab(page, 1);
  // The finger moves 90 pixels across but 250 down, so the direction has to decide and not the
  // distance across alone.
  await touchDrag(page, 90, 250);
  await expectTab(page, 1);
  // A mouse drags the pages as well.
  await mouseDrag(page, 200);
  await expectTab(page, 0);
  await mouseDrag(page, -200);
  await expectTab(page, 1);
});

const backWays = [
  { way: "the browser's back", back: (page: Page) => page.goBack() },
  {
    way: "Android's back button",
    // Sends the event by hand, as the test browser has no Android button to raise it.
    back: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  },
];

for (const { way, back } of backWays) {
  test(`${way} puts the home screen over the allowance screen`, async ({ page }) => {
    await openTukin(page);
    await expect(spinner(page)).toHaveCount(0);
    await back(page);
    const home = visiblePage(page).locator('#home-page');
    await expect(home).toBeVisible();
    await expect(page).toHaveURL(/\/screenHome$/);
    await expect(home.getByRole('heading', { level: 1 })).toHaveText(
      'Kalvora & GPS Tracking Capture',
    );
    // The allowance screen stays below it, covered.
    const pages = page.locator('.kv-stack-page');
    await expect(pages).toHaveCount(2);
    await expect(pages.nth(0)).toHaveAttribute('data-path', '/screenDaftarTukin');
    await expect(pages.nth(0)).toHaveClass(/ion-page-hidden/);
    await expect(pages.nth(1)).toHaveAttribute('data-path', '/screenHome');
  });
}

test('the covered allowance screen sends nothing, though a month was chosen before Back', async ({
  page,
}) => {
  const watch = await watchShown(page);
  const events = watchTukin(page);
  const now = monthsAgo(0);
  await slowFirst(page, 1500);
  await openTukin(page);
  await expect(spinner(page)).toBeVisible();
  await choose(page, monthsAgo(1));
  await page.goBack();
  await expect(visiblePage(page).locator('#home-page')).toBeVisible();
  // Waits until the held request has ended; the covered screen has then had its reply and could
  // send for the chosen month.
  await expect.poll(() => events).toEqual([`>${now.Bulan}`, `<${now.Bulan}`]);
  // Long enough for a request that would follow the reply at once.
  await page.waitForTimeout(1500);
  expect(events).toEqual([`>${now.Bulan}`, `<${now.Bulan}`]);
  await watch.expectNoMessage();
});

test('fifty trips home → allowance → Back leave no growing stack of screens', async ({ page }) => {
  // Fifty trips need more than the 60 seconds the configuration gives a test.
  test.setTimeout(180_000);
  await signIn(page, Budi);
  const pages = page.locator('.kv-stack-page');
  const counts: number[] = [];
  for (let trip = 0; trip < 50; trip++) {
    await visiblePage(page)
      .getByRole('navigation', { name: 'Navigasi bawah' })
      .getByRole('button', { name: 'Tukin' })
      .click();
    await expect(screen(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await page.goBack();
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
    // Counted after each trip, when home is visible again, so a stack that grows for a while and
    // shrinks later is caught too.
    counts.push(await pages.count());
  }
  expect(Math.max(...counts)).toBeLessThanOrEqual(2);
  // The first entry is the lowest in the stack: the allowance screen covered by home, the same as
  // after a single trip.
  expect(await pages.evaluateAll((all) => all.map((p) => p.getAttribute('data-path')))).toEqual([
    '/screenDaftarTukin',
    '/screenHome',
  ]);
});
