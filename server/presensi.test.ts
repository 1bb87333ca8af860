/*
 * Runs the attendance operations of a live test service over HTTP, from the settings and the
 * office list to attendances, photo uploads and the demo geocoder. Tests post a form, compare the
 * reply envelope and, where something should be stored, read the row or the photo file back. One
 * service and database serve the whole file, so rows stay from test to test and a changed setting
 * has to be put back. The service reads its time through a function from the shared clock
 * variable, which tests reassign and a hook resets.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PATH } from './app.ts';
import { localDateTime } from './calendar.ts';
import { attendancePhotoDirOf } from './photos.ts';
import { PHONE_CLOCK_WRONG } from './presensiRules.ts';
import { DEMO_DEVICES } from './seed.ts';
import { callOp, startTestService } from './testService.ts';
import type { TestService } from './testService.ts';

// The service's clock is pinned; demo attendance fills the days around it, so the tests record
// theirs on a day of their own or for employees the demo leaves absent that day. A geotagged
// attendance is taken at the service's time, so a test on another day moves the clock there.
const NOW = new Date(2026, 2, 10, 7, 58, 0, 0);
let clock = NOW;

/** Moves the service's clock to a phone time "YYYY-MM-DD HH:MM:SS.mmm", and answers it. */
function at(waktu: string): string {
  // With T in place of the space and no zone given, the text parses as local time, as
  // readPhoneTime reads it, so an attendance sent with this time has a lead of exactly 0 ms.
  clock = new Date(waktu.replace(' ', 'T'));
  return waktu;
}
const AGUS = '198703152011011003';
const DEWI = '198811202012022005';
const BUDI = '198501012010011001';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ now: () => clock });
});
afterAll(() => service.dispose());
// Tests that call at leave the clock in January 2025. Without this reset, tests that build their
// times from NOW would be refused as far ahead of the service.
beforeEach(() => {
  clock = NOW;
});

/**
 * Builds a form that passes as it stands: Budi, at the head office's position, at 07:45:12.250.
 * The clock moves to that time only when no Waktu is overridden; a test with its own Waktu keeps
 * the clock it has set, or NOW. The spread comes last, so an override replaces a default even with
 * an empty string.
 */
function geoForm(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    NIKWithSpace: BUDI,
    Waktu: overrides.Waktu ?? at('2025-01-06 07:45:12.250'),
    SdkDeviceSN: '(Mobile)',
    Status: 'NORMAL',
    LocationLatitude: '-6.175392',
    LocationLongitude: '106.827153',
    KodeNegara: 'ID',
    Negara: 'Indonesia',
    Provinsi: 'Daerah Khusus Ibukota Jakarta',
    KabupatenKota: 'Jakarta Pusat',
    Kecamatan: 'Gambir',
    Kelurahan: 'Gambir',
    Jalan: 'Jalan Medan Merdeka Barat',
    KodePos: '10110',
    Alamat: 'Jalan Medan Merdeka Barat, Gambir, Jakarta Pusat',
    KeteranganUser: '',
    ...overrides,
  };
}

function stored(id: unknown): Record<string, unknown> {
  return service.db.prepare('SELECT * FROM presensi WHERE id = ?').get(id) as Record<
    string,
    unknown
  >;
}

describe('attendance settings', () => {
  it.each([
    ['getradiuspresensi', { RadiusPresensi: '100' }],
    ['getwfhradiuspresensi', { RadiusPresensi: '10000' }],
    ['getisallowpresensioutsiderange', { IsAllowPresensiOutsideRange: 'false' }],
    ['getwfhisallowpresensioutsiderange', { IsAllowPresensiOutsideRange: 'false' }],
  ])('%s answers its setting as text', async (op, data) => {
    const { json } = await callOp(service.url, op);
    expect(json).toEqual({ Status: 'Success', Message: '', Data: data });
  });

  it('refuses a setting that is not there', async () => {
    // Renaming the key makes the setting missing without losing its value, so the finally block
    // can bring it back for the later WFH tests.
    service.db.prepare("UPDATE pengaturan SET kunci = 'x' WHERE kunci = 'WFHRadiusPresensi'").run();
    try {
      const { json } = await callOp(service.url, 'getwfhradiuspresensi');
      expect(json).toEqual({
        Status: 'Error',
        Message: 'Pengaturan WFHRadiusPresensi belum diatur',
        Data: null,
      });
    } finally {
      service.db
        .prepare("UPDATE pengaturan SET kunci = 'WFHRadiusPresensi' WHERE kunci = 'x'")
        .run();
    }
  });
});

