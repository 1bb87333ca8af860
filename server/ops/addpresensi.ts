// One attendance, in either of the app's two forms: the geotagged form (device "(Mobile)", the
// phone's time and position, the address parts and a note) or the QR form (the serial number and
// time printed in the code of an attendance machine, nothing else).
import { findPegawaiByNik, isKnownUsername } from '../accounts.ts';
import { localDateTime } from '../calendar.ts';
import type { DatabaseHandle } from '../db.ts';
import { Refusal, optional, refusal, success, text } from '../envelope.ts';
import type { Envelope } from '../envelope.ts';
import { defineOperation } from '../operation.ts';
import { checkPhoneTime, checkPlace } from '../presensiRules.ts';
import { QR_MAX_AGE_MS, QR_MAX_LEAD_MS, readPhoneTime, readQrTime } from '../presensiTime.ts';
import type { Waktu } from '../presensiTime.ts';

/**
 * Compared exactly with SdkDeviceSN; any other value is taken as a machine's serial number and
 * looked up in perangkat.
 */
export const MOBILE_DEVICE = '(Mobile)';
/**
 * Matched exactly, capitals included; the matched value goes to checkPlace for the mobile form and
 * is stored for both forms.
 */
export const STATUSES = ['NORMAL', 'WFH', 'Dinas Luar'] as const;

export const RECORDED = 'Presensi berhasil disimpan';
export const ALREADY_RECORDED = 'Anda sudah terdaftar hadir hari ini';

/**
 * May be missing or empty; a missing part is stored as NULL.
 */
const addressPart = optional(text({ allowEmpty: true, maxLength: 256 }));

/**
 * Both forms share these fields, so the coordinates are optional here and coordinate() demands
 * them once the form is known to be mobile.
 */
const fields = {
  NIKWithSpace: text({ maxLength: 64 }),
  Waktu: text({ maxLength: 32 }),
  SdkDeviceSN: text({ maxLength: 64 }),
  Status: text({ maxLength: 32 }),
  LocationLatitude: optional(text({ maxLength: 64 })),
  LocationLongitude: optional(text({ maxLength: 64 })),
  KodeNegara: addressPart,
  Negara: addressPart,
  Provinsi: addressPart,
  KabupatenKota: addressPart,
  Kecamatan: addressPart,
  Kelurahan: addressPart,
  Jalan: addressPart,
  KodePos: addressPart,
  Alamat: optional(text({ allowEmpty: true, maxLength: 1024 })),
  KeteranganUser: optional(text({ allowEmpty: true, maxLength: 1024 })),
};

/**
 * Stricter than Number(), which would read "" as 0, "0x10" as 16 and accept "Infinity". This takes
 * "-6.2", ".5" and "1e2", but no blanks.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function coordinate(name: string, raw: string | undefined, limit: number): number {
  if (raw === undefined || raw === '') throw new Refusal(`Kolom "${name}" wajib diisi`, 400);
  const value = DECIMAL.test(raw) ? Number(raw) : Number.NaN;
  // Written as a negation so that NaN is refused too, since a comparison with NaN is false. With a
  // limit of 90, "90" passes while "90.1" and "abc" do not.
  if (!(Math.abs(value) <= limit)) {
    throw new Refusal(`Kolom "${name}" harus berupa derajat antara -${limit} dan ${limit}`, 400);
  }
  return value;
}

/**
 * Tries the name as sent, then without its blanks ("1980 01" becomes "198001"), and throws a
 * Refusal if neither names an employee.
 */
function pegawaiOf(db: DatabaseHandle, nik: string): { id: number; unitKerjaId: number } {
  // The app sends the session's user name; blanks inside it are not part of the number.
  const pegawai = findPegawaiByNik(db, nik) ?? findPegawaiByNik(db, nik.replace(/\s+/g, ''));
  // An employee without an office gets office id 0, which is what checkPlace then receives.
  if (pegawai) return { id: pegawai.id, unitKerjaId: pegawai.unit_kerja_id ?? 0 };
  // Only picks the refusal text: a known name that is not an employee's gets a clearer answer than
  // an unknown one.
  if (isKnownUsername(db, nik)) {
    throw new Refusal('Akun ini bukan akun pegawai: presensi tidak dapat dicatat');
  }
  throw new Refusal('NIP tidak terdaftar');
}

