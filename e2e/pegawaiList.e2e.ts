/*
 * Drives the employee list in a real browser and checks two things side by side: what the screen
 * shows and which requests left the page. Tests that judge requests start the log before opening
 * the list, because it records from that moment on and then grows live while the test scrolls or
 * types. Where timing matters, a route handler holds, delays or rewrites a reply, and the test
 * acts in the gap before letting it go. Claims that nothing was sent are compared after a short
 * wait.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, visiblePage } from './fixtures';
import { offCentre } from './datedLists';
import { watchShown } from './neverShown';
import {
  budiForm,
  cardNames,
  cards,
  flushbars,
  listForms,
  listPage,
  openEmployeeList,
  ordinals,
  recordIds,
  scrollStepwise,
  scrollToEnd,
  scrollUntilListRequests,
  scroller,
  searchField,
  watchReplies,
  watchRequests,
} from './pegawaiFixtures';
import type { ListReply } from './pegawaiFixtures';

/**
 * Anchored at the end, so it matches list requests whose query finishes with this operation;
 * employee-record requests pass the route handlers untouched.
 */
const ListOp = /\?op=getPegawailist$/;

/** Budi's units name 63 employees: seven pages, the last with three. */
const BudiPages = 7;
/**
 * Six full pages of ten plus three, so this is also the ordinal on the very last card.
 */
const BudiEmployees = 63;

const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
/**
 * By default a role name matches any part of the text, ignoring case: "Cari" would also find
 * "Hapus pencarian", which contains it. The exact match keeps the two buttons apart.
 */
const button = (page: Page, name: string) =>
  listPage(page).getByRole('button', { name, exact: true });

/** Lets a request that would still go out leave, so that its absence means something. */
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * Waiting for ordinal 1 as well as for a card shows that the list stands at its start, not merely
 * that some row is built.
 */
async function firstPageShown(page: Page): Promise<void> {
  await expect(cards(page).first()).toBeVisible();
  await expect(ordinals(page).first()).toHaveText('1');
}

