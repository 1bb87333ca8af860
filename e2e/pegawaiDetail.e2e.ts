/*
 * Drives the employee detail screen in its two forms, the user's own from the home tiles and
 * another's from a card of the list, and compares it with the seeded data. Most tests record
 * requests in an array that keeps growing: they note its length before an action and judge only
 * what was added after it. The tests on going back and on the drawer also check which pages stay
 * in the document, since a list kept under a detail and a home screen built anew behave
 * differently.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed.ts';
import { EMPLOYEES, KEPEGAWAIAN } from '../server/demo/staff.ts';
import { Budi, Operator, expect, signIn, test, visiblePage } from './fixtures';
import type { DemoAccount } from './fixtures';
import {
  cardNames,
  cards,
  listForms,
  listPage,
  openEmployeeList,
  ordinals,
  scrollUntilListRequests,
  scroller,
  searchField,
  watchReplies,
  watchRequests,
} from './pegawaiFixtures';
import type { Sent } from './pegawaiFixtures';

/**
 * In the order the home screen sends them; the test of going back to it compares the order too.
 */
const HomeOps = [
  'getsendnotificationapiid',
  'getjumlahpresensibulanini',
  'getjumlahketidakhadiranbulanini',
  'getsisacutitahunan',
];
/**
 * The order is that of the rows, and a value is found by its label's index: 0 to 3 are the
 * employee's own fields, and KEPEGAWAIAN fills the rows from 4 on.
 */
const Labels = [
  'NIK : ',
  'Nama : ',
  'Golongan : ',
  'Jabatan : ',
  'Eselon1 : ',
  'Eselon2 : ',
  'Eselon3 : ',
  'Eselon4 : ',
];

/**
 * Pages under the top one can stay in the document, so these three look only in the visible page.
 * The overlay is sought in the whole page, so a count of 0 means that none is left anywhere.
 */
const home = (page: Page) => visiblePage(page).locator('#home-page');
const info = (page: Page) => visiblePage(page).locator('#info-pegawai-page');
const detail = (page: Page) => visiblePage(page).locator('#pegawai-detail-page');
const overlay = (page: Page) => page.locator('.kv-progress-overlay');

/**
 * Gives the seed's entry for a test account, with the id and photo name that the fixture's account
 * is not asked for; the nip is matched with the seed's username.
 */
function seeded(account: DemoAccount) {
  const found = DEMO_ACCOUNTS.find((a) => a.username === account.nip);
  if (!found) throw new Error(`${account.nip} is not a demo account`);
  return found;
}

/** The label and value of each row of the screen's card. */
async function rows(screen: ReturnType<typeof info>): Promise<[string, string][]> {
  // Reads the rows as they are at this moment without waiting for any, so callers first wait for
  // the name or the snack bar.
  return screen
    .getByTestId('detail-row')
    .evaluateAll((list) =>
      list.map((row): [string, string] => [
        row.children[0]?.textContent ?? '',
        row.children[1]?.textContent ?? '',
      ]),
    );
}

/**
 * The forms stay lists of pairs, so comparisons cover the order of the fields as well as their
 * values.
 */
const recordForms = (sent: Sent[]) =>
  sent.filter((s) => s.op === 'getpegawaidata').map((s) => s.form);

/** Waits until no card is still sliding in and no photo still growing. */
async function cardsAtRest(page: Page): Promise<void> {
  // An animation holds up the wait only if it is a CSS animation, has one of the two names and is
  // running. Others, such as an endless spinner, are passed over, or the wait might not end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          !(a instanceof CSSAnimation) ||
          !['kv-card-slide-in', 'kv-circle-grow'].includes(a.animationName) ||
          a.playState !== 'running',
      ),
  );
}

/** The index among the rendered cards of the first one that the list shows whole. */
async function fullyInView(page: Page): Promise<number> {
  return scroller(page).evaluate((list) => {
    const view = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll('[data-testid="list-card"]')];
    // With the list shown from 100 to 700, a card from 80 to 180 is cut off and the next, from 190
    // to 290, gives index 1. If no card fits whole the result is -1.
    return rows.findIndex((row) => {
      const box = row.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    });
  });
}

