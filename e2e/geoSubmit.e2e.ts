/*
 * Records an attendance from the submission to the stored photo and checks it at each end: the
 * form sent, the dialog shown, the database row and the file on disk. `freshDay` supplies the time
 * that ties these together, as `waktu` is expected in the form and then used to find the row,
 * whose id names the photo. The second test breaks the first upload and expects the retry to carry
 * the same id. Photos are taken through `takePhoto`, which works only after the success dialog has
 * been closed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ReferencePicture, taggedJpeg } from './fixtures/photo/pictures';
import {
  Budi,
  KantorPusat,
  addressKnown,
  collectOps,
  expect,
  formFields,
  geoPage,
  mapReady,
  north,
  openGeo,
  freshDay,
  submit,
  test,
  visiblePage,
} from './geoFixtures';
import { takeAttendancePhoto } from './fixtures';

// A whole attendance as a person records it, against the local service and its database.

const successDialog = (page: Page) => page.getByRole('dialog', { name: 'Presensi Berhasil' });
const flushbars = (page: Page) => page.getByTestId('flushbar');

/**
 * Built once when the module loads and used for every photo, so a retry sends the same picture as
 * the failed attempt.
 */
const photo = {
  name: 'wajah.jpg',
  mimeType: 'image/jpeg',
  buffer: taggedJpeg(new ReferencePicture(640, 480), 1),
};

/** Takes a photo through the chooser, the browser's file chooser and the cropping screen. */
async function takePhoto(page: Page): Promise<void> {
  await takeAttendancePhoto(page, geoPage(page), photo);
}

/** The text fields of a multipart upload. */
function multipartFields(body: Buffer): Record<string, string> {
  // Latin-1 turns every byte into exactly one character, so the binary picture in the body cannot
  // disturb the decoding of the text parts around it.
  const text = body.toString('latin1');
  const fields: Record<string, string> = {};
  // A match needs the blank line directly after the name, which leaves out a file part, as its
  // file name and content type stand in between. The part `name="LogAbsensiId"`, a blank line and
  // `12` becomes `{ LogAbsensiId: '12' }`.
  for (const match of text.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[match[1] ?? ''] = match[2] ?? '';
  }
  return fields;
}

