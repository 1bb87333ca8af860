/*
 * Checks the detail screens in two situations: a record that never arrives and a reply that
 * carries no data. The details table drives the first test, pairing each screen with its account,
 * the operations to stall and the way to open it. In both tests sign-in comes first, then the
 * interception, then the opening of the screen, so that the screen's own request is the one
 * affected.
 */
import type { Page, Route } from '@playwright/test';
import { Budi, Siti, expect, signIn, test, visiblePage } from './fixtures';
import type { DemoAccount } from './fixtures';
import { watchShown } from './neverShown';

// The detail screens while their record loads, and when it cannot be read.

const isOp = (url: URL, ops: string[]): boolean =>
  url.pathname.endsWith('/ws/Restful.aspx') && ops.includes(url.searchParams.get('op') ?? '');

/** Every reply of `ops` waits until the test ends: the record never comes. */
async function neverAnswer(page: Page, ops: string[]): Promise<void> {
  // The handler neither fulfils, continues nor aborts the route, and Playwright then leaves the
  // request pending.
  await page.route(
    (url) => isOp(url, ops),
    () => undefined,
  );
}

async function openInfoPegawai(page: Page): Promise<void> {
  await page.goto('/screenInfoPegawai');
}

/**
 * Goes through the list, whose own requests must still be answered for a card to appear; a case
 * that uses this may stall the detail's operation but not the list's.
 */
async function openPerjadinDetail(page: Page): Promise<void> {
  await page.goto('/screenDaftarPerjadin');
  const list = visiblePage(page).locator('#daftar-perjadin-page');
  await list.getByTestId('list-card').first().getByRole('button', { name: Siti.fullName }).click();
}

const details: {
  name: string;
  account: DemoAccount;
  ops: string[];
  open(p: Page): Promise<void>;
  screen: string;
}[] = [
  {
    name: '"Info Pegawai"',
    account: Budi,
    ops: ['getpegawaidata', 'getlogindata'],
    open: openInfoPegawai,
    screen: '#info-pegawai-page',
  },
  {
    name: 'the journey detail',
    account: Siti,
    ops: ['getperjadindata'],
    open: openPerjadinDetail,
    screen: '#perjadin-detail-page',
  },
];

for (const { name, account, ops, open, screen } of details) {
  test(`${name} while its record loads: the overlay covers the body, the drawer stays in reach`, async ({
    page,
  }) => {
    await signIn(page, account);
    // Stalling begins after sign-in, so that a stalled operation such as getlogindata cannot hold
    // up the login itself.
    await neverAnswer(page, ops);
    await open(page);
    const detail = visiblePage(page).locator(screen);
    const overlay = detail.getByRole('progressbar', { name: 'Memuat' });
    await expect(overlay).toBeVisible();
    const header = await detail.locator('ion-header').boundingBox();
    const covered = await overlay.boundingBox();
    if (!header || !covered) throw new Error('no app bar or no overlay');
    // One pixel of tolerance absorbs fractional layout: with a header from 0 to 56, the overlay
    // may start at 55 but not at 54.
    expect(covered.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    // A tap in the body lands on the overlay; one on the drawer button does not.
    const onOverlay = (x: number, y: number): Promise<boolean> =>
      page.evaluate(
        ([px, py]) => !!document.elementFromPoint(px, py)?.closest('.kv-progress-overlay'),
        [x, y] as const,
      );
    // Bounding boxes and elementFromPoint both use viewport coordinates. An overlay at (0, 56) of
    // 400 by 700 is probed at (200, 406).
    expect(await onOverlay(covered.x + covered.width / 2, covered.y + covered.height / 2)).toBe(
      true,
    );
    const menu = await detail.getByRole('button', { name: 'Buka menu' }).boundingBox();
    if (!menu) throw new Error('no drawer button');
    expect(await onOverlay(menu.x + menu.width / 2, menu.y + menu.height / 2)).toBe(false);
    await detail.getByRole('button', { name: 'Buka menu' }).click();
    const drawer = visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' });
    await expect(drawer).toBeVisible();
    // The record is still pending here, so reaching the home page shows that an unfinished load
    // does not trap the user.
    await drawer.getByRole('button', { name: 'Beranda', exact: true }).click();
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
  });
}

test('a journey answered "Success" without data: the app\'s own text, never an empty snack bar', async ({
  page,
}) => {
  await signIn(page, Siti);
  // The reply claims success but has no Data and an empty Message, so showing the service's
  // message would give a blank snack bar.
  await page.route(
    (url) => isOp(url, ['getperjadindata']),
    (route: Route) => route.fulfill({ json: { Status: 'Success', Message: '' } }),
  );
  // Watching starts before the screen opens, so a message that appears briefly and vanishes is
  // still recorded.
  const watch = await watchShown(page);
  await openPerjadinDetail(page);
  const detail = visiblePage(page).locator('#perjadin-detail-page');
  await expect(detail.getByTestId('snackbar')).toHaveText(
    'Data perjalanan dinas tidak dapat dimuat',
  );
  // A wait for the load to end (no overlay left behind); what was shown is the watch's to say.
  await expect(detail.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
  // Equality with a one-element list also rules out a repeated message or an empty one shown
  // before the right text.
  expect(await watch.messages()).toEqual(['Data perjalanan dinas tidak dapat dimuat']);
});
