/*
 * Drives the attendance list in the browser and checks both what it shows and the exact forms it
 * sends to the service. Each test starts recording the list's requests before the list opens, then
 * reads the recorded exchanges by index, so it waits for one request or reply before causing the
 * next. The array of exchanges keeps growing while a test runs, and an exchange counts as answered
 * once its total number of pages is known. Where timing matters, requests are held back and
 * released by the test. The tests cover paging, searching, choosing a day by calendar or wheel,
 * going back, timeouts, null texts, opening a card and accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { KEPEGAWAIAN } from '../server/demo/staff.ts';
import { Budi, expect, signIn, test, visiblePage } from './fixtures';
import {
  ServiceZone,
  calendarDay,
  cards,
  dayText,
  field,
  flushbar,
  headerDate,
  holdRequests,
  noData,
  openCalendar,
  openFromDrawer,
  openSearch,
  ordinal,
  parseDateTime,
  recordTexts,
  rowSpinner,
  scrollToEnd,
  typeDate,
  typedText,
  watchOp,
} from './datedLists';
import type { Exchange, Form } from './datedLists';

// This sets the time zone of the browser's pages. Date objects made in the tests themselves live
// in the Node process, which this setting does not touch.
test.use({ timezoneId: ServiceZone });

const Op = 'getPresensilist';
const Title = 'Daftar Presensi';
const HelpText = 'Pilih tanggal presensi';
const FieldLabel = 'Tanggal Presensi';

/** Budi's four unit fields, as his session stores them. */
const unitFields: Form = KEPEGAWAIAN.map((name, i) => [`Eselon${i + 1}`, name]);

/** The form of one page of the attendance list, in the order the service is sent it. */
function expectedForm(page: number, tanggal: string, search?: string): Form {
  // The form is a list of pairs, so toEqual checks the order and the absence of extra fields too.
  // Without a search the Search pair is left out entirely, not sent empty. Page 2 with "bu" gives
  // PageNumber 2, MaxItemPerPage 10, the unit fields, Search "bu", then the same moment twice.
  return [
    ['PageNumber', String(page)],
    ['MaxItemPerPage', '10'],
    ...unitFields,
    ...(search === undefined ? [] : ([['Search', search]] as Form)),
    ['TanggalAwal', tanggal],
    ['TanggalAkhir', tanggal],
  ];
}

/**
 * The heading is gone while the search field is open, so a count of 0 here is how a test tells
 * that the search is still active.
 */
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });

async function openList(page: Page): Promise<Exchange[]> {
  // Recording starts before the sign-in so that the list's very first request has index 0. The
  // caller gets the live array, not a snapshot.
  const sent = watchOp(page, Op);
  await signIn(page, Budi);
  await openFromDrawer(page, Title);
  await expect(title(page)).toHaveText(Title);
  return sent;
}

/** The first record of page `n` of today's list in Budi's units, as the service has it. */
async function todaysRecord(page: Page, n: number): Promise<{ NIK: string; NamaPegawai: string }> {
  // Asks the service directly with the page's own cookies, so the user must be signed in already.
  // The request is not made by the page itself, so it does not appear among the recorded
  // exchanges.
  const reply = await page.request.post(`/ws/Restful.aspx?op=${Op}`, {
    form: Object.fromEntries(expectedForm(n, `${dayText(new Date())} 12:00:00.000`)),
  });
  const body = (await reply.json()) as { Data: { Items: { NIK: string; NamaPegawai: string }[] } };
  const record = body.Data.Items[0];
  // A day with too few records would leave the caller without someone to search for, so it stops
  // here with a clear reason.
  if (!record) throw new Error(`today has no page ${n}`);
  return record;
}

/**
 * Waits for exactly this many replies, so the next action does not start while a page is still
 * loading.
 */
async function untilAnswered(sent: Exchange[], count: number): Promise<void> {
  await expect.poll(() => answered(sent)).toBe(count);
}

/**
 * An exchange is recorded when it is sent, and totalPage stays undefined until its reply has been
 * read.
 */
const answered = (sent: Exchange[]): number => sent.filter((e) => e.totalPage !== undefined).length;

