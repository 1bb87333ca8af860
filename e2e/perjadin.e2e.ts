import type { Locator, Page, Request, Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed.ts';
import { Budi, Siti, expect, signIn, test, visiblePage } from './fixtures';
import type { DemoAccount } from './fixtures';
import { startLocalService } from './service';
import type { RunningService } from './service';

// Budi's 25 journeys are only looked at, never cancelled. Tests that cancel sign in as Siti and
// each takes a journey of hers that no other test touches: 32 (list), 30 (list, refused), 31
// (detail), 29 (detail, refused), 33 (detail that cannot load). Her journey 3 stays as it is.
// Her cards are found by their date, so a journey cancelled by another test in the same worker
// moves nothing a test relies on.

const ListOp = 'getperjadinlist';
const DataOp = 'getperjadindata';
const DeleteOp = 'deleteperjadin';
const Cancelled = 'Perjalanan Dinas telah dibatalkan';
const AlreadyCancelled = 'Perjalanan dinas ini sudah dibatalkan';
const ConfirmText = 'Apakah Anda yakin akan membatalkan perjalanan dinas pada tanggal ini?';

interface Sent {
  op: string;
  form: [string, string][];
}

interface Journey {
  PerjadinID: number;
  PegawaiID: number;
  NIK: string;
  NamaPegawai: string;
  Tanggal: string;
  Photo: string;
}

function opOf(url: string): string | undefined {
  const parsed = new URL(url);
  return parsed.pathname.endsWith('/ws/Restful.aspx')
    ? (parsed.searchParams.get('op') ?? '')
    : undefined;
}

const formOf = (request: Request): [string, string][] => [
  ...new URLSearchParams(request.postData() ?? '').entries(),
];

/** Every request the page sends to the service from now on, with its form. */
function watchRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const op = opOf(request.url());
    if (op !== undefined) sent.push({ op, form: formOf(request) });
  });
  return sent;
}

const ofOp = (sent: Sent[], op: string): Sent[] => sent.filter((s) => s.op === op);
const pagesAsked = (sent: Sent[]): string[] =>
  ofOp(sent, ListOp).map((s) => s.form.find(([k]) => k === 'PageNumber')?.[1] ?? '');

function userId(account: DemoAccount): string {
  const found = DEMO_ACCOUNTS.find((a) => a.username === account.nip);
  if (!found) throw new Error(`${account.nip} is not a demo account`);
  return String(found.id);
}

const listPage = (page: Page) => visiblePage(page).locator('#daftar-perjadin-page');
const detailPage = (page: Page) => visiblePage(page).locator('#perjadin-detail-page');
const cards = (page: Page) => listPage(page).getByTestId('list-card');
const scroller = (page: Page) => listPage(page).getByTestId('list-scroll');
const menuButton = (card: Locator) => card.getByRole('button', { name: 'Menu perjalanan dinas' });
const confirmDialog = (page: Page) => page.getByRole('dialog', { name: 'Batalkan Perjadin' });
const flushbar = (page: Page, text: string) =>
  page.getByTestId('flushbar').filter({ hasText: text });

/** Signs in and opens the travel list; gives the requests from then on and page 1's journeys. */
async function openList(
  page: Page,
  account: DemoAccount,
): Promise<{ sent: Sent[]; journeys: Journey[] }> {
  await signIn(page, account);
  const sent = watchRequests(page);
  const reply = page.waitForResponse((r) => opOf(r.url()) === ListOp);
  await page.goto('/screenDaftarPerjadin');
  const body = (await (await reply).json()) as { Data: { Items: Journey[] } };
  await expect(cards(page).first()).toBeVisible();
  return { sent, journeys: body.Data.Items };
}

function journey(journeys: Journey[], id: number): Journey {
  const found = journeys.find((j) => j.PerjadinID === id);
  if (!found) throw new Error(`journey ${id} is not in the list`);
  return found;
}

