/*
 * Pins down the exact texts exchanged with the attendance service: the form's time, coordinates
 * and fields on the way out, and the reply message on the way back. The form cases share one input
 * and override parts of it. Dates are built from local fields and read back as local fields, so
 * the expected texts name no time zone.
 */
import { describe, expect, it } from 'vitest';
import { buildPresensiForm, coordinateText, rewriteMessage, waktuText } from './presensiForm';
import type { PresensiFormInput } from './presensiForm';

describe('waktuText', () => {
  // Months count from 0 in the `Date` constructor, so 2 must be written as 03. The year 987 shows
  // the padding to four digits, and 7 ms becomes 007.
  it.each([
    [new Date(2026, 2, 10, 7, 5, 9, 7), '2026-03-10 07:05:09.007'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59.999'],
    [new Date(987, 0, 1, 0, 0, 0, 0), '0987-01-01 00:00:00.000'],
  ])('writes %s as %s', (date, text) => {
    expect(waktuText(date)).toBe(text);
  });
});

describe('coordinateText', () => {
  it.each([
    [-6.175392, '-6.175392'],
    [107, '107.0'],
    [-6, '-6.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [-5e-7, '-5e-7'],
  ])('writes %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the identical number, so a coordinate loses no precision
    // when sent, in exponent form included.
    expect(Number(coordinateText(value))).toBe(value);
  });
});

describe('buildPresensiForm', () => {
  const input: PresensiFormInput = {
    nik: '198501012010011001',
    now: new Date(2026, 2, 10, 7, 58, 12, 250),
    status: 'NORMAL',
    position: { latitude: -6.175392, longitude: 107 },
    address: undefined,
    keterangan: '',
  };

  it('has exactly seven fields without an address', () => {
    // Comparing entries checks the field order as well; `toEqual` on the object itself would
    // ignore it.
    expect(Object.entries(buildPresensiForm(input))).toEqual([
      ['NIKWithSpace', '198501012010011001'],
      ['Waktu', '2026-03-10 07:58:12.250'],
      ['SdkDeviceSN', '(Mobile)'],
      ['Status', 'NORMAL'],
      ['LocationLatitude', '-6.175392'],
      ['LocationLongitude', '107.0'],
      ['KeteranganUser', ''],
    ]);
  });

  // The address has no `thoroughfare`, so `Jalan` is sent empty instead of being left out. The
  // note ' x ' keeps its spaces.
  it('puts the nine address parts before the note, a missing one as empty text', () => {
    const form = buildPresensiForm({
      ...input,
      status: 'Dinas Luar',
      keterangan: ' x ',
      address: {
        addressLine: 'Jalan Braga, Braga, Bandung',
        countryName: 'Indonesia',
        countryCode: 'ID',
        adminArea: 'Jawa Barat',
        subAdminArea: 'Kota Bandung',
        locality: 'Sumur Bandung',
        subLocality: 'Braga',
        postalCode: '40111',
      },
    });
    expect(Object.entries(form).slice(3)).toEqual([
      ['Status', 'Dinas Luar'],
      ['LocationLatitude', '-6.175392'],
      ['LocationLongitude', '107.0'],
      ['KodeNegara', 'ID'],
      ['Negara', 'Indonesia'],
      ['Provinsi', 'Jawa Barat'],
      ['KabupatenKota', 'Kota Bandung'],
      ['Kecamatan', 'Sumur Bandung'],
      ['Kelurahan', 'Braga'],
      ['Jalan', ''],
      ['KodePos', '40111'],
      ['Alamat', 'Jalan Braga, Braga, Bandung'],
      ['KeteranganUser', ' x '],
    ]);
  });
});

describe('rewriteMessage', () => {
  const now = new Date(2026, 2, 10, 9, 4, 59);

  // The time is the trimmed second piece after splitting on " : ". An empty time must return
  // early: splitting a message on an empty string would put the phone time between all its
  // characters. In the last case a pattern made from "1.5" would also match "105", which must
  // stay.
  it.each([
    [
      'the service time becomes the phone time',
      'Presensi berhasil disimpan : 07:58:12',
      'Presensi berhasil disimpan : 09:04',
    ],
    [
      'the time is trimmed before it is looked for',
      'Presensi berhasil :  07:58:12 ',
      'Presensi berhasil :  09:04 ',
    ],
    [
      'every occurrence is replaced, earlier ones too',
      'Jam 07:58:12 tercatat : 07:58:12',
      'Jam 09:04 tercatat : 09:04',
    ],
    [
      'an already recorded attendance loses the time and is trimmed',
      'Anda sudah terdaftar hadir hari ini : 07:05:00',
      'Anda sudah terdaftar hadir hari ini :',
    ],
    [
      'a message without " : " stays',
      'Presensi berhasil pukul 07:58',
      'Presensi berhasil pukul 07:58',
    ],
    ['a colon without spaces is not a separator', 'Presensi:07:58:12', 'Presensi:07:58:12'],
    ['an empty time leaves the message', 'Presensi berhasil :  ', 'Presensi berhasil :  '],
    ['only the second piece is the time', 'A : 07:00 : B', 'A : 09:04 : B'],
    [
      'the time is taken literally, not as a pattern',
      'Jam 1.5 x 105 : 1.5',
      'Jam 09:04 x 105 : 09:04',
    ],
  ])('%s', (_case, message, shown) => {
    expect(rewriteMessage(message, now)).toBe(shown);
  });
});