test.describe('the employee list', () => {
  test('opens with one request for page 1 of the session’s units, without "Search"', async ({
    page,
  }) => {
    const sent = watchRequests(page);
    await openEmployeeList(page);
    await expect(title(page)).toHaveText('Daftar Pegawai');
    await firstPageShown(page);
    await settle(page);
    // The forms are ordered pairs, so this fails on an extra field, a changed field order or a
    // second request alike.
    expect(listForms(sent)).toEqual([budiForm(1)]);
  });

  test('the end of the list asks for the next page, and stops at the last one', async ({
    page,
  }) => {
    const sent = watchRequests(page);
    const replies = watchReplies(page);
    await openEmployeeList(page);
    await firstPageShown(page);
    // The helper polls for exactly this count, so a request too many makes it time out just as one
    // too few does.
    await scrollUntilListRequests(page, sent, 2);
    expect(listForms(sent)[1]).toEqual(budiForm(2));
    // The first card of page 2 is the eleventh.
    await expect.poll(() => replies.length).toBe(2);
    // Found by its ordinal rather than by position: rows are built as the list scrolls, so the
    // eleventh card in the page need not be the eleventh employee.
    const eleventh = cards(page).filter({
      has: page.getByTestId('card-ordinal').getByText('11', { exact: true }),
    });
    await expect(eleventh.locator('.kv-card-name')).toHaveText(
      replies[1]?.Data.Items[0]?.Nama ?? '-',
    );

    // One page at a time, from 3 to 7: the request for a page has to be out before the loop
    // scrolls for the one after it.
    for (let n = 3; n <= BudiPages; n++) await scrollUntilListRequests(page, sent, n);
    await expect
      .poll(async () => {
        // Repeated scrolling is allowed here because all seven requests are already out. The reply
        // to the seventh may still be on its way, so the poll scrolls again until the last ordinal
        // reads 63.
        await scrollToEnd(page);
        return ordinals(page).last().textContent();
      })
      .toBe(String(BudiEmployees));
    // At the last page the end of the list sends nothing more, however often it is reached.
    for (let i = 0; i < 3; i++) await scrollToEnd(page);
    await settle(page);
    // Builds the forms for pages 1 to 7 from indexes 0 to 6; a repeated page or an eighth one
    // breaks the equality.
    expect(listForms(sent)).toEqual(Array.from({ length: BudiPages }, (_, i) => budiForm(i + 1)));
    // The spinner row stays in the page when idle, so its attribute is checked instead of its
    // absence.
    await expect(listPage(page).locator('.kv-list-row-spinner')).toHaveAttribute(
      'data-visible',
      'false',
    );
  });

  test('the end reached again while a page loads sends nothing, and the page after follows', async ({
    page,
  }) => {
    const sent = watchRequests(page);
    await openEmployeeList(page);
    await firstPageShown(page);
    // A promise runs its callback at once, so release already holds the real resolver when the
    // next statement runs; the empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed after page 1 has arrived. The log hears of a request when it is issued, so page 2
    // counts as sent even while its route waits here.
    await page.route(ListOp, async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('PageNumber') === '2') {
        await held;
      }
      await route.continue();
    });
    await scrollUntilListRequests(page, sent, 2);
    // Proves that page 2 is still loading before the end is reached again; otherwise the silence
    // that follows would show nothing.
    await expect(listPage(page).locator('.kv-list-row-spinner')).toHaveAttribute(
      'data-visible',
      'true',
    );
    for (let i = 0; i < 3; i++) await scrollToEnd(page);
    await settle(page);
    expect(listForms(sent)).toEqual([budiForm(1), budiForm(2)]);
    release();
    await expect(ordinals(page).getByText('11', { exact: true })).toBeVisible();
    // Page 2 has to be on screen first. The third request then shows that the block on further
    // requests ended with the load.
    await scrollUntilListRequests(page, sent, 3);
    expect(listForms(sent)[2]).toEqual(budiForm(3));
  });

  test('a search asks for page 1 with the whole text; clearing and closing ask unfiltered', async ({
    page,
  }) => {
    const sent = watchRequests(page);
    await openEmployeeList(page);
    await firstPageShown(page);
    await button(page, 'Cari').click();
    await expect(searchField(page)).toBeFocused();

    // Each key waits for its own request before the next is pressed. Keys typed during a load can
    // end in a single request, which would make the count of three uncertain.
    await searchField(page).press('b');
    await expect(cardNames(page).first()).toBeVisible();
    await expect.poll(() => listForms(sent).length).toBe(2);
    await searchField(page).press('u');
    await expect.poll(() => listForms(sent).length).toBe(3);
    await expect(cardNames(page)).toHaveText(['Budi Santoso']);
    expect(listForms(sent)).toEqual([budiForm(1), budiForm(1, 'b'), budiForm(1, 'bu')]);

    // With text, the cross empties the field and keeps it open.
    await button(page, 'Hapus pencarian').click();
    await expect(searchField(page)).toHaveValue('');
    await expect(searchField(page)).toBeVisible();
    await expect.poll(() => listForms(sent).length).toBe(4);
    // Zero cards during the reload would satisfy this too, so the ordinal check after it is what
    // waits for the new list.
    await expect(cards(page)).not.toHaveCount(1);
    await expect(ordinals(page).first()).toHaveText('1');

    // With none, it closes the field and shows the title again.
    await button(page, 'Hapus pencarian').click();
    await expect(title(page)).toHaveText('Daftar Pegawai');
    await expect(searchField(page)).toHaveCount(0);
    await expect.poll(() => listForms(sent).length).toBe(5);
    await firstPageShown(page);
    await settle(page);
    // Skips the first three requests. Emptying the field and closing it each ask for page 1 again,
    // although the list was already unfiltered at the second.
    expect(listForms(sent).slice(3)).toEqual([budiForm(1), budiForm(1)]);
  });

  test('while page 1 is on its way the whole view spins, and "Tidak ada data" never shows', async ({
    page,
  }) => {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = 0;
    // Has to be in place before the list opens, or page 1 would be answered before the spinner
    // could be checked. The counter shows that one request was caught, not two.
    await page.route(ListOp, async (route) => {
      held += 1;
      await released;
      await route.continue();
    });
    // Started before the list opens and questioned at the end, so the whole load lies in between.
    const watch = await watchShown(page);
    await openEmployeeList(page);
    await expect(listPage(page).getByRole('progressbar', { name: 'Memuat data' })).toBeVisible();
    expect(held).toBe(1);
    release();
    await firstPageShown(page);
    await expect(listPage(page).getByRole('progressbar', { name: 'Memuat data' })).toBeHidden();
    await watch.expectNever('Tidak ada data');
  });

  test('a search that finds nobody shows "Tidak ada data", centred in the body', async ({
    page,
  }) => {
    const sent = watchRequests(page);
    await openEmployeeList(page);
    await firstPageShown(page);
    await button(page, 'Cari').click();
    // Filling sets the whole text in one go, unlike pressing keys, so the last request is expected
    // to carry all of it.
    await searchField(page).fill('tak ada yang bernama begini');
    const empty = listPage(page).getByText('Tidak ada data', { exact: true });
    await expect(empty).toBeVisible();
    expect(await offCentre(empty)).toBeLessThan(2);
    await expect(cards(page)).toHaveCount(0);
    expect(listForms(sent).at(-1)).toEqual(budiForm(1, 'tak ada yang bernama begini'));
  });

  test('the search field: no clear cross of its own, no ring or border, an underline while it has the focus, a search key that puts the keyboard away', async ({
    page,
  }) => {
    const sent = watchRequests(page);
    await openEmployeeList(page);
    await firstPageShown(page);
    await button(page, 'Cari').focus();
    await page.keyboard.press('Enter');
    const field = searchField(page);
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
    await expect(field).toHaveAttribute('type', 'search');
    await page.keyboard.type('budi');
    await expect(cards(page)).toHaveCount(1);

    // Where the browser draws its own cross, a tap only places the caret.
    const box = await field.boundingBox();
    if (!box) throw new Error('no search field');
    // Eight pixels in from the right edge, at half height, where a search input's built-in cross
    // would sit. A field starting at 40 and 300 wide is clicked at 332.
    await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
    await expect(field).toHaveValue('budi');

    // The underline is drawn as a box shadow, not as a border, so the borders must stay at zero in
    // both states and the shadow alone tells focus from no focus.
    const look = () =>
      field.evaluate((input) => {
        const style = getComputedStyle(input);
        return {
          outline: style.outlineStyle,
          border: [style.borderTopWidth, style.borderRightWidth, style.borderLeftWidth],
          underline: style.boxShadow !== 'none',
        };
      });
    expect(await look()).toEqual({
      outline: 'none',
      border: ['0px', '0px', '0px'],
      underline: true,
    });
    // Enter takes the focus away, which is what closes an on-screen keyboard; the text and its
    // result must survive it.
    await page.keyboard.press('Enter');
    await expect(field).not.toBeFocused();
    expect(await look()).toEqual({
      outline: 'none',
      border: ['0px', '0px', '0px'],
      underline: false,
    });
    await expect(field).toHaveValue('budi');
    await expect(cards(page)).toHaveCount(1);
    await settle(page);
    expect(listForms(sent).at(-1)).toEqual(budiForm(1, 'budi'));
  });

  test('a page that times out shows "Timeout" and keeps the cards; the end asks for it again', async ({
    page,
  }) => {
    // Installed before the app loads, so that the timers it sets run on the controlled clock and
    // can be jumped over.
    await page.clock.install();
    const sent = watchRequests(page);
    await openEmployeeList(page);
    await firstPageShown(page);
    const names = await cardNames(page).allTextContents();
    const held: Route[] = [];
    await page.route(ListOp, async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('PageNumber') !== '2') {
        await route.continue();
        return;
      }
      // Keeps the first request for page 2 unanswered for good. A later one for the same page
      // finds the array filled and goes through, which lets the retry succeed.
      if (held.length === 0) held.push(route);
      else await route.continue();
    });
    // The request must be out before the clock jumps, or no time limit would be running. The jump
    // is 601 seconds, one more than the limit of 600.
    await scrollUntilListRequests(page, sent, 2);
    // The transport's limit is ten minutes.
    await page.clock.fastForward('10:01');
    await expect(flushbars(page).and(page.locator('[data-status="Error"]'))).toHaveText('Timeout');
    await expect(listPage(page).locator('.kv-list-row-spinner')).toHaveAttribute(
      'data-visible',
      'false',
    );
    await scroller(page).evaluate((el) => (el.scrollTop = 0));
    await expect(cardNames(page).first()).toHaveText(names[0] ?? '-');
    // The number of cards built can differ after scrolling, so the comparison covers those
    // present: with five built now, the first five names read earlier.
    expect(await cardNames(page).allTextContents()).toEqual(
      names.slice(0, await cards(page).count()),
    );

    await scrollUntilListRequests(page, sent, 3);
    // The third request asks for page 2 again, not page 3: a page that failed does not move the
    // list forward.
    expect(listForms(sent)[2]).toEqual(budiForm(2));
    await expect(ordinals(page).getByText('11', { exact: true })).toBeVisible();
    // Ends the request still held. The app may have given it up already, so a failure to abort is
    // ignored.
    await held[0]?.abort().catch(() => undefined);
  });

  test('a text that is a JSON null shows "null" on its card', async ({ page }) => {
    await page.route(ListOp, async (route) => {
      // Takes the service's real reply and changes two texts of its first item, so the rest of the
      // list stays genuine and the second card can serve as the comparison.
      const response = await route.fetch();
      const json = (await response.json()) as ListReply;
      const first = json.Data.Items[0] as Record<string, unknown>;
      first.Jabatan = null;
      first.NIK = null;
      await route.fulfill({ response, json });
    });
    await openEmployeeList(page);
    await firstPageShown(page);
    await expect(cards(page).first().locator('.kv-card-text')).toHaveText(['null', 'null']);
    await expect(cards(page).nth(1).locator('.kv-card-text').first()).not.toHaveText('null');
  });

  const backWays = [
    { way: "the browser's back", back: (page: Page) => page.goBack() },
    {
      way: "Android's back button",
      // A desktop browser has no such button, so the test fires the event on the document itself.
      back: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    },
    {
      way: 'the back arrow while searching',
      searching: true,
      back: (page: Page) => button(page, 'Kembali').click(),
    },
    {
      way: "the browser's back while searching",
      searching: true,
      // Going back with the search field open must leave the list altogether, not just close the
      // field.
      back: (page: Page) => page.goBack(),
    },
  ];
  for (const { way, back, searching } of backWays) {
    test(`${way} replaces the list by a fresh home screen`, async ({ page }) => {
      await openEmployeeList(page);
      await firstPageShown(page);
      if (searching) {
        await button(page, 'Cari').click();
        await searchField(page).fill('budi');
        await expect(cardNames(page)).toHaveText(['Budi Santoso']);
      }
      await back(page);
      await expect(page).toHaveURL(/\/screenHome$/);
      await expect(visiblePage(page).locator('#home-page')).toBeVisible();
      // Counts hidden elements as well, so a list kept out of sight beneath the home screen would
      // fail here.
      await expect(page.locator('#daftar-pegawai-page')).toHaveCount(0);
      await expect(page.locator('.kv-stack-page')).toHaveCount(1);
    });
  }

  test('a search typed while page 1 loads ends with that search’s records only', async ({
    page,
  }) => {
    const sent = watchRequests(page);
    // The unfiltered first page, answered late: its names must never reach the list.
    let stale: string[] | undefined;
    await page.route(ListOp, async (route) => {
      const response = await route.fetch();
      // Marks the first reply: it alone is recorded and delayed by 1.5 seconds, while later ones
      // pass straight through. Budi's own name is dropped because the search may rightly show it.
      if (stale === undefined) {
        const reply = (await response.json()) as ListReply;
        stale = reply.Data.Items.map((item) => item.Nama).filter((n) => n !== 'Budi Santoso');
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      await route.fulfill({ response });
    });
    await openEmployeeList(page);
    await expect(listPage(page).getByRole('progressbar', { name: 'Memuat data' })).toBeVisible();
    const watch = await watchShown(page);
    await button(page, 'Cari').click();
    await searchField(page).pressSequentially('budi');
    // Checked while page 1 is still delayed: the typing has sent nothing yet. Once that reply is
    // in, a single search with the full text follows.
    expect(listForms(sent)).toEqual([budiForm(1)]);
    await expect(cardNames(page)).toHaveText(['Budi Santoso']);
    await settle(page);
    expect(listForms(sent)).toEqual([budiForm(1), budiForm(1, 'budi')]);
    // Ten names remain after Budi's was filtered out, so page 1 did not contain him and the check
    // below covers a full page.
    expect(stale).toHaveLength(10);
    await watch.expectNever(...(stale ?? []));
  });

  test('each employee’s record is asked for once a visit, not again when its row comes back', async ({
    page,
  }) => {
    const sent = watchRequests(page);
    const replies = watchReplies(page);
    await openEmployeeList(page);
    await firstPageShown(page);
    // Through every row of page 1 to its end, which brings page 2.
    await scrollStepwise(page, 120, () => listForms(sent).length === 2);
    await expect(ordinals(page).getByText('11', { exact: true })).toBeVisible();
    await expect.poll(() => replies.length).toBe(2);
    // Ids are numbers in the reply but text in the request forms, so they are converted before
    // being compared.
    const pageOne = (replies[0]?.Data.Items ?? []).map((item) => String(item.PegawaiID));
    expect(new Set(pageOne).size).toBe(10);
    await expect.poll(() => pageOne.every((id) => recordIds(sent).includes(id))).toBe(true);

    const asked = recordIds(sent).length;
    // A negative step scrolls up. The browser stops the offset at zero, so the exact comparison is
    // reached even when the last step is shorter than 120.
    await scrollStepwise(page, -120, () => scroller(page).evaluate((el) => el.scrollTop === 0));
    await expect(ordinals(page).first()).toHaveText('1');
    await settle(page);
    expect(recordIds(sent)).toHaveLength(asked);
    // As many distinct ids as requests means that no employee was asked for twice.
    expect(new Set(recordIds(sent)).size).toBe(asked);

    // A new visit asks again.
    await page.goBack();
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
    // Remembers where the log stands: if it holds 14 ids now, the slice from 14 on contains just
    // those of the new visit.
    const before = recordIds(sent).length;
    // Opens the list from its tile on the home screen, since the helper used before would sign in
    // again.
    await visiblePage(page)
      .locator('.kv-home-tiles')
      .getByRole('button', { name: 'Daftar Pegawai', exact: true })
      .click();
    await firstPageShown(page);
    await expect.poll(() => recordIds(sent).slice(before)).toContain(pageOne[0]);
  });
});
