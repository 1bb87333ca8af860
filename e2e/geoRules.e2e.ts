/*
 * Submits from positions on both sides of each limit and checks which refusal is shown, and that a
 * refused submission sends nothing. A test collects the "addpresensi" requests from before the
 * screen opens, moves the phone, waits until the new distance is shown and then submits. The array
 * of collected requests keeps filling, so its length at the end covers the refused attempts too.
 * Tests that end in a recorded attendance call `freshDay` first.
 */
import type { Page } from '@playwright/test';
import {
  GedungTessaran,
  KantorPusat,
  collectOps,
  expect,
  expectDistance,
  formFields,
  geoPage,
  mapReady,
  north,
  openGeo,
  freshDay,
  placePhone,
  snackbar,
  submit,
  test,
} from './geoFixtures';

// The rules of a submission at their boundaries, against the seeded settings: office radius
// 100 m, WFH radius 10 000 m, neither allowed outside. Budi belongs to the Kantor Pusat.

const successDialog = (page: Page) => page.getByRole('dialog', { name: 'Presensi Berhasil' });

test.describe('geotagged attendance: the rules of a submission', () => {
  test('"WFO": 101 m from the office is refused, exactly 100 m goes', async ({
    page,
    context,
    service,
  }) => {
    await freshDay(page, service);
    const adds = collectOps(page, 'addpresensi');
    await openGeo(page, context, north(KantorPusat, 101));
    await mapReady(page);
    await expectDistance(page, 101, 1);
    await submit(page, 'WFO');
    await expect(snackbar(page)).toHaveText('Lokasi Anda berada diluar radius kantor');

    await placePhone(context, north(KantorPusat, 100));
    // Submitting before the new distance is shown could still be judged at 101 m and be refused.
    await expectDistance(page, 100, 1);
    await submit(page, 'WFO');
    await expect(successDialog(page)).toBeVisible();
    // One request after two submissions proves both halves: the refusal at 101 m sent nothing, and
    // exactly 100 m counts as inside.
    expect(adds).toHaveLength(1);
  });

  test('"WFH": outside its radius, then at its edge but nearest another office, then home', async ({
    page,
    context,
    service,
  }) => {
    await freshDay(page, service);
    const adds = collectOps(page, 'addpresensi');
    // South of the Gedung Tessaran, the office nearest there; Budi's own is 6 km further.
    await openGeo(page, context, north(GedungTessaran, -10001));
    await mapReady(page);
    await expectDistance(page, 10001, 2);
    await submit(page, 'WFH', 'Bekerja dari rumah');
    await expect(snackbar(page)).toHaveText('Lokasi Anda berada diluar radius WFH');

    // One metre less changes the refusal. 10 000 m is within the WFH radius, so the next rule
    // decides, and the nearest office there is not Budi's own.
    await placePhone(context, north(GedungTessaran, -10000));
    await expectDistance(page, 10000, 2);
    // The note typed before is still there.
    await submit(page, 'WFH');
    await expect(snackbar(page)).toHaveText(
      'Status Anda WFH, dan Lokasi Anda berada diluar radius kantor Anda',
    );

    // 2500 m is far outside the 100 m office radius but inside the WFH radius, and the nearest
    // office is now Budi's, so both WFH rules are met.
    await placePhone(context, north(KantorPusat, 2500));
    await expectDistance(page, 2500, 1);
    await submit(page, 'WFH');
    await expect(successDialog(page)).toBeVisible();
    expect(adds).toHaveLength(1);
    // The single request carries the note that was typed for the first, refused attempt. It
    // survived two refusals and two moves of the phone.
    expect(Object.fromEntries(formFields(adds[0]!))).toMatchObject({
      Status: 'WFH',
      KeteranganUser: 'Bekerja dari rumah',
    });
  });

  test('"Dinas Luar" goes from anywhere but needs a note: blanks are none, " x " is sent as is', async ({
    page,
    context,
    service,
  }) => {
    await freshDay(page, service);
    const adds = collectOps(page, 'addpresensi');
    // Some 140 km away, in Bandung.
    await openGeo(page, context, { latitude: -6.914744, longitude: 107.60981 });
    await mapReady(page);
    await submit(page, 'Dinas Luar');
    await expect(snackbar(page)).toHaveText('Keterangan wajib diisi');
    await submit(page, 'Dinas Luar', '   ');
    await expect(snackbar(page)).toHaveText('Keterangan wajib diisi');
    // Checked before the valid note is sent, so a request caused by the empty or the blank note
    // cannot be mistaken for the expected one.
    expect(adds).toHaveLength(0);

    await submit(page, 'Dinas Luar', ' x ');
    await expect(successDialog(page)).toBeVisible();
    expect(adds).toHaveLength(1);
    const fields = Object.fromEntries(formFields(adds[0]!));
    // Blanks are disregarded only when deciding whether there is a note. The text itself goes out
    // untrimmed, with both spaces.
    expect(fields).toMatchObject({ Status: 'Dinas Luar', KeteranganUser: ' x ' });
  });

  test('a latitude of exactly 0 is an unknown position, checked after the radius', async ({
    page,
    context,
  }) => {
    const adds = collectOps(page, 'addpresensi');
    await openGeo(page, context, { latitude: 0, longitude: 106.827153 });
    await mapReady(page);
    // "WFO" meets the radius rule first: the equator is far from every office.
    await submit(page, 'WFO');
    // The order of the rules shows here: the same position gives the radius message for "WFO" and
    // the unknown-position message for "Dinas Luar", which has no radius to break.
    await expect(snackbar(page)).toHaveText('Lokasi Anda berada diluar radius kantor');
    await submit(page, 'Dinas Luar', 'Rapat');
    await expect(snackbar(page)).toHaveText('Lokasi Anda tidak dapat ditentukan. Hidupkan GPS');
    expect(adds).toHaveLength(0);
  });

  // A null list and a missing key are different shapes of the same failure. Both come with the
  // status "Success", so the screen cannot rely on the status alone.
  for (const [shape, reply] of [
    ['with "Data" null', { Status: 'Success', Message: '', Data: null }],
    ['without "Data"', { Status: 'Success', Message: '' }],
  ] as const) {
    test(`an office list ${shape} is a failed load: "WFO" and "WFH" are refused at 101 m`, async ({
      page,
      context,
    }) => {
      const adds = collectOps(page, 'addpresensi');
      await page.route('**/ws/Restful.aspx?op=getofficelocation', (route) =>
        route.fulfill({ json: reply }),
      );
      await openGeo(page, context, north(KantorPusat, 101));
      await expect(snackbar(page)).toHaveText(
        'Error: balasan layanan tidak memuat daftar lokasi kantor',
      );
      await expect(page.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
      await expect(geoPage(page).locator('.kv-geo-map')).toHaveCount(0);
      await expect(geoPage(page).getByTestId('geo-centred-text')).toHaveText(
        'Lokasi Anda tidak dapat ditentukan. Hidupkan GPS',
      );

      // At 101 m "WFO" would be refused for its radius and "WFH" would pass, so getting the same
      // message for both shows that the missing settings are checked before any distance.
      await submit(page, 'WFO');
      await expect(snackbar(page)).toHaveText(
        'Pengaturan presensi belum termuat. Buka kembali halaman ini.',
      );
      await submit(page, 'WFH', 'Bekerja dari rumah');
      await expect(snackbar(page)).toHaveText(
        'Pengaturan presensi belum termuat. Buka kembali halaman ini.',
      );
      expect(adds).toHaveLength(0);
    });
  }
});