describe('getofficelocation', () => {
  it('lists every office as one page, with one outside Jakarta', async () => {
    const { json } = await callOp(service.url, 'getofficelocation');
    expect(json.Status).toBe('Success');
    const data = json.Data as { Items: Record<string, unknown>[] } & Record<string, unknown>;
    expect(data).toMatchObject({ Page: 1, ItemPerPage: 4, TotalPage: 1, TotalCount: 4 });
    expect(data.Items.map((o) => Object.keys(o))).toEqual(
      Array(4).fill(['Id', 'Name', 'Latitude', 'Longitude']),
    );
    expect(data.Items[0]).toEqual({
      Id: 1,
      Name: 'Kantor Pusat Kementerian Lorvana',
      Latitude: -6.175392,
      Longitude: 106.827153,
    });
    // Jakarta lies between about 6.1° and 6.4° south and 106.7° and 107.0° east.
    const outside = data.Items.filter(
      (o) =>
        !((o.Latitude as number) > -6.4 && (o.Latitude as number) < -6.1) ||
        !((o.Longitude as number) > 106.6 && (o.Longitude as number) < 107.0),
    );
    // An office counts as outside when either coordinate leaves its range, so this also proves
    // that the other three lie inside both.
    expect(outside.map((o) => o.Name)).toEqual(['Kantor Wilayah Jawa Barat']);
  });
});

describe('addpresensi, geotagged', () => {
  it('stores every field it receives and answers the log id with the time', async () => {
    // The clock stands at the sent time, so diterima_pada below equals waktu to the millisecond.
    // The spaces around the note show that it is stored untrimmed.
    const form = geoForm({
      Status: 'WFH',
      KeteranganUser: ' x ',
      Waktu: at('2025-01-07 08:01:02.003'),
    });
    const { json } = await callOp(service.url, 'addpresensi', form);
    expect(json).toMatchObject({
      Status: 'Success',
      Message: 'Presensi berhasil disimpan : 08:01:02',
    });
    const id = (json.Data as { LogAbsensiId: number }).LogAbsensiId;
    expect(Number.isInteger(id)).toBe(true);
    expect(stored(id)).toMatchObject({
      pegawai_id: 1,
      waktu: '2025-01-07 08:01:02.003',
      tanggal: '2025-01-07',
      sdk_device_sn: '(Mobile)',
      status: 'WFH',
      flag: 'Terlambat',
      latitude: -6.175392,
      longitude: 106.827153,
      kode_negara: 'ID',
      negara: 'Indonesia',
      provinsi: 'Daerah Khusus Ibukota Jakarta',
      kabupaten_kota: 'Jakarta Pusat',
      kecamatan: 'Gambir',
      kelurahan: 'Gambir',
      jalan: 'Jalan Medan Merdeka Barat',
      kode_pos: '10110',
      alamat: 'Jalan Medan Merdeka Barat, Gambir, Jakarta Pusat',
      keterangan_user: ' x ',
      diterima_pada: '2025-01-07 08:01:02.003',
      foto: null,
    });
  });

  it('keeps an attendance without an address as one without', async () => {
    // Dinas Luar skips the radius check, so the position may lie far from an office. Latitude 1e-7
    // is nearly the equator but not exactly 0, the value checkPlace refuses as unknown; it also
    // shows that exponent notation is read as a number.
    const form = {
      NIKWithSpace: BUDI,
      Waktu: at('2025-01-08 07:00:00.000'),
      SdkDeviceSN: '(Mobile)',
      Status: 'Dinas Luar',
      LocationLatitude: '1e-7',
      LocationLongitude: '107.0',
      KeteranganUser: 'Rapat di luar kantor',
    };
    const { json } = await callOp(service.url, 'addpresensi', form);
    expect(json.Status).toBe('Success');
    expect(stored((json.Data as { LogAbsensiId: number }).LogAbsensiId)).toMatchObject({
      latitude: 1e-7,
      longitude: 107,
      kelurahan: null,
      alamat: null,
      flag: 'Tepat Waktu',
    });
  });

  it('answers a second attendance of the day with the first one and its time', async () => {
    const first = await callOp(
      service.url,
      'addpresensi',
      geoForm({ Waktu: at('2025-01-09 07:10:00.000') }),
    );
    // Time, status and note differ, yet the first id and 07:10:00 come back. The clock moves along
    // to 16:30, since otherwise the phone would be hours ahead and refused.
    const second = await callOp(
      service.url,
      'addpresensi',
      geoForm({ Waktu: at('2025-01-09 16:30:00.000'), Status: 'WFH', KeteranganUser: 'pulang' }),
    );
    expect(second.json).toEqual({
      Status: 'Success',
      Message: 'Anda sudah terdaftar hadir hari ini : 07:10:00',
      Data: first.json.Data,
    });
    const count = service.db
      .prepare("SELECT COUNT(*) AS n FROM presensi WHERE tanggal = '2025-01-09'")
      .get() as { n: number };
    expect(count.n).toBe(1);
  });

  // Cases without a Waktu of their own run at geoForm's default moment, where time and place would
  // pass, so the changed field causes the refusal. 30 February matches the digit pattern and fails
  // later, when read finds that Date has rolled it over to 2 March.
  it.each([
    ['an unknown NIP', { NIKWithSpace: '199912312099121999' }, 'NIP tidak terdaftar'],
    [
      'an account that is not an employee',
      { NIKWithSpace: 'operator.biro' },
      'Akun ini bukan akun pegawai: presensi tidak dapat dicatat',
    ],
    ['an unknown status', { Status: 'WFO' }, 'Status presensi "WFO" tidak dikenal'],
    [
      'a time without milliseconds',
      { Waktu: '2025-01-10 07:00:00' },
      'Format kolom "Waktu" tidak sah',
    ],
    [
      'a day the calendar has not',
      { Waktu: '2025-02-30 07:00:00.000' },
      'Format kolom "Waktu" tidak sah',
    ],
    ['a time with a zone', { Waktu: '2025-01-10T07:00:00.000Z' }, 'Format kolom "Waktu" tidak sah'],
    [
      'a latitude beyond the pole',
      { LocationLatitude: '90.5' },
      'Kolom "LocationLatitude" harus berupa derajat antara -90 dan 90',
    ],
    [
      'a longitude that is not a number',
      { LocationLongitude: '106,8' },
      'Kolom "LocationLongitude" harus berupa derajat antara -180 dan 180',
    ],
    ['no latitude', { LocationLatitude: '' }, 'Kolom "LocationLatitude" wajib diisi'],
  ])('refuses %s', async (_case, overrides, message) => {
    const { json } = await callOp(service.url, 'addpresensi', geoForm(overrides));
    expect(json).toEqual({ Status: 'Error', Message: message, Data: null });
  });
});

