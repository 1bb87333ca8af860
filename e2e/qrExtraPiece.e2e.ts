/*
 * Shows a code of three pieces, serial, time and "Lantai 3", and checks that the form sent holds
 * the first two and no field for the third.
 */
import { Budi, expect } from './fixtures';
import { addPresensiRequests, formOf, openQrScreen } from './qrHelpers';
import { deviceTime, withQrCamera } from './qrVideo';

const test = withQrCamera(() => `KLV-QR-0002;${deviceTime()};Lantai 3`);

test('a code with a third piece sends only the serial and the time', async ({ page, qrText }) => {
  const sent = addPresensiRequests(page);
  const reply = page.waitForResponse((r) => r.url().endsWith('?op=addpresensi'));
  await openQrScreen(page);
  expect((await reply).ok()).toBe(true);
  // Confirms that the code shown really had three pieces, so the exact form below proves the last
  // was dropped.
  expect(qrText?.split(';')).toHaveLength(3);
  expect(sent).toHaveLength(1);
  expect(formOf(sent[0]!)).toEqual([
    ['NIKWithSpace', Budi.nip],
    ['Waktu', qrText?.split(';')[1]],
    ['SdkDeviceSN', 'KLV-QR-0002'],
    ['Status', 'NORMAL'],
  ]);
  await expect(page.getByRole('dialog', { name: 'Presensi Berhasil' })).toBeVisible();
});
