import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addPresensiRequests, expectScanFace, openQrScreen, scanButton } from './qrHelpers';

// A scan that cannot open a camera says why, on the screen's own scan and on every tap after.

/** The browser's own camera setting for the app, as the phone's settings would hold it. */
async function cameraSetting(page: Page, setting: 'granted' | 'denied'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting });
  await cdp.detach();
}

async function expectEveryScanSays(page: Page, text: string): Promise<void> {
  const sent = addPresensiRequests(page);
  await openQrScreen(page);
  const bar = page.getByTestId('flushbar').filter({ hasText: text });
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('data-status', 'Error');
  await expectScanFace(page);
  await expect(bar).toHaveCount(0, { timeout: 10_000 });
  await scanButton(page).click();
  await expect(bar).toBeVisible();
  await expectScanFace(page);
  expect(sent).toEqual([]);
}

// This browser has no camera device at all.
test('a phone without a camera: "Kamera tidak tersedia", every time', async ({ page }) => {
  await cameraSetting(page, 'granted');
  await expectEveryScanSays(page, 'Kamera tidak tersedia');
});

// This one has a camera (a fake one, with no stand-in for the browser's question), which the app
// may not use.
const withCamera = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'],
      });
    },
    { scope: 'worker' },
  ],
});
withCamera('a camera refused to the app: what to do, every time', async ({ page }) => {
  await cameraSetting(page, 'denied');
  await expectEveryScanSays(
    page,
    'Izin kamera ditolak. Izinkan kamera untuk Kalvora di pengaturan, lalu ketuk "SCAN QR CODE" lagi.',
  );
});