/** Scrolls to the end of the list until `totalPages` pages have come. */
async function pageThrough(page: Page, sent: Exchange[], totalPages: number): Promise<void> {
  while (answered(sent) < totalPages) {
    const count = answered(sent);
    // Scrolls only when nothing is outstanding. With 3 sent and 3 answered it scrolls to cause the
    // fourth request; with 4 sent and 3 answered it just waits for the reply. The loop ends at
    // totalPages without scrolling past the last page.
    if (sent.length === count) await scrollToEnd(page);
    await expect.poll(() => answered(sent)).toBeGreaterThan(count);
  }
}

test.describe('the attendance list', () => {
  test('opens on this moment of today, then asks for each next page only at the very end', async ({
    page,
  }) => {
    // The clock is read on both sides of the opening, so the moment the app sends must lie between
    // the two readings.
    const before = Date.now();
    const sent = await openList(page);
    await expect(ordinal(page, 1)).toBeVisible();
    const after = Date.now();
    expect(sent).toHaveLength(1);
    const [first] = sent as [Exchange];
    const tanggal = field(first.form, 'TanggalAwal') ?? '';
    // No "Search" while nothing is searched; both ends of the range are the moment of opening.
    expect(first.form).toEqual(expectedForm(1, tanggal));
    const opened = parseDateTime(tanggal).getTime();
    // The lower bound allows for a moment cut to whole seconds: one taken at 700 ms past the
    // second is sent up to 700 ms early, and never more than 999.
    expect(opened).toBeGreaterThanOrEqual(before - 999);
    expect(opened).toBeLessThanOrEqual(after);
    await expect(headerDate(page)).toHaveText(tanggal.slice(0, 10));
    await expect(visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' })).toBeVisible();

    // Page 2 is held: further ends of the list send nothing while it loads.
    const page2 = await holdRequests(page, Op, (form) => field(form, 'PageNumber') === '2');
    await scrollToEnd(page);
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]?.form).toEqual(expectedForm(2, tanggal));
    await expect(rowSpinner(page)).toHaveAttribute('data-visible', 'true');
    // Each pause gives a surplus request time to go out before the count is checked.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(150);
    }
    expect(sent).toHaveLength(2);
    page2.release();
    await expect(ordinal(page, 11)).toBeVisible();

    // On to the last page, one page a time; past it the end of the list sends nothing.
    await untilAnswered(sent, 2);
    const totalPages = sent[0]?.totalPage ?? 0;
    // There must be a page after the held one, or the loop below would have nothing left to fetch.
    // A missing total becomes 0 and fails here as well.
    expect(totalPages).toBeGreaterThan(2);
    await pageThrough(page, sent, totalPages);
    // The numbers must run 1, 2, 3 up to the total, so a page skipped, repeated or asked for out
    // of order fails.
    expect(sent.map((e) => field(e.form, 'PageNumber'))).toEqual(
      Array.from({ length: totalPages }, (_, i) => String(i + 1)),
    );
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(150);
    }
    expect(sent).toHaveLength(totalPages);
    await expect(rowSpinner(page)).toHaveAttribute('data-visible', 'false');
  });

  test('a search asks for page 1 with the whole text each time; clearing keeps the field, closing brings the title back', async ({
    page,
  }) => {
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    const tanggal = field(sent[0]?.form ?? [], 'TanggalAwal') ?? '';
    const search = await openSearch(page);

    // Keys are pressed one at a time, each followed by its request and reply, so every text has an
    // exchange of its own at a known index.
    await search.press('b');
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]?.form).toEqual(expectedForm(1, tanggal, 'b'));
    await untilAnswered(sent, 2);
    await search.press('u');
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]?.form).toEqual(expectedForm(1, tanggal, 'bu'));
    await untilAnswered(sent, 3);

    // The cross with text empties the field and keeps it open.
    const count = sent.length;
    await visiblePage(page).getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(search).toHaveValue('');
    await expect(search).toBeVisible();
    await expect(title(page)).toHaveCount(0);
    await expect.poll(() => sent.length).toBe(count + 1);
    // Clearing sends the form without a Search pair, the same as at opening, and keeps the moment
    // the list was opened with.
    expect(sent[count]?.form).toEqual(expectedForm(1, tanggal));
    await expect(ordinal(page, 1)).toBeVisible();
    await untilAnswered(sent, count + 1);

    // With the field empty it ends the search.
    await visiblePage(page).getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(title(page)).toHaveText(Title);
    await expect(search).toHaveCount(0);
    // Ending the search loads the list once more, although the form is the same as the one sent
    // after clearing.
    await expect.poll(() => sent.length).toBe(count + 2);
    expect(sent[count + 1]?.form).toEqual(expectedForm(1, tanggal));
    await expect(ordinal(page, 1)).toBeVisible();
  });

  test('a new day: the calendar ends today and opens on the day shown, a typed day is checked, and the day picked is asked for from its midnight', async ({
    page,
    consoleMessages,
  }) => {
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    const today = new Date();
    const midnight = (d: Date) => `${dayText(d)} 00:00:00.000`;

    // Today's grid, today chosen; nothing after today can be chosen.
    let dialog = await openCalendar(page, HelpText);
    await expect(calendarDay(dialog, today)).toHaveClass(/calendar-day-active/);
    await expect(dialog.getByRole('button', { name: 'Bulan berikutnya' })).toBeDisabled();
    // The Date constructor carries over the end of a month: the day after 31 January becomes 1
    // February. That day is not in the grid shown, so the check below applies only when both days
    // share a month.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    if (tomorrow.getMonth() === today.getMonth()) {
      await expect(calendarDay(dialog, tomorrow)).toBeDisabled();
    }
    // Today again right after opening is another moment: the list is asked for again.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => sent.length).toBe(2);
    // The list opened with the current time of day, while a day from the calendar is sent as its
    // midnight. The two differ even though the day is the same.
    expect(sent[1]?.form).toEqual(expectedForm(1, midnight(today)));
    await expect(ordinal(page, 1)).toBeVisible();
    await untilAnswered(sent, 2);

    // The typed entry refuses what is no date and what lies outside the range, asking nothing.
    dialog = await openCalendar(page, HelpText);
    await dialog.getByRole('button', { name: 'Ketik tanggal' }).click();
    const input = dialog.getByRole('textbox', { name: FieldLabel });
    await expect(input).toHaveAttribute('placeholder', 'Month/Date/Year');
    await expect(input).toHaveValue(typedText(today));
    // The first text has month 15 and the second names 30 February, so neither is a date. The last
    // two are real dates just outside the range, one day before 1 January 2000 and one day after
    // today.
    for (const [text, error] of [
      ['15/06/2020', 'Masukkan tanggal yang valid'],
      ['02/30/2020', 'Masukkan tanggal yang valid'],
      ['12/31/1999', 'Masukkan tanggal dalam range'],
      [typedText(tomorrow), 'Masukkan tanggal dalam range'],
    ] as const) {
      await typeDate(dialog, FieldLabel, text);
      await expect(dialog.getByText(error, { exact: true })).toBeVisible();
    }
    await expect(dialog).toBeVisible();
    expect(sent).toHaveLength(2);

    // 15 June 2020: the list empties, the header follows, the day is asked for from midnight.
    const shown = await recordTexts(page, '[data-testid="list-card"]');
    await typeDate(dialog, FieldLabel, '06/15/2020');
    await expect(dialog).toBeHidden();
    await expect(headerDate(page)).toHaveText('2020-06-15');
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]?.form).toEqual(expectedForm(1, '2020-06-15 00:00:00.000'));
    await expect(noData(page)).toHaveText('Tidak ada data');
    await expect(cards(page)).toHaveCount(0);
    expect(await shown()).toEqual([]);
    await untilAnswered(sent, 3);

    // Reopened, the calendar is on that day; choosing it again asks nothing.
    const june15 = new Date(2020, 5, 15);
    dialog = await openCalendar(page, HelpText);
    await expect(calendarDay(dialog, june15)).toHaveClass(/calendar-day-active/);
    await calendarDay(dialog, june15).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();

    // Another day of that month, chosen in the grid.
    dialog = await openCalendar(page, HelpText);
    await calendarDay(dialog, new Date(2020, 5, 16)).click();
    // The headline follows the day tapped in the grid before OK confirms it.
    await expect(dialog.getByTestId('date-dialog-headline')).toHaveText('Sel, 16 Jun 2020');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(headerDate(page)).toHaveText('2020-06-16');
    await expect.poll(() => sent.length).toBe(4);
    // This also covers the 15 June chosen again above: had that sent a request, it would stand at
    // index 3 in place of this one.
    expect(sent[3]?.form).toEqual(expectedForm(1, '2020-06-16 00:00:00.000'));
    await untilAnswered(sent, 4);

    // Cancelled, the dialog changes nothing; a search then keeps the day picked.
    dialog = await openCalendar(page, HelpText);
    await calendarDay(dialog, new Date(2020, 5, 17)).click();
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toBeHidden();
    await expect(headerDate(page)).toHaveText('2020-06-16');
    const search = await openSearch(page);
    // The whole text is put in at once, so one request is expected and not one per letter.
    await search.fill('budi');
    await expect.poll(() => sent.length).toBe(5);
    expect(sent[4]?.form).toEqual(expectedForm(1, '2020-06-16 00:00:00.000', 'budi'));
    expect(consoleMessages).toEqual([]);
  });

  for (const { way, back } of [
    { way: "the browser's back", back: (page: Page) => page.goBack() },
    {
      way: "Android's back button",
      // Dispatching the event on the document reaches the app's handler without an Android device.
      back: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    },
  ]) {
    test(`${way} closes the calendar first and stays on the list; next it opens a fresh home screen`, async ({
      page,
    }) => {
      const sent = await openList(page);
      await untilAnswered(sent, 1);
      const dialog = await openCalendar(page, HelpText);
      await back(page);
      await expect(dialog).toBeHidden();
      await expect(page).toHaveURL(/\/screenDaftarPresensi$/);
      await expect(title(page)).toHaveText(Title);
      await expect(ordinal(page, 1)).toBeVisible();

      await back(page);
      await expect(page).toHaveURL(/\/screenHome$/);
      await expect(title(page)).toHaveText('Kalvora & GPS Tracking Capture');
      // Replaced, not popped: the home screen is the only screen.
      await expect(page.locator('.kv-stack-page')).toHaveCount(1);
      // Neither closing the calendar nor leaving the list has sent another request for it.
      expect(sent).toHaveLength(1);
    });
  }

  test('a page that times out shows "Timeout", keeps the cards, and is asked for again at the next end', async ({
    page,
  }) => {
    // The service's limit is ten minutes; the browser's clock jumps over it.
    await page.clock.install();
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    const page2 = await holdRequests(page, Op, (form) => field(form, 'PageNumber') === '2');
    await scrollToEnd(page);
    await expect.poll(() => sent.length).toBe(2);
    // The request must already be in flight, with its time limit running, before the clock jumps.
    await expect.poll(() => page2.held()).toBe(1);
    // Ten minutes and one second, just over the limit.
    await page.clock.fastForward('10:01');
    await expect(flushbar(page, 'Timeout')).toBeVisible();
    await expect(ordinal(page, 10)).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await expect(rowSpinner(page)).toHaveAttribute('data-visible', 'false');

    // Released first, because the repeated request also asks for page 2 and would otherwise be
    // held like the one before.
    page2.release();
    await scrollToEnd(page);
    await expect.poll(() => sent.length).toBe(3);
    // The page that failed is asked for again; the list must not move on to page 3.
    expect(field(sent[2]?.form ?? [], 'PageNumber')).toBe('2');
    await expect(ordinal(page, 11)).toBeVisible();
  });

  test('a text the service sends as a JSON null shows as "null"', async ({ page }) => {
    let changed = false;
    await page.route(
      (url) => url.searchParams.get('op') === Op,
      async (route) => {
        // Only the first reply is altered. The flag is set before anything is awaited, so a second
        // request arriving meanwhile passes through unchanged.
        if (changed) return route.fallback();
        changed = true;
        const response = await route.fetch();
        const reply = await response.json();
        reply.Data.Items[0].Jabatan = null;
        reply.Data.Items[0].Flag = null;
        await route.fulfill({ response, json: reply });
      },
    );
    await openList(page);
    const card = cards(page).first();
    await expect(card.locator('.kv-presensi-jabatan')).toHaveText('null');
    await expect(card.locator('.kv-presensi-flag')).toHaveText('null');
    // The second record was left alone, so the word comes from the null itself and not from a text
    // every card shows.
    await expect(cards(page).nth(1).locator('.kv-presensi-jabatan')).not.toHaveText('null');
  });

  test('a search typed while page 1 loads ends with the records of that search only', async ({
    page,
  }) => {
    // The steps of openList are done separately here, because the hold must be in place after the
    // sign-in and before the list opens.
    const sent = watchOp(page, Op);
    await signIn(page, Budi);
    // Someone who is not on today's first page: searched for, only they may ever show.
    const wanted = await todaysRecord(page, 2);
    const shown = await recordTexts(page, '.kv-presensi-nik');
    // Only a request without a search is held: the first page waits, while the search that follows
    // it gets its answer at once.
    const first = await holdRequests(page, Op, (form) => field(form, 'Search') === undefined);
    await openFromDrawer(page, Title);
    await expect(visiblePage(page).getByRole('progressbar', { name: 'Memuat data' })).toBeVisible();
    // The day header waits behind the whole-view spinner.
    await expect(visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' })).toHaveCount(0);
    const search = await openSearch(page);
    await search.fill(wanted.NIK);
    // A pause long enough for a search that did not wait its turn to show up in the count below.
    await page.waitForTimeout(200);
    // One request at a time: the search waits for the outstanding page.
    expect(sent).toHaveLength(1);
    first.release();
    await expect.poll(() => sent.length).toBe(2);
    expect(field(sent[1]?.form ?? [], 'Search')).toBe(wanted.NIK);
    await untilAnswered(sent, 2);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(wanted.NamaPegawai);
    // The late reply of the unfiltered page was never shown.
    const seen = await shown();
    expect(seen.length).toBeGreaterThan(0);
    // As a set, repeated renderings of the same card do not matter, but a single number belonging
    // to anyone else fails.
    expect(new Set(seen)).toEqual(new Set([wanted.NIK]));
  });

  test('on iOS the wheel ends today: turned to its last year, month and day it shows today', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the flag is set by the time the app
    // chooses between wheel and calendar. It has to be added before the list is opened.
    await page.addInitScript(() => {
      window.__kalvoraTestWheel = true;
    });
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    // It opens on today; turned as far as it goes, each wheel must stay on today.
    await visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' }).click();
    const sheet = page.getByRole('dialog', { name: HelpText });
    await expect(sheet).toBeVisible();
    const today = new Date();
    // Year comes first, then month, then day, since the months on offer depend on the year and the
    // days on both. The pause after each key lets the wheel settle before the next one is turned.
    for (const wheel of ['Pilih tahun', 'Pilih bulan', 'Pilih hari']) {
      await sheet.getByRole('slider', { name: wheel }).focus();
      await page.keyboard.press('End');
      await page.waitForTimeout(200);
    }
    await expect(headerDate(page)).toHaveText(dayText(today));
    const days = sheet.locator('.day-column ion-picker-column-option:not([disabled])');
    await expect(days.last()).toHaveText(String(today.getDate()));
    const months = sheet.locator('.month-column ion-picker-column-option:not([disabled])');
    // In the current year only the months up to this one can be chosen: getMonth is 5 in June, so
    // six remain enabled.
    await expect(months).toHaveCount(today.getMonth() + 1);
  });

  test('on iOS the wheel shows each day it settles on and asks for it once its sheet has gone', async ({
    page,
    consoleMessages,
  }) => {
    await page.addInitScript(() => {
      window.__kalvoraTestWheel = true;
    });
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    const today = new Date();
    await visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' }).click();
    const sheet = page.getByRole('dialog', { name: HelpText });
    await expect(sheet).toBeVisible();
    const years = sheet.locator('.year-column ion-picker-column-option');
    await expect(years.first()).toHaveText('2000');
    await expect(years.last()).toHaveText(String(today.getFullYear()));

    const year = sheet.getByRole('slider', { name: 'Pilih tahun' });
    await year.focus();
    await page.keyboard.press('Home');
    // The year 2000 was a leap year, so even 29 February keeps its day when only the year wheel is
    // turned.
    const inYear2000 = new Date(2000, today.getMonth(), today.getDate());
    await expect(headerDate(page)).toHaveText(dayText(inYear2000));
    await page.waitForTimeout(300);
    // The header already shows the new day, but nothing is asked for while the sheet is still
    // open.
    expect(sent).toHaveLength(1);

    // A tap beside the sheet closes it; the day shown is asked for.
    await page.mouse.click(195, 100);
    await expect(sheet).toBeHidden();
    await expect.poll(() => sent.length).toBe(2);
    expect(field(sent[1]?.form ?? [], 'TanggalAwal')).toBe(`${dayText(inYear2000)} 00:00:00.000`);
    await untilAnswered(sent, 2);

    // Dragged down, it closes as well.
    await visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('slider', { name: 'Pilih bulan' }).focus();
    await page.keyboard.press('Home');
    // January has 31 days, so today's day of the month fits whatever it is.
    const january = new Date(2000, 0, today.getDate());
    await expect(headerDate(page)).toHaveText(dayText(january));
    const handle = sheet.locator('.kv-date-sheet-handle');
    const box = await handle.boundingBox();
    if (!box) throw new Error('the sheet has no handle');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The move is split into five steps so that the page sees a drag in progress and not one jump.
    // It ends 150 pixels below the top of the handle.
    await page.mouse.move(box.x + box.width / 2, box.y + 150, { steps: 5 });
    await page.mouse.up();
    await expect(sheet).toBeHidden();
    await expect.poll(() => sent.length).toBe(3);
    expect(field(sent[2]?.form ?? [], 'TanggalAwal')).toBe(`${dayText(january)} 00:00:00.000`);

    // Closed without a change, it asks nothing.
    await untilAnswered(sent, 3);
    await visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' }).click();
    await expect(sheet).toBeVisible();
    // Going back closes the sheet and leaves the list on screen.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(title(page)).toHaveText(Title);
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(3);
    expect(consoleMessages).toEqual([]);
  });

  test("a tap on a card opens the employee's details over the list", async ({ page }) => {
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    // The first button inside the card is the one that opens the details.
    await cards(page).first().getByRole('button').first().click();
    await expect(page).toHaveURL(/\/screenPegawaiDetail$/);
    // Pushed: the list stays below, hidden, as it was.
    await expect(page.locator('.kv-stack-page')).toHaveCount(2);
    await expect(page.locator('.kv-stack-page.ion-page-hidden #daftar-presensi-page')).toHaveCount(
      1,
    );
    // The list was kept and not rebuilt, so it had no reason to ask for its records again.
    expect(sent).toHaveLength(1);
  });

  test('the list and its calendar dialog have no serious or critical accessibility violations', async ({
    page,
  }) => {
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    await expect(ordinal(page, 1)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    const dialog = await openCalendar(page, HelpText);
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Ketik tanggal' }).click();
    // A wrong text is typed on purpose, so that the scan below covers the entry while its error
    // message is shown.
    await typeDate(dialog, FieldLabel, 'bukan tanggal');
    await expect(dialog.getByText('Masukkan tanggal yang valid')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

/**
 * Scans the page in its present state and returns one readable line per affected element. An empty
 * list means nothing serious or critical beyond the one exception filtered out below.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // For an element inside a shadow root, axe gives its target as a nested array, which turns into
  // text with a comma. That is why the exception matches "ion-datetime,.calendar-day" after the
  // rule's id, and only there: the same rule broken anywhere else is still reported.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
    .filter(
      // The calendar marks its chosen day with aria-selected on a button: Ionic's own markup.
      (found) => !/^aria-allowed-attr: ion-datetime,\.calendar-day/.test(found),
    );
}