const cardOf = (page: Page, j: Journey) => cards(page).filter({ hasText: j.Tanggal });
/** The card showing the ordinal `n`. */
const cardNo = (page: Page, n: number) =>
  cards(page).filter({
    has: page.getByTestId('card-ordinal').getByText(String(n), { exact: true }),
  });
/** A card's tap target, which opens the journey; it carries the traveller's name. */
const tapTarget = (card: Locator, name: string) => card.getByRole('button', { name, exact: true });
/** A row of the detail screen, by its label. */
const row = (detail: Locator, label: string) =>
  detail.getByTestId('detail-row').filter({ hasText: label });

/** Replies of `op` wait until `release` is called; the service then answers them for real. */
async function holdReplies(page: Page, op: string): Promise<{ release(): void }> {
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => opOf(url.toString()) === op,
    async (route: Route) => {
      await gate;
      await route.continue();
    },
  );
  return { release: () => release() };
}

/** Cancels a journey behind the app's back, as another phone of the same user would. */
async function cancelElsewhere(page: Page, id: number): Promise<void> {
  const reply = await page.request.post(`/ws/Restful.aspx?op=${DeleteOp}`, {
    form: { PerjadinId: String(id) },
  });
  expect(((await reply.json()) as { Status: string }).Status).toBe('Success');
}

/**
 * Counts, from now on, every time an element matching `selector` is in the page after a change,
 * so that one that shows up and leaves again is still seen.
 */
async function watchAppearances(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __seen?: Record<string, number> };
    const seen = (w.__seen ??= {});
    seen[sel] = document.querySelector(sel) ? 1 : 0;
    new MutationObserver(() => {
      if (document.querySelector(sel)) seen[sel] = (seen[sel] ?? 0) + 1;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, selector);
  return () =>
    page.evaluate(
      (sel) => (window as unknown as { __seen: Record<string, number> }).__seen[sel] ?? 0,
      selector,
    );
}

type Marked = HTMLElement & { __left?: true };

/** Marks the list's card elements, to tell them from cards built later. */
async function markCards(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    el.querySelectorAll<Marked>('[data-testid="list-card"]').forEach((card) => {
      card.__left = true;
    });
  });
}

const unmarkedCards = (page: Page): Promise<number> =>
  scroller(page).evaluate(
    (el) =>
      [...el.querySelectorAll<Marked>('[data-testid="list-card"]')].filter((c) => !c.__left).length,
  );

const pause = (page: Page, ms = 1000): Promise<void> => page.waitForTimeout(ms);

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test.afterEach(({ consoleMessages }) => {
  expect(consoleMessages.filter((m) => /^(error|warning|pageerror)/.test(m))).toEqual([]);
});

