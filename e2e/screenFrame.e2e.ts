import type { Route } from '@playwright/test';
import { Budi, expect, signIn, test, visiblePage } from './fixtures';

// A screen whose code has not arrived yet shows its frame at once: the app bar over the body.

test("while the next screen's code arrives, its frame stands in: the app bar over the body", async ({
  page,
}) => {
  await signIn(page, Budi);
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(/\/assets\/PegawaiListPage-[\w-]+\.js$/, async (route: Route) => {
    held += 1;
    await gate;
    await route.continue();
  });
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await visiblePage(page)
    .getByRole('navigation', { name: 'Menu navigasi' })
    .getByRole('button', { name: 'Daftar Pegawai', exact: true })
    .click();

  // The code is asked for once the session has been read; the frame stands in all the while.
  await expect.poll(() => held).toBe(1);
  const frame = visiblePage(page).getByTestId('screen-frame');
  await expect(frame).toBeVisible();
  await expect(frame).toHaveCSS('background-color', 'rgb(210, 244, 255)');
  const bar = frame.locator('.kv-screen-frame-bar');
  await expect(bar).toHaveCSS('background-color', 'rgb(20, 114, 110)');
  const barBox = await bar.boundingBox();

  release();
  const list = visiblePage(page).locator('#daftar-pegawai-page');
  await expect(list).toBeVisible();
  await expect(frame).toHaveCount(0);
  // The real app bar takes the frame's place without a jump.
  const header = await list.locator('ion-header').boundingBox();
  expect(header && barBox && Math.abs(header.height - barBox.height)).toBeLessThanOrEqual(1);
});
