import type { Page } from '@playwright/test';
import { Budi, expect, signIn, visiblePage } from './hostileRows';
import type { DemoAccount } from './hostileRows';

// Where the hostile rows drive the app: the screens as a person reaches them.

/** An accepted attendance without its log id cannot take a photo: the user is told so. */
export const NoLogId =
  'Presensi tidak dapat dilanjutkan: layanan tidak mengirim nomor log presensi. Coba lagi.';

export const loginPage = (page: Page) => visiblePage(page).locator('#login-page');
export const homePage = (page: Page) => visiblePage(page).locator('#home-page');

export async function openDrawer(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await expect(visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' })).toBeVisible();
}

export async function drawerEntry(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await visiblePage(page)
    .getByRole('navigation', { name: 'Menu navigasi' })
    .getByRole('button', { name, exact: true })
    .click();
}

/** Signs in when the app shows its login screen; a stored session opens home by itself. */
export async function signedIn(page: Page, account: DemoAccount = Budi): Promise<void> {
  await page.goto('/');
  await expect(homePage(page).or(loginPage(page))).toBeVisible();
  if (await loginPage(page).isVisible()) await signIn(page, account);
  await expect(homePage(page)).toBeVisible();
}

/** Opens `route` afresh, signing in first when a failure logged the user out. */
export async function openRoute(
  page: Page,
  route: string,
  screen: string,
  account: DemoAccount = Budi,
): Promise<void> {
  await sendRoute(page, route, screen, account);
  await expect(visiblePage(page).locator(screen)).toBeVisible();
}

/**
 * Opens `route` afresh (signing in first when a failure logged the user out) without waiting
 * for its screen to stay: a reply may take it away again.
 */
export async function sendRoute(
  page: Page,
  route: string,
  screen: string,
  account: DemoAccount = Budi,
): Promise<void> {
  await page.goto(route);
  const target = visiblePage(page).locator(screen);
  await expect(target.or(loginPage(page))).toBeVisible();
  if (await loginPage(page).isVisible()) {
    await signIn(page, account);
    await page.goto(route);
  }
}