describe('addpresensi, geotagged: the service judges the time and the place', () => {
  // One degree along a meridian of the sphere the app measures on.
  const DEGREE = (6378137 * Math.PI) / 180;
  // The first is the position getofficelocation gives for office 1, Budi's own; the second stands
  // for another office.
  const KANTOR_PUSAT = { lat: -6.175392, lon: 106.827153 };
  const GEDUNG_TESSARAN = { lat: -6.229728, lon: 106.829518 };
  // Moves along the meridian, so the haversine distance equals the metres asked for: 100 m adds
  // 100 / 111319.49, about 0.000898 degrees, and metresBetween rounds back to 100. A negative
  // value goes south.
  const north = (from: { lat: number; lon: number }, metres: number) => ({
    LocationLatitude: String(from.lat + metres / DEGREE),
    LocationLongitude: String(from.lon),
  });
  // Offsets count from NOW and not from clock, because the case table is built when the tests are
  // collected, before a hook has run.
  const phoneTime = (offsetMs: number): string => localDateTime(new Date(NOW.getTime() + offsetMs));
  const rows = (): number =>
    (service.db.prepare('SELECT COUNT(*) AS n FROM presensi').get() as { n: number }).n;
  // The app's own texts for the same refusals.
  const OUTSIDE_OFFICE = 'Lokasi Anda berada diluar radius kantor';
  const OUTSIDE_WFH = 'Lokasi Anda berada diluar radius WFH';
  const WFH_AWAY_FROM_OWN = 'Status Anda WFH, dan Lokasi Anda berada diluar radius kantor Anda';
  const POSITION_UNKNOWN = 'Lokasi Anda tidak dapat ditentukan. Hidupkan GPS';
  // The demo records Budi on the day of NOW, so an attendance that passes is answered with it.
  const PASSES = /^(Presensi berhasil disimpan|Anda sudah terdaftar hadir hari ini) : /;

  // Limits are inclusive: leads of -300000 ms and 60000 ms pass, one second more is refused, and
  // 100 m passes while 101 m does not. Cases labelled WFO send Status NORMAL, since WFO itself is
  // an unknown status. Position 0, 0 gives the radius text under NORMAL because checkRadius runs
  // before the test for zero; Dinas Luar skips the radius and reaches that test. The WFH case
  // south of the second building is about 8 km from the own office, within 10 km, yet refused
  // because another office is nearest.
  it.each<[string, Record<string, string>, RegExp | string]>([
    ['the service time', { Waktu: phoneTime(0) }, PASSES],
    ['a phone five minutes behind', { Waktu: phoneTime(-5 * 60_000) }, PASSES],
    ['a phone one minute ahead', { Waktu: phoneTime(60_000) }, PASSES],
    ['a phone a second more behind', { Waktu: phoneTime(-5 * 60_000 - 1000) }, PHONE_CLOCK_WRONG],
    ['a phone a second more ahead', { Waktu: phoneTime(61_000) }, PHONE_CLOCK_WRONG],
    ['a phone set back two hours', { Waktu: phoneTime(-2 * 3600_000) }, PHONE_CLOCK_WRONG],
    ['a time in 2020', { Waktu: '2020-03-10 07:30:00.000' }, PHONE_CLOCK_WRONG],
    ['a time in 2031', { Waktu: '2031-03-10 07:30:00.000' }, PHONE_CLOCK_WRONG],
    ['"WFO" 100 m from the office', north(KANTOR_PUSAT, 100), PASSES],
    ['"WFO" 101 m from the office', north(KANTOR_PUSAT, 101), OUTSIDE_OFFICE],
    [
      '"WFO" at latitude 0 longitude 0',
      { LocationLatitude: '0.0', LocationLongitude: '0.0' },
      OUTSIDE_OFFICE,
    ],
    ['"WFH" 10 km from the own office', { Status: 'WFH', ...north(KANTOR_PUSAT, 10_000) }, PASSES],
    [
      '"WFH" from Paris',
      { Status: 'WFH', LocationLatitude: '48.8566', LocationLongitude: '2.3522' },
      OUTSIDE_WFH,
    ],
    [
      '"WFH" nearest to another office',
      { Status: 'WFH', ...north(GEDUNG_TESSARAN, -2000) },
      WFH_AWAY_FROM_OWN,
    ],
    [
      '"Dinas Luar" in Bandung',
      { Status: 'Dinas Luar', LocationLatitude: '-6.914744', LocationLongitude: '107.60981' },
      PASSES,
    ],
    [
      '"Dinas Luar" on the equator',
      { Status: 'Dinas Luar', LocationLatitude: '0.0', LocationLongitude: '106.827153' },
      POSITION_UNKNOWN,
    ],
  ])('%s', async (_case, overrides, expected) => {
    // Budi already has a row on this day, so the refusals also show that time and place are judged
    // before the answer for a second attendance. A refusal must leave the count as it was.
    const before = rows();
    const form = geoForm({ Waktu: phoneTime(0), ...overrides, KeteranganUser: 'Tugas' });
    const { json } = await callOp(service.url, 'addpresensi', form);
    if (typeof expected === 'string') {
      expect(json).toEqual({ Status: 'Error', Message: expected, Data: null });
      expect(rows()).toBe(before);
    } else {
      expect(json).toMatchObject({ Status: 'Success', Message: expect.stringMatching(expected) });
    }
  });

  it('lets any place go once the settings allow attendance outside the radii', async () => {
    const set = (value: string) =>
      service.db
        .prepare(
          `UPDATE pengaturan SET nilai = ?
            WHERE kunci IN ('IsAllowPresensiOutsideRange', 'WFHIsAllowPresensiOutsideRange')`,
        )
        .run(value);
    set('true');
    try {
      for (const Status of ['NORMAL', 'WFH']) {
        const form = geoForm({ Waktu: phoneTime(0), Status, LocationLatitude: '48.8566' });
        const { json } = await callOp(service.url, 'addpresensi', form);
        expect([Status, json.Status]).toEqual([Status, 'Success']);
      }
    } finally {
      // Runs even when an assertion throws, because the refusals by radius depend on false in this
      // shared database.
      set('false');
    }
  });
});