async function openInfoPegawai(page: Page): Promise<void> {
  // Sought among the tiles because the drawer has an entry of the same name.
  await home(page).locator('.kv-home-tiles').getByRole('button', { name: 'Info Pegawai' }).click();
  await expect(page).toHaveURL(/\/screenInfoPegawai$/);
}

test.describe('the employee detail screen', () => {
  test('"Info Pegawai" of an employee: the employee record, photo and eight rows', async ({
    page,
    consoleMessages,
  }) => {
    await signIn(page, Budi);
    // Started before the tile is pressed, so that the screen's first request is recorded.
    const sent = watchRequests(page);
    await openInfoPegawai(page);
    const screen = info(page);
    await expect(screen.getByTestId('detail-name')).toHaveText(Budi.fullName);
    // Comparing the whole list also proves that the record was asked for just once. IsNIK is true
    // for an employee; the account in the next test sends false.
    expect(recordForms(sent)).toEqual([
      [
        ['UserId', String(seeded(Budi).id)],
        ['IsNIK', 'true'],
      ],
    ]);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Kalvora');
    await expect(screen.getByRole('heading', { name: 'PROFIL' })).toBeVisible();
    const photo = screen.getByRole('img', { name: `Foto ${Budi.fullName}` });
    await expect(photo).toHaveAttribute('src', `/ws/foto_pegawai/${seeded(Budi).photo}`);
    // naturalWidth stays 0 until the image has loaded and been decoded, so a broken photo fails
    // here although its src is right.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await photo.boundingBox()).toMatchObject({ width: 160, height: 160 });
    await expect(photo).toHaveCSS('border-radius', '50%');
    const budi = EMPLOYEES.find((e) => e.nik === Budi.nip);
    // The name is already on screen, so the rows can be read at once. The optional fields would be
    // undefined, and fail the comparison, if the employee were not in the seed.
    expect(await rows(screen)).toEqual(
      Labels.map((label, i) => [
        label,
        [Budi.nip, Budi.fullName, budi?.golongan, budi?.jabatan, ...KEPEGAWAIAN][i],
      ]),
    );
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    // The page is at least 920 high, taller than this screen, so it scrolls.
    expect((await screen.locator('.kv-profil-page').boundingBox())?.height).toBe(920);
    expect(consoleMessages.filter((m) => /^(error|warning|pageerror)/.test(m))).toEqual([]);
    // Limited to this screen's element, and only serious and critical findings count.
    const results = await new AxeBuilder({ page }).include('#info-pegawai-page').analyze();
    const serious = results.violations.filter(
      (v) => v.impact === 'serious' || v.impact === 'critical',
    );
    expect(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });

  test('"Info Pegawai" of an account: its name and the placeholder, every row empty', async ({
    page,
  }) => {
    await signIn(page, Operator);
    const sent = watchRequests(page);
    await openInfoPegawai(page);
    const screen = info(page);
    await expect(screen.getByTestId('detail-name')).toHaveText(Operator.fullName);
    expect(recordForms(sent)).toEqual([
      [
        ['UserId', String(seeded(Operator).id)],
        ['IsNIK', 'false'],
      ],
    ]);
    // The account has no photo name.
    await expect(screen.getByTestId('detail-nophoto')).toBeVisible();
    // The same size as a photo, so the card keeps its layout without one.
    expect(await screen.getByTestId('detail-nophoto').boundingBox()).toMatchObject({
      width: 160,
      height: 160,
    });
    // The eight labels stay even when there is nothing to put beside them.
    expect(await rows(screen)).toEqual(Labels.map((label) => [label, '']));
  });

  test('an account opens an employee from the list: the employee record heads the card', async ({
    page,
  }) => {
    // Both watches start before the list is opened, as its first reply tells which employee the
    // first card shows.
    const sent = watchRequests(page);
    const replies = watchReplies(page);
    await openEmployeeList(page, Operator);
    await expect(cards(page).first()).toBeVisible();
    // The card can be visible before the recorded reply has been read, so the array is polled
    // before its first item is used.
    await expect.poll(() => replies.length).toBe(1);
    const first = replies[0]?.Data.Items[0];
    await cards(page).first().getByRole('button', { name: first?.Nama }).click();
    await expect(detail(page).getByTestId('detail-name')).toHaveText(first?.Nama ?? '-');
    // The last record request is the one the tap caused, whatever was sent before it.
    expect(recordForms(sent).at(-1)).toEqual([
      ['UserId', String(first?.PegawaiID)],
      ['IsNIK', 'true'],
    ]);
    expect((await rows(detail(page)))[0]).toEqual(['NIK : ', first?.NIK]);
  });

  test('a refusal: a snack bar with the service’s message, empty values', async ({ page }) => {
    await signIn(page, Budi);
    // Set after the sign-in and before the screen asks. The reply has HTTP status 200; the refusal
    // is in the body's Status, which the screen has to read.
    await page.route(/\?op=getpegawaidata$/, (route) =>
      route.fulfill({
        json: { Status: 'Error', Message: 'Data pegawai tidak ditemukan', Data: null },
      }),
    );
    await openInfoPegawai(page);
    const screen = info(page);
    await expect(screen.getByTestId('snackbar')).toHaveText('Error: Data pegawai tidak ditemukan');
    await expect(overlay(page)).toHaveCount(0);
    await expect(screen.getByTestId('detail-name')).toHaveText('');
    await expect(screen.getByTestId('detail-nophoto')).toBeVisible();
    expect(await rows(screen)).toEqual(Labels.map((label) => [label, '']));
  });

  // The page hears Android's button as a "backbutton" event on the document, so dispatching one
  // takes the same path as a press.
  const backWays = [
    { way: "the browser's back", back: (page: Page) => page.goBack() },
    {
      way: "Android's back button",
      back: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    },
  ];

  for (const { way, back } of backWays) {
    // Two ways back, each with and without a search, make four tests.
    for (const searching of [false, true]) {
      test(`${way} from a card's detail${searching ? ' during a search' : ''} returns to the list as it was left`, async ({
        page,
      }) => {
        const sent = watchRequests(page);
        await openEmployeeList(page);
        await expect(cards(page).first()).toBeVisible();
        if (searching) {
          await listPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
          await searchField(page).fill('a');
          // The first list request came from opening the list, the second from the search term.
          // The ordinal is then awaited so that scrolling starts from the search's own results.
          await expect.poll(() => listForms(sent).length).toBe(2);
          await expect(ordinals(page).first()).toHaveText('1');
        }
        // Scrolling must bring one more list request: the third in all during a search, the second
        // without one. Ordinal 11 then shows that the further cards are drawn.
        await scrollUntilListRequests(page, sent, searching ? 3 : 2);
        await expect(ordinals(page).getByText('11', { exact: true })).toBeVisible();
        await scroller(page).evaluate((el) => (el.scrollTop = 700));
        // Positions read while cards slide in would differ from those at rest, and the choice of a
        // whole card rests on them.
        await cardsAtRest(page);
        // Read back rather than taken as 700, since the browser limits scrollTop to what the list
        // can scroll.
        const offset = await scroller(page).evaluate((el) => el.scrollTop);
        const names = await cardNames(page).allTextContents();
        // Handles hold on to the elements themselves: if the list were built again, isConnected
        // would be false for the old ones even if the new ones looked the same.
        const list = await listPage(page).elementHandle();
        const rowsShown = await cards(page).elementHandles();
        // The boundary between old and new requests. With 6 sent so far, the record request takes
        // index 6, and after going back nothing may stand from index 7 on.
        const asked = sent.length;

        // A card wholly in view, so that the tap does not scroll the list first.
        const index = await fullyInView(page);
        const picked = names[index] ?? '-';
        await cards(page).nth(index).getByRole('button', { name: picked }).click();
        await expect(detail(page).getByTestId('detail-name')).toHaveText(picked);
        // Opening a card asks for the record alone, not for the list again.
        expect(sent.slice(asked).map((s) => s.op)).toEqual(['getpegawaidata']);

        await back(page);
        await expect(listPage(page)).toBeVisible();
        await expect(page.locator('#pegawai-detail-page')).toHaveCount(0);
        expect(await list?.evaluate((el) => el.isConnected)).toBe(true);
        // The same cards, not new ones sliding in again.
        for (const row of rowsShown) expect(await row.evaluate((el) => el.isConnected)).toBe(true);
        expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(offset);
        expect(await cardNames(page).allTextContents()).toEqual(names);
        if (searching) await expect(searchField(page)).toHaveValue('a');
        // Time for a late request to show itself; checking at once would pass before a reloading
        // list had asked.
        await page.waitForTimeout(600);
        expect(sent.slice(asked + 1)).toEqual([]);
      });
    }
  }

  test('Back from "Info Pegawai" opens a fresh home screen', async ({ page }) => {
    const sent = watchRequests(page);
    await signIn(page, Budi);
    // The last of the home screen's requests; leaving before it was sent could let it be counted
    // among those after the return.
    await expect.poll(() => sent.filter((s) => s.op === 'getsisacutitahunan').length).toBe(1);
    await openInfoPegawai(page);
    await expect(info(page).getByTestId('detail-name')).toHaveText(Budi.fullName);
    // The home screen is removed, not hidden, when this screen opens, so going back has to build
    // it and ask for its figures again.
    await expect(page.locator('#home-page')).toHaveCount(0);
    const asked = sent.length;
    await page.goBack();
    await expect(page).toHaveURL(/\/screenHome$/);
    await expect(home(page)).toBeVisible();
    await expect(page.locator('#info-pegawai-page')).toHaveCount(0);
    await expect(page.locator('.kv-stack-page')).toHaveCount(1);
    // Other requests are left out; the four must have been sent once each, in order, by the time
    // the poll passes.
    await expect
      .poll(() =>
        sent
          .slice(asked)
          .map((s) => s.op)
          .filter((op) => HomeOps.includes(op)),
      )
      .toEqual(HomeOps);
  });

  test('taps on the body while the record loads land on the overlay and do nothing', async ({
    page,
  }) => {
    await signIn(page, Budi);
    // The real reply is fetched and then held for 2 s, which keeps the overlay up long enough to
    // tap on it.
    await page.route(/\?op=getpegawaidata$/, async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.fulfill({ response });
    });
    await openInfoPegawai(page);
    await expect(overlay(page)).toBeVisible();
    // The photo's place, in the middle of the body.
    const photo = info(page).getByRole('img', { name: 'Tidak ada foto' });
    const box = await photo.boundingBox();
    if (!box) throw new Error('the placeholder has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // elementFromPoint gives the topmost element, so this shows that the overlay covers the
    // photo's middle before the clicks are sent there.
    expect(
      await page.evaluate(
        ([px, py]) =>
          document.elementFromPoint(px ?? 0, py ?? 0)?.closest('.kv-progress-overlay') !== null,
        [x, y],
      ),
    ).toBe(true);
    // Mouse and touch are both tried. Had either got through, the screen awaited below could have
    // been left or covered.
    await page.mouse.click(x, y);
    await page.touchscreen.tap(x, y);
    await expect(overlay(page)).toHaveCount(0);
    await expect(info(page).getByTestId('detail-name')).toHaveText(Budi.fullName);
  });

  test('a drawer destination from a detail over a list leaves no hidden list behind', async ({
    page,
  }) => {
    await openEmployeeList(page, Budi);
    await expect(cards(page).first()).toBeVisible();
    await cards(page).first().locator('.kv-card-tap').click();
    await expect(detail(page).getByTestId('detail-name')).not.toHaveText('');
    // The list stays under the detail, which is what lets going back find it unchanged; a drawer
    // destination must drop both, leaving one page.
    await expect(page.locator('.kv-stack-page')).toHaveCount(2);
    await detail(page).getByRole('button', { name: 'Buka menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu navigasi' })
      .getByRole('button', { name: 'Daftar Presensi' })
      .click();
    await expect(page).toHaveURL(/\/screenDaftarPresensi$/);
    await expect(page.locator('.kv-stack-page')).toHaveCount(1);
    await expect(page.locator('#daftar-pegawai-page')).toHaveCount(0);
  });

  test('"Info Pegawai" opened from its address is the signed-in user\'s own', async ({ page }) => {
    await signIn(page, Budi);
    // Loading by address and then reloading both discard what was in memory, so the screen must
    // find out whose record to show without having been opened from the home screen.
    await page.goto('/screenInfoPegawai');
    await expect(info(page).getByTestId('detail-name')).toHaveText(Budi.fullName);
    await page.reload();
    await expect(info(page).getByTestId('detail-name')).toHaveText(Budi.fullName);
  });
});