test.describe('travel list', () => {
  test("opens with page 1 of the user's journeys, without search or information", async ({
    page,
  }) => {
    const { sent, journeys } = await openList(page, Budi);
    expect(ofOp(sent, ListOp).map((s) => s.form)).toEqual([
      [
        ['PageNumber', '1'],
        ['MaxItemPerPage', '10'],
        ['PegawaiId', userId(Budi)],
      ],
    ]);
    const list = listPage(page);
    await expect(list.getByRole('heading', { level: 1 })).toHaveText('Daftar Perjadin');
    await expect(list.getByRole('button', { name: 'Cari' })).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Tentang aplikasi' })).toHaveCount(0);
    // Newest first; a card shows the traveller, the date as the service wrote it, the ordinal.
    expect(journeys.map((j) => j.PerjadinID).slice(0, 2)).toEqual([28, 27]);
    const first = cards(page).first();
    await expect(first).toContainText('Budi Santoso');
    await expect(first).toContainText(journey(journeys, 28).Tanggal);
    await expect(first.getByTestId('card-ordinal')).toHaveText('1');
  });

  test('asks for the next page only at the end, never past the last, never twice', async ({
    page,
  }) => {
    const { sent } = await openList(page, Budi);
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(sent)).toEqual(['1', '2']);
    await expect(cardNo(page, 11)).toBeAttached();

    // Page 3 (the last) is held; reaching the end again meanwhile sends nothing.
    const held = await holdReplies(page, ListOp);
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(sent)).toEqual(['1', '2', '3']);
    await scroller(page).evaluate((el) => {
      el.scrollTop -= 200;
    });
    await scrollToEnd(page);
    await pause(page, 500);
    expect(pagesAsked(sent)).toEqual(['1', '2', '3']);
    held.release();
    await expect(cardNo(page, 21)).toBeAttached();

    // Every page is loaded: the end of the list asks for nothing more.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return cardNo(page, 25).count();
      })
      .toBe(1);
    await scrollToEnd(page);
    await pause(page);
    expect(pagesAsked(sent)).toEqual(['1', '2', '3']);
  });

  test('the card menu opens without opening the detail; the question stays through a tap beside it; "Cancel" and Back send nothing', async ({
    page,
  }) => {
    const { sent } = await openList(page, Budi);
    const detailSeen = await watchAppearances(page, '#perjadin-detail-page');
    const third = cards(page).nth(2);
    await menuButton(third).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['Batalkan?']);
    await expect(listPage(page)).toBeVisible();

    // A tap beside the menu only closes it, and so does Back.
    await page.mouse.click(30, 400);
    await expect(menu).toHaveCount(0);
    await expect(confirmDialog(page)).toHaveCount(0);
    await menuButton(third).click();
    await expect(menu).toBeVisible();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(listPage(page)).toBeVisible();

    await menuButton(third).click();
    await page.getByRole('menuitem', { name: 'Batalkan?' }).click();
    const dialog = confirmDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(ConfirmText);
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Batalkan']);
    // A tap on the veil beside the question leaves it open.
    await page.mouse.click(10, 10);
    await page.mouse.click(200, 830);
    await pause(page, 300);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await pause(page, 500);

    // Back closes it, as it closes every dialog of the app, and sends nothing either.
    await menuButton(third).click();
    await page.getByRole('menuitem', { name: 'Batalkan?' }).click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(listPage(page)).toBeVisible();
    await pause(page, 500);

    expect(ofOp(sent, DataOp)).toEqual([]);
    expect(ofOp(sent, DeleteOp)).toEqual([]);
    expect(await detailSeen()).toBe(0);
    await expect(listPage(page)).toBeVisible();
  });

  test('a card opens its journey; Back returns to the list as it was left', async ({ page }) => {
    const { sent, journeys } = await openList(page, Budi);
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(sent)).toEqual(['1', '2']);
    await expect(cardNo(page, 11)).toBeAttached();
    // Cards measured late (a font arriving on a loaded machine) move the list to keep what is in
    // view: only an offset that has settled is the one the user left.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await scroller(page).evaluate((el) => {
      el.scrollTop = 700;
    });
    let left = -1;
    await expect
      .poll(async () => {
        const now = await scroller(page).evaluate((el) => el.scrollTop);
        const settled = now === left;
        left = now;
        return settled;
      })
      .toBe(true);
    expect(left).toBeGreaterThan(600);
    const ordinals = await cards(page).getByTestId('card-ordinal').allTextContents();
    // A card wholly in view at that offset, so the tap itself need not scroll the list.
    const inView = await scroller(page).evaluate((el) => {
      const view = el.getBoundingClientRect();
      const card = [...el.querySelectorAll('[data-testid="list-card"]')].find((c) => {
        const box = c.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      });
      return Number(card?.querySelector('[data-testid="card-ordinal"]')?.textContent);
    });
    expect(inView).toBeGreaterThan(1);
    const tapped = cardNo(page, inView);
    const j = journeys[inView - 1] as Journey;

    await markCards(page);

    // While the journey loads, the overlay takes every tap.
    const held = await holdReplies(page, DataOp);
    // Tapped where it stands, as a finger does, once its slide-in has ended: a locator click
    // would first scroll the list to bring the card "into view".
    await expect(tapped.locator('.kv-card')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    const target = await tapTarget(tapped, Budi.fullName).boundingBox();
    if (!target) throw new Error('no card to tap');
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    const detail = detailPage(page);
    await expect(detail.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
    const dialogSeen = await watchAppearances(page, '[role="dialog"]');
    const batalkan = detail.getByRole('button', { name: 'Batalkan' });
    const box = await batalkan.boundingBox();
    if (!box) throw new Error('no Batalkan button');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await pause(page, 300);
    expect(await dialogSeen()).toBe(0);
    held.release();

    await expect(detail.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
    expect(ofOp(sent, DataOp).map((s) => s.form)).toEqual([[['PerjadinId', String(j.PerjadinID)]]]);
    await expect(detail.getByTestId('detail-name')).toHaveText('Budi Santoso');
    await expect(row(detail, 'NIK :')).toContainText(Budi.nip);
    await expect(row(detail, 'Nama :')).toContainText('Budi Santoso');
    await expect(row(detail, 'Tanggal :')).toContainText(j.Tanggal);
    await expect(detail.getByRole('img', { name: 'Foto Budi Santoso' })).toHaveAttribute(
      'src',
      `/ws/foto_pegawai/${j.Photo}`,
    );

    const before = sent.length;
    await page.goBack();
    await expect(listPage(page)).toBeVisible();
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(left);
    await expect(cards(page).getByTestId('card-ordinal')).toHaveText(ordinals);
    // The very cards that were left, not new ones sliding in again.
    expect(await unmarkedCards(page)).toBe(0);
    await pause(page);
    expect(sent.slice(before)).toEqual([]);
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(left);
  });
});