describe('addpresensi, from a QR code', () => {
  const serial = DEMO_DEVICES[0]?.sn ?? '';
  // Hides the outer at: this one formats an offset from NOW and leaves the clock alone. The first
  // 19 characters end at the seconds, the exact form QR_TIME demands; a fraction would be refused.
  const at = (offsetMs: number): string =>
    localDateTime(new Date(NOW.getTime() + offsetMs)).slice(0, 19);

  function qrForm(nik: string, sn: string, waktu: string): Record<string, string> {
    return { NIKWithSpace: nik, Waktu: waktu, SdkDeviceSN: sn, Status: 'NORMAL' };
  }

  it('records the attendance of a known machine with its serial and the code time', async () => {
    // The code is one minute older than the service's 07:58:00, so 07:57:00 in the message and in
    // the row proves that the code's time is recorded and not the service's.
    const { json } = await callOp(service.url, 'addpresensi', qrForm(AGUS, serial, at(-60_000)));
    expect(json).toMatchObject({
      Status: 'Success',
      Message: 'Presensi berhasil disimpan : 07:57:00',
    });
    expect(stored((json.Data as { LogAbsensiId: number }).LogAbsensiId)).toMatchObject({
      waktu: '2026-03-10 07:57:00',
      sdk_device_sn: serial,
      status: 'NORMAL',
      latitude: null,
      longitude: null,
      alamat: null,
      keterangan_user: '',
    });
  });

  // QR_MAX_AGE_MS and QR_MAX_LEAD_MS are inclusive, so 07:53:00 and 07:59:00 pass. Both cases
  // belong to Dewi on one day, so just the Status is checked and not the time in the message.
  it.each([
    ['exactly five minutes old', -5 * 60_000],
    ['exactly one minute ahead', 60_000],
  ])('accepts a code %s', async (_case, offset) => {
    const { json } = await callOp(service.url, 'addpresensi', qrForm(DEWI, serial, at(offset)));
    expect(json.Status).toBe('Success');
  });

  // One second past each limit, 07:52:59 and 07:59:01, is refused with a text of its own.
  // Milliseconds, which a geotagged time must have, make a code's time invalid.
  it.each([
    ['an unknown serial', 'KLV-QR-9999', at(0), 'Perangkat presensi "KLV-QR-9999" tidak dikenal'],
    [
      'a stale code',
      serial,
      at(-5 * 60_000 - 1000),
      'Kode QR sudah kedaluwarsa: pindai kode yang baru',
    ],
    ['a code from the future', serial, at(61_000), 'Waktu pada kode QR belum berlaku'],
    ['a time with milliseconds', serial, `${at(0)}.000`, 'Waktu pada kode QR tidak sah'],
    ['a time that is not one', serial, 'kemarin', 'Waktu pada kode QR tidak sah'],
  ])('refuses %s', async (_case, sn, waktu, message) => {
    const { json } = await callOp(service.url, 'addpresensi', qrForm(AGUS, sn, waktu));
    expect(json).toEqual({ Status: 'Error', Message: message, Data: null });
  });
});

