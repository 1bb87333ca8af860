/*
 * Covers the ways out of a scanner that never finds a code: "Batal", the browser's Back, and
 * "Selesai" after cancelling. Each test first waits until the camera is live, then leaves and
 * checks which screen remains. The camera's state comes from the streams recorded since the page
 * loaded, so recording is set up before each test signs in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';
import {
  addPresensiRequests,
  expectScanFace,
  openQrScreen,
  scanButton,
  scanner,
  wasmRequests,
} from './qrHelpers';
import { watchShown } from './neverShown';
import { cameraTracks, recordCameraStreams, withQrCamera } from './qrVideo';

// The camera shows no code at all, so the scanner stays open until it is cancelled.
const test = withQrCamera(() => null);

/**
 * The dialog alone is not enough: without a live track first, a later check that no track is live
 * would pass on an empty list.
 */
async function scannerOpenOnCamera(page: Page): Promise<void> {
  await expect(scanner(page)).toBeVisible();
  await expect(scanner(page)).toContainText('Arahkan kamera ke kode QR');
  await expect.poll(() => cameraTracks(page)).toContain('live');
}

test.beforeEach(async ({ page }) => {
  await recordCameraStreams(page);
});

test('cancelling the scanner leaves SCAN QR CODE and Selesai, no message, the camera off', async ({
  page,
}) => {
  const sent = addPresensiRequests(page);
  const decoder = wasmRequests(page);
  await openQrScreen(page);
  await scannerOpenOnCamera(page);
  // Cancelling before the decoder was requested would leave nothing to reuse, and the count after
  // the second opening would prove nothing.
  await expect.poll(() => decoder.length).toBe(1);
  const shown = await watchShown(page);
  await scanner(page).getByRole('button', { name: 'Batal' }).click();
  await expectScanFace(page);
  expect(await cameraTracks(page)).not.toContain('live');
  // An absence cannot be awaited, so a late message or request gets half a second to appear.
  await page.waitForTimeout(500);
  await shown.expectNoMessage();
  expect(sent).toEqual([]);

  // SCAN QR CODE opens it again on a fresh camera, reading with the decoder already loaded.
  await scanButton(page).click();
  await scannerOpenOnCamera(page);
  await page.waitForTimeout(1000);
  expect(decoder).toHaveLength(1);
  await scanner(page).getByRole('button', { name: 'Batal' }).click();
  await expectScanFace(page);
  // The list now holds the tracks of both openings, so neither camera may still be running.
  expect(await cameraTracks(page)).not.toContain('live');
});

test('Back closes the scanner and stays on the screen; the next Back goes home', async ({
  page,
}) => {
  await openQrScreen(page);
  await scannerOpenOnCamera(page);
  await page.goBack();
  await expectScanFace(page);
  expect(await cameraTracks(page)).not.toContain('live');
  await page.goBack();
  await expect(visiblePage(page).locator('#home-page')).toBeVisible();
  await expect(page).toHaveURL(/\/screenHome$/);
});

/**
 * Lesser findings are dropped. Each remaining one becomes its rule and its elements, as in
 * "color-contrast: .a, .b", so a failed comparison with `[]` names what to mend.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the scanner and the first face have no serious accessibility faults; Selesai leads home', async ({
  page,
}) => {
  await openQrScreen(page);
  await scannerOpenOnCamera(page);
  expect(await seriousViolations(page)).toEqual([]);
  await scanner(page).getByRole('button', { name: 'Batal' }).click();
  await expectScanFace(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expect(visiblePage(page).locator('#home-page')).toBeVisible();
});