test.describe('cancelling a journey', () => {
  test('from the card: one request for that journey, then a fresh list under the message', async ({
    page,
  }) => {
    // Cancels Siti's journey 32.
    const { sent, journeys } = await openList(page, Siti);
    const j = journey(journeys, 32);
    await menuButton(cardOf(page, j)).click();
    await page.getByRole('menuitem', { name: 'Batalkan?' }).click();
    const dialog = confirmDialog(page);
    const held = await holdReplies(page, DeleteOp);
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await expect.poll(() => ofOp(sent, DeleteOp).length).toBe(1);
    // Pressed again while the first is outstanding: nothing more is sent.
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await pause(page, 500);
    expect(ofOp(sent, DeleteOp).map((s) => s.form)).toEqual([[['PerjadinId', '32']]]);
    await expect(dialog).toBeVisible();

    const listsBefore = ofOp(sent, ListOp).length;
    held.release();
    await expect(flushbar(page, Cancelled)).toBeVisible();
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect.poll(() => ofOp(sent, ListOp).length).toBe(listsBefore + 1);
    expect(ofOp(sent, ListOp).at(-1)?.form).toEqual([
      ['PageNumber', '1'],
      ['MaxItemPerPage', '10'],
      ['PegawaiId', userId(Siti)],
    ]);
    await expect(cards(page).first()).toBeVisible();
    await expect(cardOf(page, j)).toHaveCount(0);
    // The message stays above the new list, and nothing is left over the list's cards.
    await expect(flushbar(page, Cancelled)).toBeVisible();
    await tapTarget(cards(page).first(), Siti.fullName).click({ trial: true });
    expect(ofOp(sent, DeleteOp)).toHaveLength(1);
  });

  test('from the card, refused: the message, the dialog stays, "Batalkan" can try again', async ({
    page,
  }) => {
    // Siti's journey 30, cancelled elsewhere while its dialog is open.
    const { sent, journeys } = await openList(page, Siti);
    const j = journey(journeys, 30);
    await menuButton(cardOf(page, j)).click();
    await page.getByRole('menuitem', { name: 'Batalkan?' }).click();
    const dialog = confirmDialog(page);
    await expect(dialog).toBeVisible();
    await cancelElsewhere(page, 30);
    const listsBefore = ofOp(sent, ListOp).length;

    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    const refused = flushbar(page, AlreadyCancelled);
    await expect(refused).toBeVisible();
    await expect(refused).toHaveAttribute('data-status', 'Error');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await expect.poll(() => ofOp(sent, DeleteOp).length).toBe(2);
    expect(ofOp(sent, DeleteOp).map((s) => s.form)).toEqual([
      [['PerjadinId', '30']],
      [['PerjadinId', '30']],
    ]);
    await pause(page, 500);
    await expect(dialog).toBeVisible();
    await expect(flushbar(page, Cancelled)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(ofOp(sent, ListOp)).toHaveLength(listsBefore);
  });
});

test.describe('journey detail', () => {
  test('cancels its journey once, then a fresh list in place of the two screens', async ({
    page,
  }) => {
    // Cancels Siti's journey 31.
    const { sent, journeys } = await openList(page, Siti);
    const j = journey(journeys, 31);
    await tapTarget(cardOf(page, j), j.NamaPegawai).click();
    const detail = detailPage(page);
    await expect(row(detail, 'Tanggal :')).toContainText(j.Tanggal);
    await expect(detail.getByTestId('detail-name')).toHaveText('Siti Rahmawati');
    await expect(row(detail, 'NIK :')).toContainText(Siti.nip);
    // Siti has no photo.
    await expect(detail.getByTestId('detail-nophoto')).toBeVisible();

    await detail.getByRole('button', { name: 'Batalkan' }).click();
    const dialog = confirmDialog(page);
    await expect(dialog).toContainText(ConfirmText);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(ofOp(sent, DeleteOp)).toEqual([]);

    await detail.getByRole('button', { name: 'Batalkan' }).click();
    const held = await holdReplies(page, DeleteOp);
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await expect.poll(() => ofOp(sent, DeleteOp).length).toBe(1);
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await pause(page, 500);
    expect(ofOp(sent, DeleteOp).map((s) => s.form)).toEqual([[['PerjadinId', '31']]]);

    const listsBefore = ofOp(sent, ListOp).length;
    held.release();
    await expect(flushbar(page, Cancelled)).toBeVisible();
    await expect(listPage(page)).toBeVisible();
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect.poll(() => ofOp(sent, ListOp).length).toBe(listsBefore + 1);
    expect(ofOp(sent, ListOp).at(-1)?.form[0]).toEqual(['PageNumber', '1']);
    await expect(cards(page).first()).toBeVisible();
    await expect(cardOf(page, j)).toHaveCount(0);
    await expect(flushbar(page, Cancelled)).toBeVisible();
    await tapTarget(cards(page).first(), Siti.fullName).click({ trial: true });
    // Neither the detail nor the stale list is kept below the fresh list.
    await expect(page.locator('#perjadin-detail-page')).toHaveCount(0);
    await expect(page.locator('#daftar-perjadin-page')).toHaveCount(1);
  });

  test('a refused cancellation keeps the dialog open', async ({ page }) => {
    // Siti's journey 29, cancelled elsewhere after its detail has loaded.
    const { sent, journeys } = await openList(page, Siti);
    const j = journey(journeys, 29);
    await tapTarget(cardOf(page, j), j.NamaPegawai).click();
    const detail = detailPage(page);
    await expect(row(detail, 'Tanggal :')).toContainText(j.Tanggal);
    await cancelElsewhere(page, 29);

    await detail.getByRole('button', { name: 'Batalkan' }).click();
    const dialog = confirmDialog(page);
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await expect(flushbar(page, AlreadyCancelled)).toBeVisible();
    await pause(page, 500);
    await expect(dialog).toBeVisible();
    await expect(detail).toBeVisible();
    expect(ofOp(sent, DeleteOp).map((s) => s.form)).toEqual([[['PerjadinId', '29']]]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row(detail, 'Tanggal :')).toContainText(j.Tanggal);
  });

  test('a journey that cannot be loaded: the reason, empty rows, and "Batalkan" sends nothing', async ({
    page,
  }) => {
    // Siti's journey 33, cancelled elsewhere while the list shows it.
    const { sent, journeys } = await openList(page, Siti);
    const j = journey(journeys, 33);
    await cancelElsewhere(page, 33);
    await tapTarget(cardOf(page, j), j.NamaPegawai).click();
    const detail = detailPage(page);
    await expect(detail.getByTestId('snackbar')).toHaveText(`Error: ${AlreadyCancelled}`);
    await expect(detail.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
    await expect(detail.getByTestId('detail-name')).toHaveText('');
    for (const label of ['NIK :', 'Nama :', 'Tanggal :']) {
      await expect(row(detail, label)).toHaveText(label);
    }
    await expect(detail.getByTestId('detail-nophoto')).toBeVisible();

    await detail.getByRole('button', { name: 'Batalkan' }).click();
    const dialog = confirmDialog(page);
    await dialog.getByRole('button', { name: 'Batalkan' }).click();
    await pause(page);
    expect(ofOp(sent, DeleteOp)).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(detail).toBeVisible();
  });
});

// A cancellation that really goes through needs journeys no other test counts on: this test has
// a service of its own.
const ownServiceTest = test.extend<{ own: RunningService }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const own = await startLocalService();
    await use(own);
    await own.stop();
  },
  baseURL: async ({ own }, use) => {
    await use(own.url);
  },
});

