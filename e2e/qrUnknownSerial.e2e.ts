/*
 * Scans a code whose serial the service refuses, checks that the refusal's own text is shown as an
 * error, then scans again by hand. The first scan starts with the screen, the second with the
 * button.
 */
import { expect } from './fixtures';
import { addPresensiRequests, expectScanFace, formOf, openQrScreen, scanButton } from './qrHelpers';
import { watchShown } from './neverShown';
import { deviceTime, withQrCamera } from './qrVideo';

const test = withQrCamera(() => `KLV-QR-9999;${deviceTime()}`);

test("an unknown machine's code shows the refusal in red, and SCAN QR CODE tries again", async ({
  page,
}) => {
  const sent = addPresensiRequests(page);
  const reply = page.waitForResponse((r) => r.url().endsWith('?op=addpresensi'));
  const shown = await watchShown(page);
  await openQrScreen(page);
  const refusal = (await (await reply).json()) as { Status: string; Message: string };
  expect(refusal.Status).not.toBe('Success');
  const flushbar = page.getByTestId('flushbar');
  await expect(flushbar).toHaveText(refusal.Message);
  await expect(flushbar).toHaveAttribute('data-status', 'Error');
  await expect(flushbar.locator('.kv-flushbar-text')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expectScanFace(page);
  await shown.expectNever('Presensi Berhasil');

  // A new wait, set before the tap, because the first one has already been settled by the first
  // reply.
  const second = page.waitForResponse((r) => r.url().endsWith('?op=addpresensi'));
  await scanButton(page).click();
  await second;
  expect(sent).toHaveLength(2);
  // Even `Waktu` is equal: the code's text is made once, when the browser starts, and the camera
  // repeats it.
  expect(formOf(sent[1]!)).toEqual(formOf(sent[0]!));
  await expectScanFace(page);
  await shown.expectNever('Presensi Berhasil');
});