function qrTime(db: DatabaseHandle, serial: string, waktu: string, now: Date): Waktu {
  const device = db
    .prepare<[string], { sn: string }>('SELECT sn FROM perangkat WHERE sn = ?')
    .get(serial);
  if (!device) throw new Refusal(`Perangkat presensi "${serial}" tidak dikenal`);
  const read = readQrTime(waktu);
  if (!read) throw new Refusal('Waktu pada kode QR tidak sah');
  // Negative when the code is older than the service's clock, positive when it is ahead: a code
  // one minute old gives -60000. A lead exactly at either limit still passes.
  const lead = read.at.getTime() - now.getTime();
  // A photographed code must not serve again later, nor a code made up for a time to come.
  if (lead < -QR_MAX_AGE_MS) throw new Refusal('Kode QR sudah kedaluwarsa: pindai kode yang baru');
  if (lead > QR_MAX_LEAD_MS) throw new Refusal('Waktu pada kode QR belum berlaku');
  return read;
}

/**
 * The day's earliest attendance, with the lower id first when times are equal. The insert below
 * sets no tanggal, so the table itself must supply that column for this lookup to find the row.
 */
function firstOfDay(
  db: DatabaseHandle,
  pegawaiId: number,
  tanggal: string,
): { id: number; waktu: string } | undefined {
  return db
    .prepare<[number, string], { id: number; waktu: string }>(
      `SELECT id, waktu FROM presensi WHERE pegawai_id = ? AND tanggal = ?
        ORDER BY waktu, id LIMIT 1`,
    )
    .get(pegawaiId, tanggal);
}

/**
 * Settles the employee, status, time and, for the mobile form, the place before anything is
 * written. Helpers stop the request by throwing a Refusal; the other checks return one.
 */
export default defineOperation(fields, (input, { db, now }): Envelope => {
  const { id: pegawaiId, unitKerjaId } = pegawaiOf(db, input.NIKWithSpace);
  const status = STATUSES.find((s) => s === input.Status);
  if (!status) return refusal(`Status presensi "${input.Status}" tidak dikenal`);

  const mobile = input.SdkDeviceSN === MOBILE_DEVICE;
  let waktu: Waktu;
  // Both stay null for the QR form, which carries no position.
  let latitude: number | null = null;
  let longitude: number | null = null;
  if (mobile) {
    const read = readPhoneTime(input.Waktu);
    if (!read) return refusal('Format kolom "Waktu" tidak sah');
    waktu = read;
    // The phone's clock decides the day and whether it was on time: it must show the time.
    const clockWrong = checkPhoneTime(waktu, now());
    if (clockWrong !== undefined) return refusal(clockWrong);
    latitude = coordinate('LocationLatitude', input.LocationLatitude, 90);
    longitude = coordinate('LocationLongitude', input.LocationLongitude, 180);
    const placeWrong = checkPlace(db, status, { latitude, longitude }, unitKerjaId);
    if (placeWrong !== undefined) return refusal(placeWrong);
  } else {
    waktu = qrTime(db, input.SdkDeviceSN, input.Waktu, now());
  }

  // The day comes from the attendance time, not from the moment of arrival. There is no await
  // between this lookup and the insert, so no other request in this process can slip in between;
  // adding one would open that gap.
  const existing = firstOfDay(db, pegawaiId, waktu.tanggal);
  if (existing) {
    // A repeat is a success that carries the first record's id, and nothing of the new request is
    // stored.
    return success(
      { LogAbsensiId: existing.id },
      `${ALREADY_RECORDED} : ${existing.waktu.slice(11, 19)}`,
    );
  }

  // Only the hour counts: "07:59:59" gives 7 and is on time, "08:00:00" gives 8 and is late,
  // whatever the status.
  const late = Number(waktu.jam.slice(0, 2)) >= 8;
  // The values are bound by position, so they must keep the order of the column list. Waktu is
  // stored as sent, and readers cut characters 11 to 18 out of it as the time of day.
  const inserted = db
    .prepare(
      `INSERT INTO presensi (pegawai_id, waktu, sdk_device_sn, status, flag, latitude, longitude,
         kode_negara, negara, provinsi, kabupaten_kota, kecamatan, kelurahan, jalan, kode_pos,
         alamat, keterangan_user, diterima_pada)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      pegawaiId,
      input.Waktu,
      input.SdkDeviceSN,
      status,
      late ? 'Terlambat' : 'Tepat Waktu',
      latitude,
      longitude,
      input.KodeNegara ?? null,
      input.Negara ?? null,
      input.Provinsi ?? null,
      input.KabupatenKota ?? null,
      input.Kecamatan ?? null,
      input.Kelurahan ?? null,
      input.Jalan ?? null,
      input.KodePos ?? null,
      input.Alamat ?? null,
      input.KeteranganUser ?? '',
      localDateTime(now()),
    );
  // The driver may type the row id as a bigint, which JSON cannot carry, hence Number().
  // uploadfotoabsensi takes this id to attach the photo.
  return success({ LogAbsensiId: Number(inserted.lastInsertRowid) }, `${RECORDED} : ${waktu.jam}`);
});