/** Opens journey `id` from the list, asks to cancel it, and leaves the dialog by "Cancel". */
async function cancelAndLeave(
  page: Page,
  sent: Sent[],
  journeys: Journey[],
  id: number,
): Promise<Journey> {
  const j = journey(journeys, id);
  await tapTarget(cardOf(page, j), j.NamaPegawai).click();
  const detail = detailPage(page);
  await expect(row(detail, 'Tanggal :')).toContainText(j.Tanggal);
  await detail.getByRole('button', { name: 'Batalkan' }).click();
  const dialog = confirmDialog(page);
  await dialog.getByRole('button', { name: 'Batalkan' }).click();
  await expect.poll(() => ofOp(sent, DeleteOp).length).toBe(1);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  return j;
}

test.describe('a cancellation whose reply comes after its detail screen was left', () => {
  ownServiceTest('done: its text over the list, which then asks afresh', async ({ page }) => {
    const { sent, journeys } = await openList(page, Siti);
    const held = await holdReplies(page, DeleteOp);
    const j = await cancelAndLeave(page, sent, journeys, 31);
    await page.goBack();
    await expect(listPage(page)).toBeVisible();
    await expect(cardOf(page, j)).toBeVisible();
    const listsBefore = ofOp(sent, ListOp).length;

    held.release();
    await expect(flushbar(page, Cancelled)).toBeVisible();
    await expect.poll(() => ofOp(sent, ListOp).length).toBe(listsBefore + 1);
    expect(ofOp(sent, ListOp).at(-1)?.form[0]).toEqual(['PageNumber', '1']);
    await expect(cards(page).first()).toBeVisible();
    await expect(cardOf(page, j)).toHaveCount(0);
  });

  test('refused: its text over the home screen', async ({ page }) => {
    // Siti's journey 3, refused by the test: nothing changes on the service.
    const { sent, journeys } = await openList(page, Siti);
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => opOf(url.toString()) === DeleteOp,
      async (route: Route) => {
        await gate;
        await route.fulfill({ json: { Status: 'Error', Message: AlreadyCancelled, Data: null } });
      },
    );
    await cancelAndLeave(page, sent, journeys, 3);
    await page.goBack();
    await expect(listPage(page)).toBeVisible();
    await page.goBack();
    const home = visiblePage(page).locator('#home-page');
    await expect(home).toBeVisible();

    release();
    await expect(flushbar(page, AlreadyCancelled)).toBeVisible();
    await expect(home).toBeVisible();
  });
});
