/*
 * Walks two demo accounts through one ordinary visit and fails if the browser console reported
 * trouble on the way. The loop registers one test per account, and each hands its page to
 * walkThrough, whose expectations make every step wait for its screen. The collected messages are
 * judged after logout, so complaints from any step count.
 */
import { Budi, Siti, expect, signIn, test, visiblePage } from './fixtures';
import type { DemoAccount } from './fixtures';
import type { Page } from '@playwright/test';

const drawer = (page: Page) => visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' });

async function walkThrough(page: Page, account: DemoAccount): Promise<void> {
  await signIn(page, account);
  await expect(visiblePage(page).getByText(account.fullName).first()).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await drawer(page).getByRole('button', { name: 'Daftar Pegawai', exact: true }).click();
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('Daftar Pegawai');
  await page.goBack();
  await expect(visiblePage(page).locator('#home-page')).toBeVisible();
  // No second sign-in follows the reload, so the home page showing again means the session
  // outlived it.
  await page.reload();
  await expect(visiblePage(page).locator('#home-page')).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await drawer(page).getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.locator('#login-page')).toBeVisible();
}

// A user with a photo and one without: sign in, the drawer, a list, Back, a reload, logout.
for (const account of [Budi, Siti]) {
  test(`an ordinary visit of ${account.fullName} leaves the console quiet`, async ({
    page,
    consoleMessages,
  }) => {
    await walkThrough(page, account);
    // Comparing the filtered list with an empty one, not its length with zero, makes a failure
    // print the messages themselves.
    expect(consoleMessages.filter((m) => /^(error|warning|pageerror)/.test(m))).toEqual([]);
  });
}
