/*
 * Each opener signs in as the same user, goes to a screen and returns only once its data has
 * arrived, so that a test does not judge a half-loaded view.
 */
import type { Page } from '@playwright/test';
import { Budi, expect, signIn, visiblePage } from './fixtures';
import { cards, openFromDrawer } from './datedLists';

// Screens reached as a user reaches them, for the tests that judge every screen.

export const home = (page: Page) => visiblePage(page).locator('#home-page');

export async function signedInHome(page: Page): Promise<void> {
  await signIn(page, Budi);
  // The figure reads "-" until its reply is in.
  await expect(home(page).getByTestId('home-hadir')).not.toHaveText('-');
}

export async function openList(page: Page, entry: string): Promise<void> {
  await signIn(page, Budi);
  await openFromDrawer(page, entry);
  await expect(cards(page).first()).toBeVisible();
}

export async function openJourney(page: Page): Promise<void> {
  await signIn(page, Budi);
  // Loaded by address, so the sign-in must outlive a page load.
  await page.goto('/screenDaftarPerjadin');
  await expect(cards(page).first()).toBeVisible();
  await cards(page).first().getByRole('button').first().click();
  await expect(visiblePage(page).locator('#perjadin-detail-page')).toBeVisible();
  await expect(visiblePage(page).getByTestId('detail-name')).not.toBeEmpty();
}
