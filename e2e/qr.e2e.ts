/*
 * Follows one QR attendance from the camera's code to the photo kept on disk. The scan starts by
 * itself when the screen opens, so every listener is attached before `openQrScreen`; attached
 * later, it could miss the request. The reply's `LogAbsensiId` ties the two halves together: the
 * upload must carry it, and the stored file is named after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { attendancePhotoDirOf } from '../server/photos.ts';
import { Budi, expect, restingChooser } from './fixtures';
import { ReferencePicture, taggedJpeg } from './fixtures/photo/pictures';
import {
  addPresensiRequests,
  formOf,
  openQrScreen,
  qrPage,
  scanner,
  wasmRequests,
} from './qrHelpers';
import { watchShown } from './neverShown';
import { cameraTracks, deviceTime, recordCameraStreams, withQrCamera } from './qrVideo';

// The camera shows the code of a seeded attendance machine, with the time the browser started.
const test = withQrCamera(() => `KLV-QR-0001;${deviceTime()}`);

test('the code on the camera is read on opening, sent as the attendance, and the photo follows', async ({
  page,
  qrText,
  service,
}) => {
  // This adds an init script, which runs only in documents loaded afterwards, so it has to come
  // before the sign-in inside `openQrScreen`.
  await recordCameraStreams(page);
  const wasm = wasmRequests(page);
  const sent = addPresensiRequests(page);
  const reply = page.waitForResponse((r) => r.url().endsWith('?op=addpresensi'));
  const shown = await watchShown(page);
  await openQrScreen(page);

  const answer = (await (await reply).json()) as {
    Status: string;
    Message: string;
    Data: { LogAbsensiId: number };
  };
  expect(answer.Status).toBe('Success');
  // "KLV-QR-0001;<date> 07:30:00" gives the serial and the time; the time has colons but no
  // semicolon, so it stays whole.
  const [serial, waktu] = (qrText ?? '').split(';');
  expect(sent).toHaveLength(1);
  expect(formOf(sent[0]!)).toEqual([
    ['NIKWithSpace', Budi.nip],
    ['Waktu', waktu],
    ['SdkDeviceSN', serial],
    ['Status', 'NORMAL'],
  ]);
  await expect(scanner(page)).toHaveCount(0);
  // The camera went off with the first code read.
  expect(await cameraTracks(page)).toContain('ended');
  // An empty list would pass this check too; the "ended" track above proves that a camera was
  // really opened.
  expect(await cameraTracks(page)).not.toContain('live');
  // The decoder came from our own build, never from a CDN.
  expect(wasm.length).toBeGreaterThan(0);
  // The closing slash matters: without it an address on port 80801 would match a service on port
  // 8080.
  for (const url of wasm) expect(url.startsWith(`${service.url}/`)).toBe(true);

  // The message keeps the service's own time: nothing is rewritten on this screen.
  expect(answer.Message).toMatch(/ : \d{2}:\d{2}:\d{2}$/);
  const sukses = page.getByRole('dialog', { name: 'Presensi Berhasil' });
  await expect(sukses.locator('.kv-presensi-sukses-message')).toHaveText(answer.Message);
  await sukses.getByRole('button', { name: 'Close' }).click();
  await expect(sukses).toBeHidden();

  const photo = qrPage(page).getByRole('img', { name: 'Foto presensi' });
  await expect(photo).toHaveAttribute('src', /\/photo_camera(-[\w-]{8})?\.png$/);
  // Waiting starts here because the upload follows the crop without another tap; it is awaited
  // only after "Potong".
  const upload = page.waitForRequest((r) => r.url().endsWith('?op=uploadfotoabsensi'));
  await qrPage(page).getByRole('button', { name: 'Ambil foto presensi' }).click();
  const chooser = await restingChooser(page);
  const fileChooser = page.waitForEvent('filechooser');
  await chooser.getByRole('button', { name: 'Gallery' }).click();
  await (
    await fileChooser
  ).setFiles({
    name: 'wajah.jpg',
    mimeType: 'image/jpeg',
    buffer: taggedJpeg(new ReferencePicture(800, 600), 1),
  });
  const cropper = page.getByRole('dialog', { name: 'Potong Foto' });
  await expect(cropper.getByRole('button', { name: 'Potong' })).toBeEnabled();
  await cropper.getByRole('button', { name: 'Potong' }).click();

  // Latin-1 turns each byte into one character, so the JPEG's bytes cannot upset the search for
  // the text field.
  const body = (await upload).postDataBuffer()?.toString('latin1') ?? '';
  expect(body).toMatch(
    new RegExp(`name="LogAbsensiId"\\r\\n\\r\\n${answer.Data.LogAbsensiId}\\r\\n`),
  );
  const done = page.getByTestId('flushbar');
  await expect(done).toHaveText('Upload Foto berhasil');
  await expect(done).toHaveAttribute('data-status', 'Success');
  await expect(photo).toHaveAttribute('data-source', 'File');
  const stored = readFileSync(
    join(attendancePhotoDirOf(service.dataDir), `${answer.Data.LogAbsensiId}.jpg`),
  );
  // A JPEG file begins with the bytes FF D8 FF.
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The upload's is the one message of the whole visit.
  expect(await shown.messages()).toEqual(['Upload Foto berhasil']);
  // Still one: sending the photo did not record the attendance a second time.
  expect(sent).toHaveLength(1);
});