test.describe('geotagged attendance: submission and photo', () => {
  test('a whole "WFO" attendance: the form as listed, the dialog, the photo stored', async ({
    page,
    context,
    db,
    service,
  }) => {
    const { waktu, hhmm } = await freshDay(page, service);
    const adds = collectOps(page, 'addpresensi');
    const uploads = collectOps(page, 'uploadfotoabsensi');
    const at = north(KantorPusat, 40);
    await openGeo(page, context, at);
    await mapReady(page);
    // The address is looked up separately from the map, and its parts are expected in the form
    // below, so the submission has to wait for it.
    await addressKnown(page);

    await submit(page, 'WFO');
    await expect(successDialog(page)).toBeVisible();
    // The service's time is replaced by the phone's hour and minute.
    await expect(successDialog(page)).toContainText(`Presensi berhasil disimpan : ${hhmm}`);
    expect(adds).toHaveLength(1);
    // Comparing a list of pairs fixes the order of the fields as well as their values, and an
    // extra or repeated field fails too. The button "WFO" is sent as the status `NORMAL`.
    expect(formFields(adds[0]!)).toEqual([
      ['NIKWithSpace', Budi.nip],
      ['Waktu', waktu],
      ['SdkDeviceSN', '(Mobile)'],
      ['Status', 'NORMAL'],
      ['LocationLatitude', String(at.latitude)],
      ['LocationLongitude', '106.827153'],
      ['KodeNegara', 'ID'],
      ['Negara', 'Indonesia'],
      ['Provinsi', 'Daerah Khusus Ibukota Jakarta'],
      ['KabupatenKota', 'Jakarta Pusat'],
      ['Kecamatan', 'Gambir'],
      ['Kelurahan', 'Gambir'],
      ['Jalan', 'Jalan Medan Merdeka Barat'],
      ['KodePos', '10110'],
      [
        'Alamat',
        'Jalan Medan Merdeka Barat, Gambir, Gambir, Jakarta Pusat, Daerah Khusus Ibukota Jakarta, 10110, Indonesia',
      ],
      ['KeteranganUser', ''],
    ]);
    // Closing the dialog is what brings up the photo face, so it has to come before any check of
    // the photo.
    await successDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(successDialog(page)).toHaveCount(0);

    // The photo face shows the app's camera picture until a photo is taken.
    const face = geoPage(page);
    await expect(face.getByText('Foto :')).toBeVisible();
    // The pattern accepts the picture's name with or without an eight-character hash, as in
    // `photo_camera.png` or `photo_camera-a1B2c3D4.png`.
    await expect(face.getByRole('img', { name: 'Foto presensi' })).toHaveAttribute(
      'src',
      /\/photo_camera(-[\w-]{8})?\.png$/,
    );
    await takePhoto(page);
    await expect(flushbars(page).filter({ hasText: 'Upload Foto berhasil' })).toBeVisible();
    await expect(face.getByRole('img', { name: 'Foto presensi' })).toHaveAttribute('src', /^blob:/);

    // The row is found by the time that was sent in the form. Its id then links the three
    // remaining checks: the `foto` column, the upload's `LogAbsensiId` and the file name on disk.
    const record = db.prepare('SELECT * FROM presensi WHERE waktu = ?').get(waktu) as Record<
      string,
      unknown
    >;
    expect(record).toMatchObject({
      status: 'NORMAL',
      sdk_device_sn: '(Mobile)',
      latitude: at.latitude,
      longitude: 106.827153,
      kelurahan: 'Gambir',
      jalan: 'Jalan Medan Merdeka Barat',
      keterangan_user: '',
      foto: `${String(record.id)}.jpg`,
    });
    expect(uploads).toHaveLength(1);
    expect(multipartFields(uploads[0]!.postDataBuffer() ?? Buffer.alloc(0))).toEqual({
      LogAbsensiId: String(record.id),
    });
    const stored = readFileSync(join(service.dataDir, 'foto_presensi', `${String(record.id)}.jpg`));
    // A JPEG file begins with these three bytes. Only the kind of file is checked, not that the
    // picture is unchanged.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // "Selesai" leads home; a second attendance that day is told it is already recorded.
    await face.getByRole('button', { name: 'Selesai' }).click();
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'Presensi (GeoTagging)' }).click();
    await mapReady(page);
    await submit(page, 'WFO');
    await expect(successDialog(page)).toContainText('Anda sudah terdaftar hadir hari ini :');
    await expect(successDialog(page)).not.toContainText(hhmm);
    // The repeated submission does reach the service, and the text about the earlier record is
    // shown in the same dialog as a success.
    expect(adds).toHaveLength(2);
  });

  test('a failed upload keeps the photo face, and the retry goes under the same log id', async ({
    page,
    context,
    service,
  }) => {
    await freshDay(page, service);
    const uploads = collectOps(page, 'uploadfotoabsensi');
    // The flag makes the route break exactly one upload; later ones go on to the service. An
    // aborted request has still been sent by the page, which is why two uploads are counted below.
    let refuseNext = true;
    await page.route('**/ws/Restful.aspx?op=uploadfotoabsensi', async (route) => {
      if (refuseNext) {
        refuseNext = false;
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await openGeo(page, context, north(KantorPusat, 10));
    await mapReady(page);
    await submit(page, 'WFO');
    await successDialog(page).getByRole('button', { name: 'Close' }).click();

    await takePhoto(page);
    await expect(flushbars(page).filter({ hasText: 'Tidak dapat terhubung' })).toBeVisible();
    await expect(geoPage(page).getByRole('button', { name: 'Ambil foto presensi' })).toBeVisible();
    await takePhoto(page);
    await expect(flushbars(page).filter({ hasText: 'Upload Foto berhasil' })).toBeVisible();
    expect(uploads).toHaveLength(2);
    const ids = uploads.map((u) => multipartFields(u.postDataBuffer() ?? Buffer.alloc(0)));
    // The first id is checked for digits before the two are compared, because two uploads that
    // both lacked the field would be equal as well.
    expect(ids[0]?.LogAbsensiId).toMatch(/^\d+$/);
    expect(ids[1]).toEqual(ids[0]);
  });
});
