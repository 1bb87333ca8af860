/*
 * Drives the absence list in a real browser and checks both the forms it sends and what it shows.
 * `watchOp` is started before the list opens and returns an array that grows with each request of
 * the operation; the tests compare its entries with `expectedForm`. `openList` signs in, goes
 * through the drawer and hands that array back, while tests that must hold or record something
 * before the list opens take those steps themselves. `sent.length` tells that a request has left,
 * and `untilAnswered` that its reply is in, so the next action starts from a settled list.
 */
import type { Page } from '@playwright/test';
import { Budi, expect, signIn, test, visiblePage } from './fixtures';
import {
  ServiceZone,
  cards,
  dayText,
  field,
  flushbar,
  headerDate,
  holdRequests,
  noData,
  offCentre,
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

// The list opens on the browser's current moment and sends it as `Tanggal`, so the browser has to
// run in the service's time zone for both to mean the same day.
test.use({ timezoneId: ServiceZone });

const Op = 'getKetidakhadiranlist';
const Title = 'Daftar Ketidakhadiran';
const HelpText = 'Pilih tanggal ketidakhadiran';
const FieldLabel = 'Tanggal Ketidakhadiran';
const NoAbsence = (day: string) => `Tidak ada data ketidakhadiran pada tanggal ${day}`;

/** The form of one page of the absence list: no field of the session at all. */
function expectedForm(page: number, tanggal: string, search?: string): Form {
  // The pairs are compared in order, so `Search` must stay between `MaxItemPerPage` and `Tanggal`.
  // Without a search the field is left out, not sent empty: `expectedForm(1, t)` has three pairs
  // and `expectedForm(1, t, 'z')` has four.
  return [
    ['PageNumber', String(page)],
    ['MaxItemPerPage', '10'],
    ...(search === undefined ? [] : ([['Search', search]] as Form)),
    ['Tanggal', tanggal],
  ];
}

/**
 * These lookups go through `visiblePage` because the page stack keeps covered screens in the DOM,
 * where a plain query could match a heading or button of a hidden one.
 */
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
const redMessage = (page: Page) => visiblePage(page).getByTestId('empty-message');
const pickButton = (page: Page) => visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' });

/**
 * The watch starts before the sign-in so that the list's first request cannot slip past it. The
 * function returns once the title shows, which may be before the first reply: callers that need
 * the records wait with `untilAnswered`.
 */
async function openList(page: Page): Promise<Exchange[]> {
  const sent = watchOp(page, Op);
  await signIn(page, Budi);
  await openFromDrawer(page, Title);
  await expect(title(page)).toHaveText(Title);
  return sent;
}

/**
 * An exchange counts as answered once its `totalPage` is known, so a request still in flight, or
 * one whose reply brought no total, is left out.
 */
const answered = (sent: Exchange[]): number => sent.filter((e) => e.totalPage !== undefined).length;

/**
 * Waits for exactly `count` replies; a surplus reply makes the wait time out just as a missing one
 * does.
 */
async function untilAnswered(sent: Exchange[], count: number): Promise<void> {
  await expect.poll(() => answered(sent)).toBe(count);
}

/** The first record of page `n` of today's absences, as the service has it. */
async function todaysRecord(page: Page, n: number): Promise<{ NIK: string; NamaPegawai: string }> {
  // `page.request` goes around the page's own traffic and its route handlers, so this lookup is
  // neither held nor added to `sent`.
  const reply = await page.request.post(`/ws/Restful.aspx?op=${Op}`, {
    form: Object.fromEntries(expectedForm(n, `${dayText(new Date())} 12:00:00.000`)),
  });
  const body = (await reply.json()) as { Data: { Items: { NIK: string; NamaPegawai: string }[] } };
  const record = body.Data.Items[0];
  // An empty page ends the test here with a clear reason instead of at a later read of a missing
  // record.
  if (!record) throw new Error(`today has no page ${n}`);
  return record;
}

test.describe('the absence list', () => {
  test('opens on this moment of today with its three fields only, then pages only at the very end', async ({
    page,
  }) => {
    // Taken on both sides of the opening, these two times enclose the moment the list may send.
    const before = Date.now();
    const sent = await openList(page);
    await expect(ordinal(page, 1)).toBeVisible();
    const after = Date.now();
    expect(sent).toHaveLength(1);
    // The exact moment cannot be foretold, so it is read from the form itself. The comparison
    // below then proves the other fields and their order, and the time window proves the date.
    const tanggal = field(sent[0]?.form ?? [], 'Tanggal') ?? '';
    expect(sent[0]?.form).toEqual(expectedForm(1, tanggal));
    const opened = parseDateTime(tanggal).getTime();
    // The 999 ms of slack let a stamp cut to whole seconds pass: with `before` at 10:30:05.700, a
    // stamp of 10:30:05.000 lies 700 ms earlier and is still accepted.
    expect(opened).toBeGreaterThanOrEqual(before - 999);
    expect(opened).toBeLessThanOrEqual(after);
    await expect(headerDate(page)).toHaveText(tanggal.slice(0, 10));
    await expect(redMessage(page)).toHaveCount(0);
    await untilAnswered(sent, 1);

    // Page 2 is kept in flight so that the scrolls below happen while a request is pending; the
    // list must not ask for the same page twice.
    const page2 = await holdRequests(page, Op, (form) => field(form, 'PageNumber') === '2');
    await scrollToEnd(page);
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]?.form).toEqual(expectedForm(2, tanggal));
    // A request that should not come can't be waited for, so each scroll gets 150 ms in which a
    // wrong one would show up in `sent`.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(150);
    }
    expect(sent).toHaveLength(2);
    page2.release();
    // With 10 records a page, number 11 is the first card of page 2.
    await expect(ordinal(page, 11)).toBeVisible();

    const totalPages = sent[0]?.totalPage ?? 0;
    // The data must reach beyond page 2, or the loop below would have nothing to page through. A
    // missing total becomes 0 and fails here as well.
    expect(totalPages).toBeGreaterThan(2);
    while (answered(sent) < totalPages) {
      const count = answered(sent);
      // Scrolls only when nothing is in flight. With 3 requests sent and 2 answered, the scroll is
      // skipped and the loop just waits for the third reply.
      if (sent.length === count) await scrollToEnd(page);
      await expect.poll(() => answered(sent)).toBeGreaterThan(count);
    }
    // Proves order, no gap and no repeat at once: 4 pages must give '1', '2', '3', '4'.
    expect(sent.map((e) => field(e.form, 'PageNumber'))).toEqual(
      Array.from({ length: totalPages }, (_, i) => String(i + 1)),
    );
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(150);
    }
    expect(sent).toHaveLength(totalPages);
    // The spinner row stays in the DOM when idle, so its attribute is checked, not its absence.
    await expect(rowSpinner(page)).toHaveAttribute('data-visible', 'false');
  });

  test('a search asks for page 1 with the whole text; a search that finds nobody shows "Tidak ada data", centred; clearing and closing ask for the unfiltered page 1', async ({
    page,
  }) => {
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    const tanggal = field(sent[0]?.form ?? [], 'Tanggal') ?? '';
    // Records the red message's texts from here on, so that one shown for a moment is caught too;
    // a check of the final state alone would miss it.
    const messages = await recordTexts(page, '[data-testid="empty-message"]');
    const search = await openSearch(page);

    // Each key is pressed and answered before the next, so each gives a request of its own with
    // the text so far: 'z', then 'zq', not 'q'.
    await search.press('z');
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]?.form).toEqual(expectedForm(1, tanggal, 'z'));
    await untilAnswered(sent, 2);
    await search.press('q');
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]?.form).toEqual(expectedForm(1, tanggal, 'zq'));
    await untilAnswered(sent, 3);
    const empty = noData(page);
    await expect(empty).toHaveText('Tidak ada data');
    await expect(empty).toHaveCSS('font-family', /RalewayRegular/);
    expect(await offCentre(empty)).toBeLessThan(2);
    await expect(pickButton(page)).toBeVisible();
    expect(await messages()).toEqual([]);

    // The same button does two things. With text in the field it clears the text and leaves the
    // search open; pressed again on the empty field, it closes the search and the title returns.
    // Both send page 1 without a `Search` field.
    await visiblePage(page).getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(search).toHaveValue('');
    await expect(search).toBeVisible();
    await expect.poll(() => sent.length).toBe(4);
    expect(sent[3]?.form).toEqual(expectedForm(1, tanggal));
    await expect(ordinal(page, 1)).toBeVisible();
    await untilAnswered(sent, 4);

    await visiblePage(page).getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect(title(page)).toHaveText(Title);
    await expect.poll(() => sent.length).toBe(5);
    expect(sent[4]?.form).toEqual(expectedForm(1, tanggal));
    await expect(ordinal(page, 1)).toBeVisible();
  });

  test('opened on a day without absences, it shows the service\'s message in red, centred below the header, and never "Tidak ada data"', async ({
    page,
  }) => {
    // Months count from 0, so 5 is June. The clock is set before the sign-in, so the app runs on
    // the 2020 date from its start.
    await page.clock.install({ time: new Date(2020, 5, 15, 10, 30) });
    const sent = watchOp(page, Op);
    await signIn(page, Budi);
    // The recorder must be in place before the list opens, since the test claims that "Tidak ada
    // data" does not appear even briefly.
    const noDataShown = await recordTexts(page, '.kv-list-nodata');
    await openFromDrawer(page, Title);
    const message = redMessage(page);
    await expect(message).toHaveText(NoAbsence('2020-06-15'));
    await expect(message).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(message).toHaveCSS('font-size', '24px');
    await expect(message).toHaveCSS('font-family', /RalewayRegular/);
    expect(await offCentre(message)).toBeLessThan(2);
    await expect(headerDate(page)).toHaveText('2020-06-15');
    await expect(pickButton(page)).toBeVisible();
    // The installed clock keeps running, so the pattern takes any moment from 10:30 to 10:39.
    expect(field(sent[0]?.form ?? [], 'Tanggal')).toMatch(/^2020-06-15 10:3\d:\d\d\.\d{3}$/);

    // A search there is answered alike; still no list.
    const search = await openSearch(page);
    await search.fill('a');
    await expect.poll(() => sent.length).toBe(2);
    await untilAnswered(sent, 2);
    await expect(message).toHaveText(NoAbsence('2020-06-15'));
    expect(await noDataShown()).toEqual([]);
  });

  test('a new day replaces the records by its page 1, from its midnight; the typed entry has its own texts', async ({
    page,
  }) => {
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    let dialog = await openCalendar(page, HelpText);
    await dialog.getByRole('button', { name: 'Ketik tanggal' }).click();
    const input = dialog.getByRole('textbox', { name: FieldLabel });
    await expect(input).toHaveAttribute('placeholder', 'Month/Date/Year');
    // The field reads month/day/year, so the year-first text is refused as no valid date.
    // 01/01/1990 can be read but lies outside the range, which has its own text. Neither may send
    // a request.
    await typeDate(dialog, FieldLabel, '2020-06-15');
    await expect(dialog.getByText('Masukkan tanggal yang valid', { exact: true })).toBeVisible();
    await typeDate(dialog, FieldLabel, '01/01/1990');
    await expect(dialog.getByText('Masukkan tanggal dalam range', { exact: true })).toBeVisible();
    expect(sent).toHaveLength(1);

    // A day without absences after a list: the list is emptied, not taken away.
    const shown = await recordTexts(page, '[data-testid="list-card"]');
    await typeDate(dialog, FieldLabel, '06/15/2020');
    await expect(dialog).toBeHidden();
    await expect.poll(() => sent.length).toBe(2);
    // A chosen day is sent from its midnight, unlike the opening request, which carries the
    // current time.
    expect(sent[1]?.form).toEqual(expectedForm(1, '2020-06-15 00:00:00.000'));
    await expect(headerDate(page)).toHaveText('2020-06-15');
    // Reached from a loaded list, this day gives the plain empty text; a list that opens on it
    // shows the red message instead.
    await expect(noData(page)).toHaveText('Tidak ada data');
    await expect(cards(page)).toHaveCount(0);
    expect(await shown()).toEqual([]);
    await untilAnswered(sent, 2);

    // Yesterday has absences again.
    const now = new Date();
    // On the first of a month the day becomes 0, which `Date` takes as the last day of the month
    // before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    dialog = await openCalendar(page, HelpText);
    await typeDate(dialog, FieldLabel, typedText(yesterday));
    await expect.poll(() => sent.length).toBe(3);
    expect(sent[2]?.form).toEqual(expectedForm(1, `${dayText(yesterday)} 00:00:00.000`));
    await expect(ordinal(page, 1)).toBeVisible();
    await expect(noData(page)).toHaveCount(0);
  });

  test('a first page that times out leaves the header usable: a new day is asked for', async ({
    page,
  }) => {
    // The fake clock has to be there before the app starts its timers, or the jump below would not
    // reach them.
    await page.clock.install();
    const sent = watchOp(page, Op);
    await signIn(page, Budi);
    const first = await holdRequests(page, Op);
    await openFromDrawer(page, Title);
    // Jumping before the request is out would pass no timeout at all, so the test first waits
    // until it is held.
    await expect.poll(() => first.held()).toBe(1);
    await expect(pickButton(page)).toHaveCount(0);
    // Ten minutes and one second, read as minutes:seconds; the request's timeout has run out by
    // then.
    await page.clock.fastForward('10:01');
    await expect(flushbar(page, 'Timeout')).toBeVisible();
    await expect(pickButton(page)).toBeVisible();
    await expect(redMessage(page)).toHaveCount(0);
    await expect(noData(page)).toHaveCount(0);
    first.release();

    const dialog = await openCalendar(page, HelpText);
    await typeDate(dialog, FieldLabel, '06/15/2020');
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]?.form).toEqual(expectedForm(1, '2020-06-15 00:00:00.000'));
    // Still no list: the day's message in red.
    await expect(redMessage(page)).toHaveText(NoAbsence('2020-06-15'));
  });

  test('a next page that times out shows "Timeout" and keeps the cards', async ({ page }) => {
    await page.clock.install();
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    // The filter names page 2, so the hold leaves other pages alone.
    const page2 = await holdRequests(page, Op, (form) => field(form, 'PageNumber') === '2');
    await scrollToEnd(page);
    await expect.poll(() => page2.held()).toBe(1);
    await page.clock.fastForward('10:01');
    await expect(flushbar(page, 'Timeout')).toBeVisible();
    // Number 10 is the last card of page 1, so the records already loaded are still there.
    await expect(ordinal(page, 10)).toBeVisible();
    await expect(rowSpinner(page)).toHaveAttribute('data-visible', 'false');
    page2.release();
  });

  test('a reason the service sends as a JSON null shows as "null"', async ({ page }) => {
    let changed = false;
    await page.route(
      (url) => url.searchParams.get('op') === Op,
      async (route) => {
        if (changed) return route.fallback();
        // Set before the first `await`, so a second request that arrives while the fetch runs
        // falls through unchanged.
        changed = true;
        const response = await route.fetch();
        const reply = await response.json();
        reply.Data.Items[0].Keterangan = null;
        await route.fulfill({ response, json: reply });
      },
    );
    await openList(page);
    await expect(cards(page).first().locator('.kv-absen-keterangan')).toHaveText('null');
    // The second card shows that "null" comes from the altered record and is not the text of every
    // card.
    await expect(cards(page).nth(1).locator('.kv-absen-keterangan')).not.toHaveText('null');
  });

  test('Back closes the calendar first and stays on the list; next it opens a fresh home screen', async ({
    page,
  }) => {
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    const dialog = await openCalendar(page, HelpText);
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/screenDaftarKetidakhadiran$/);
    await expect(ordinal(page, 1)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/screenHome$/);
    // This heading differs from the plain "Kalvora" that the login tests find right after signing
    // in.
    await expect(title(page)).toHaveText('Kalvora & GPS Tracking Capture');
    // A single stack page means that the list was taken off the stack and not left hidden under
    // the home screen.
    await expect(page.locator('.kv-stack-page')).toHaveCount(1);
    expect(sent).toHaveLength(1);
  });

  test("a tap on a card opens the employee's details over the list", async ({ page }) => {
    const sent = await openList(page);
    await untilAnswered(sent, 1);
    await cards(page).first().getByRole('button').first().click();
    await expect(page).toHaveURL(/\/screenPegawaiDetail$/);
    await expect(page.locator('.kv-stack-page')).toHaveCount(2);
    // The list stays in the DOM, hidden, as one of the two stack pages; the other is the details
    // screen.
    await expect(
      page.locator('.kv-stack-page.ion-page-hidden #daftar-ketidakhadiran-page'),
    ).toHaveCount(1);
  });

  test('a search typed before the first reply waits for it, then only its own records show', async ({
    page,
  }) => {
    const sent = watchOp(page, Op);
    await signIn(page, Budi);
    // Taken from page 2 so that the wanted card should not be among those of the unfiltered first
    // page, which the search must keep from showing.
    const wanted = await todaysRecord(page, 2);
    const shown = await recordTexts(page, '.kv-absen-nik');
    const first = await holdRequests(page, Op, (form) => field(form, 'Search') === undefined);
    await openFromDrawer(page, Title);
    const search = await openSearch(page);
    await search.fill(wanted.NIK);
    // Gives a search that fails to wait for the first reply time to show up in `sent`.
    await page.waitForTimeout(200);
    expect(sent).toHaveLength(1);
    first.release();
    await expect.poll(() => sent.length).toBe(2);
    expect(field(sent[1]?.form ?? [], 'Search')).toBe(wanted.NIK);
    await untilAnswered(sent, 2);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(wanted.NamaPegawai);
    const seen = await shown();
    expect(seen.length).toBeGreaterThan(0);
    // Compared as sets because the recorder may note one NIK several times. A single card of the
    // unfiltered page would add another NIK and fail the test.
    expect(new Set(seen)).toEqual(new Set([wanted.NIK]));
  });
});
