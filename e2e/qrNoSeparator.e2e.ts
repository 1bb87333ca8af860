/*
 * Shows a code with a space where the semicolon belongs, and checks that the scan ends quietly on
 * the first face.
 */
import { expect } from './fixtures';
import { watchShown } from './neverShown';
import { addPresensiRequests, expectScanFace, openQrScreen, scanner } from './qrHelpers';
import { deviceTime, withQrCamera } from './qrVideo';

const test = withQrCamera(() => `KLV-QR-0001 ${deviceTime()}`);

test('a code without ";" is read, sends nothing and shows nothing', async ({ page }) => {
  const sent = addPresensiRequests(page);
  const shown = await watchShown(page);
  await openQrScreen(page);
  // Seen open first, since a count of zero would also pass before the scanner had appeared.
  await expect(scanner(page)).toBeVisible();
  // The scanner closes once it has read the code.
  await expect(scanner(page)).toHaveCount(0);
  await expectScanFace(page);
  await page.waitForTimeout(1000);
  expect(sent).toEqual([]);
  await shown.expectNoMessage();
});
