/*
 * Gives the browser a generated video as its camera, then runs the attendance submission through
 * runRows. The worker fixtures build on one another: qrText makes the code's text, and
 * launchOptions draws it into a video file named in the browser's flags. Both have to finish
 * before the browser starts, hence their worker scope.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, runRows, test as hostileTest } from './hostileRows';
import type { HostileOperation } from './hostileRows';
import { NoLogId, sendRoute, signedIn } from './hostileScreens';
import { qrPage, scanButton } from './qrHelpers';
import { deviceTime, qrVideo } from './qrVideo';

// The QR attendance against every hostile reply: the camera shows a seeded machine's code, read
// as the screen opens; after a failure "SCAN QR CODE" reads it again.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
const test = hostileTest.extend<{}, { qrText: string }>({
  qrText: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Machine code and time, joined by a semicolon, are fixed once per worker, so later scans
      // read the same time.
      await use(`KLV-QR-0001;${deviceTime()}`);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, qrText }, use) => {
      // mkdtempSync makes a new directory per worker, so parallel workers do not overwrite each
      // other's camera.y4m.
      const file = join(mkdtempSync(join(tmpdir(), 'kalvora-qr-')), 'camera.y4m');
      writeFileSync(file, qrVideo(qrText));
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${file}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

const RouteQr = '/screenPresensiQR';
const successDialog = (page: Page) => page.getByRole('dialog', { name: 'Presensi Berhasil' });

const submission: HostileOperation = {
  name: 'QR submission (addpresensi)',
  op: 'addpresensi',
  transport: 'post',
  failureBar: 'flushbar',
  refusalBar: 'flushbar',
  wrongKind: { Status: 'Success', Message: 42, Data: { LogAbsensiId: 1 } },
  expect: { dataNull: { show: NoLogId, bar: 'flushbar' } },
  setup: (page) => signedIn(page),
  // isVisible answers at once without waiting, so from the home screen the test is false and the
  // route is opened.
  async trigger(page) {
    // After a failure the first face offers another scan; otherwise the screen opens afresh.
    if ((await qrPage(page).isVisible()) && (await scanButton(page).isVisible())) {
      await scanButton(page).click();
    } else {
      await sendRoute(page, RouteQr, '#presensi-qr-page');
    }
  },
  async expectSuccess(page) {
    await expect(successDialog(page)).toBeVisible();
  },
  async recover(page) {
    // With no success dialog the screen stays as it is, ready for another scan.
    if (!(await successDialog(page).isVisible())) return;
    await successDialog(page).getByRole('button', { name: 'Close' }).click();
    // Waiting until the dialog is gone keeps it from satisfying the next expectSuccess.
    await expect(successDialog(page)).toHaveCount(0);
  },
};

test('hostile service: QR attendance', async ({ page, context, hostile, consoleMessages }) => {
  test.setTimeout(300_000);
  await runRows(submission, { page, context, hostile, consoleMessages });
});