describe('uploadfotoabsensi', () => {
  const JPEG = new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
  ]);
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Still 0 while the case table below is built; the hook fills it in later. This is why the cases
  // say "own", which the test body turns into the id when it runs.
  let logId = 0;

  // Records the attendance the photos belong to, on a day of its own. The beforeEach at the top
  // sets the clock back before the first upload.
  beforeAll(async () => {
    const { json } = await callOp(
      service.url,
      'addpresensi',
      geoForm({ Waktu: at('2025-01-13 07:30:00.000') }),
    );
    logId = (json.Data as { LogAbsensiId: number }).LogAbsensiId;
  });

  // Sends the multipart form without a content-type header, because fetch has to add the boundary
  // itself. Without pic the part is left out; an empty array still counts as given and goes out as
  // an empty file.
  async function upload(
    fields: Record<string, string>,
    pic?: Uint8Array<ArrayBuffer>,
  ): Promise<unknown> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Each file goes out under the same name and generic type, so a refused PNG is recognised by
    // its bytes and not by its label.
    if (pic) form.append('pic', new Blob([pic], { type: 'application/octet-stream' }), 'foto.jpg');
    const response = await fetch(`${service.url}${API_PATH}?op=uploadfotoabsensi`, {
      method: 'POST',
      body: form,
    });
    return response.json();
  }

  it('stores the JPEG under the log id, and a second upload replaces it', async () => {
    expect(await upload({ LogAbsensiId: String(logId) }, JPEG)).toEqual({
      Status: 'Success',
      Message: 'Foto presensi tersimpan',
      Data: { LogAbsensiId: logId, Foto: `${logId}.jpg` },
    });
    const path = join(attendancePhotoDirOf(service.dataDir), `${logId}.jpg`);
    expect(new Uint8Array(await readFile(path))).toEqual(JPEG);
    expect(stored(logId)).toMatchObject({ foto: `${logId}.jpg` });

    const again = new Uint8Array([...JPEG.subarray(0, 10), 0x01, 0xff, 0xd9]);
    await upload({ LogAbsensiId: String(logId) }, again);
    expect(new Uint8Array(await readFile(path))).toEqual(again);
  });

  it.each([
    ['an unknown log id', { LogAbsensiId: '987654' }, JPEG, 'Data presensi 987654 tidak ditemukan'],
    ['a file that is not a JPEG', 'own', PNG, 'Foto harus berformat JPEG'],
    ['an empty file', 'own', new Uint8Array(0), 'Berkas foto kosong'],
    [
      'a file over the limit',
      'own',
      (() => {
        // 2097153 bytes, one more than 2 MB. The first four come from the accepted JPEG, so the
        // size is the reason for the refusal and not the format.
        const big = new Uint8Array(2 * 1024 * 1024 + 1);
        big.set(JPEG.subarray(0, 4));
        return big;
      })(),
      'Ukuran foto terlalu besar (maksimal 2 MB)',
    ],
    ['no photo', 'own', undefined, 'Foto tidak dikirim (bagian "pic")'],
    ['no log id', {}, JPEG, 'Kolom "LogAbsensiId" wajib diisi'],
  ] as const)('refuses %s', async (_case, fields, pic, message) => {
    const form = fields === 'own' ? { LogAbsensiId: String(logId) } : fields;
    expect(await upload(form, pic)).toEqual({ Status: 'Error', Message: message, Data: null });
  });

  it('keeps the stored photo when a later upload is refused', async () => {
    const path = join(attendancePhotoDirOf(service.dataDir), `${logId}.jpg`);
    // An earlier test left a different photo under this id, so this upload sets a known content
    // before the refused one is tried.
    await upload({ LogAbsensiId: String(logId) }, JPEG);
    expect(new Uint8Array(await readFile(path))).toEqual(JPEG);
    expect(await upload({ LogAbsensiId: String(logId) }, PNG)).toMatchObject({ Status: 'Error' });
    expect(new Uint8Array(await readFile(path))).toEqual(JPEG);
    expect(stored(logId)).toMatchObject({ foto: `${logId}.jpg` });
  });
});

