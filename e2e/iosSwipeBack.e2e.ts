import type { Page } from '@playwright/test';
import { Budi, expect, signIn, test as base, visiblePage } from './fixtures';

// On iOS a swipe from the left edge is Back; it runs what Back runs on the screen on top.

// The app's web view on the iPhone has no swipe through the history of its own; Chromium's
// (a drag past the page's edge goes back a page) would be a second Back here.
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--overscroll-history-navigation=0',
          '--disable-features=OverscrollHistoryNavigation',
        ],
      });
    },
    { scope: 'worker' },
  ],
});

/** A finger's drag by CDP from `fromX` to `toX` across the middle of the screen. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const y = (page.viewportSize()?.height ?? 800) / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * step) / 8, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const listPage = (page: Page) => visiblePage(page).locator('#daftar-pegawai-page');
const detailPage = (page: Page) => visiblePage(page).locator('#pegawai-detail-page');
const homePage = (page: Page) => visiblePage(page).locator('#home-page');

/** Signs in, opens the employee list and the first employee's detail over it. */
async function openDetail(page: Page): Promise<void> {
  await signIn(page, Budi);
  await page.goto('/screenDaftarPegawai');
  const card = listPage(page).getByTestId('list-card').first();
  await expect(card).toBeVisible();
  await card.locator('.kv-card-tap').click();
  await expect(detailPage(page)).toBeVisible();
  await expect(detailPage(page).getByTestId('detail-name')).not.toHaveText('');
}

test.describe('on iOS', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      window.__kalvoraTestIos = true;
    });
  });

  test('a swipe from the left edge is Back: detail → its list → home', async ({ page }) => {
    await openDetail(page);
    await swipe(page, 4, 220);
    // The detail's own Back: to the list it was pushed over.
    await expect(listPage(page)).toBeVisible();
    await expect(page.locator('#pegawai-detail-page')).toHaveCount(0);
    // The list's own Back: home.
    await swipe(page, 4, 220);
    await expect(homePage(page)).toBeVisible();
  });

  test('an open overlay is closed first, as Back does', async ({ page }) => {
    await openDetail(page);
    await detailPage(page).getByRole('button', { name: 'Buka menu' }).click();
    const drawer = visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' });
    await expect(drawer).toBeVisible();
    await swipe(page, 4, 220);
    await expect(drawer).toBeHidden();
    await expect(detailPage(page)).toBeVisible();
  });

  for (const [name, from, to] of [
    ['a swipe that starts inside the screen', 120, 330],
    ['a short one from the edge', 4, 40],
  ] as const) {
    test(`${name} is no Back`, async ({ page }) => {
      await openDetail(page);
      await swipe(page, from, to);
      await page.waitForTimeout(300);
      await expect(detailPage(page)).toBeVisible();
    });
  }
});

test('elsewhere (a back key of its own) the edge swipe is no Back', async ({ page }) => {
  await openDetail(page);
  await swipe(page, 4, 220);
  await page.waitForTimeout(300);
  await expect(detailPage(page)).toBeVisible();
});