describe('the demo reverse geocoder', () => {
  async function reverse(query: string): Promise<{ status: number; body: unknown }> {
    const response = await fetch(`${service.url}/nominatim/reverse?${query}`);
    return { status: response.status, body: await response.json() };
  }

  it('answers a position near an office with its address in the jsonv2 shape', async () => {
    const { status, body } = await reverse('format=jsonv2&lat=-6.2298&lon=106.8296');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      display_name:
        'Jalan H.R. Rasuna Said, Kuningan Timur, Setiabudi, Jakarta Selatan, Daerah Khusus Ibukota Jakarta, 12950, Indonesia',
      address: {
        road: 'Jalan H.R. Rasuna Said',
        village: 'Kuningan Timur',
        city_district: 'Setiabudi',
        city: 'Jakarta Selatan',
        state: 'Daerah Khusus Ibukota Jakarta',
        postcode: '12950',
        country: 'Indonesia',
        country_code: 'id',
      },
    });
  });

  // A readable request without a match answers 200 with an error body; a missing longitude or
  // another format answers 400. For the 400 cases any error value but null or undefined is
  // accepted, so their wording is free to change.
  it.each([
    ['outside the demo area', 'format=jsonv2&lat=0&lon=0', 200, { error: 'Unable to geocode' }],
    [
      'without a longitude',
      'format=jsonv2&lat=-6.2',
      400,
      expect.objectContaining({ error: expect.anything() }),
    ],
    [
      'in another format',
      'format=xml&lat=-6.2&lon=106.8',
      400,
      expect.objectContaining({ error: expect.anything() }),
    ],
  ])('answers a position %s with an error', async (_case, query, status, body) => {
    const reply = await reverse(query);
    expect(reply).toEqual({ status, body });
  });
});
