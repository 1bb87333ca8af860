// Writing one demo attendance as the app would have sent it.
import { localDateTime } from '../calendar.ts';
import type { Statement } from 'better-sqlite3';
import type { DatabaseHandle } from '../db.ts';
import type { DemoOffice } from './places.ts';
import type { Absence } from './staff.ts';

/**
 * The status steers more than its own column: WFH also moves the coordinates, empties the street,
 * shortens the address and adds a note to the row.
 */
export interface AttendanceRow {
  pegawaiId: number;
  /**
   * Read in the local time of the process, both for the stored text and for the hour that decides
   * lateness.
   */
  waktu: Date;
  status: 'NORMAL' | 'WFH';
  office: DemoOffice;
}

// Prepared once per database: the demo writes thousands of these at the first start.
const statements = new WeakMap<DatabaseHandle, Statement>();

/**
 * The first call for a handle compiles the SQL, so the presensi table must exist by then. Later
 * calls with that handle reuse the statement, and the weak key does not keep a discarded handle
 * alive.
 */
function insertStatement(db: DatabaseHandle): Statement {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare(
      `INSERT INTO presensi (pegawai_id, waktu, sdk_device_sn, status, flag, latitude, longitude,
         kode_negara, negara, provinsi, kabupaten_kota, kecamatan, kelurahan, jalan, kode_pos,
         alamat, keterangan_user, diterima_pada)
       VALUES (?, ?, '(Mobile)', ?, ?, ?, ?, 'ID', 'Indonesia', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    statements.set(db, statement);
  }
  return statement;
}

export function insertAttendance(db: DatabaseHandle, row: AttendanceRow): void {
  // Only the hour counts: 07:59:59 is on time, 08:00:00 is already late.
  const late = row.waktu.getHours() >= 8;
  const wfh = row.status === 'WFH';
  // At home a few kilometres from the office, in the office's own city.
  const latitude = row.office.latitude + (wfh ? 0.021 : 0.0002);
  // The office offsets come to some forty metres, the home offsets to about three kilometres. For
  // office 1, a WFH row gets longitude 106.827153 - 0.017 = 106.810153.
  const longitude = row.office.longitude + (wfh ? -0.017 : 0.0003);
  const a = row.office.address;
  const alamat = `${a.jalan}, ${a.kelurahan}, ${a.kecamatan}, ${a.kabupatenKota}, ${a.provinsi} ${a.kodePos}, Indonesia`;
  const waktu = localDateTime(row.waktu);
  // Values bind by position, so their order must follow the question marks in the SQL. The same
  // time fills both waktu and diterima_pada.
  insertStatement(db).run(
    row.pegawaiId,
    waktu,
    row.status,
    late ? 'Terlambat' : 'Tepat Waktu',
    latitude,
    longitude,
    a.provinsi,
    a.kabupatenKota,
    a.kecamatan,
    a.kelurahan,
    wfh ? '' : a.jalan,
    a.kodePos,
    wfh ? `${a.kelurahan}, ${a.kecamatan}, ${a.kabupatenKota}` : alamat,
    wfh ? 'Bekerja dari rumah' : '',
    waktu,
  );
}

export const ABSENCE_NOTES: Readonly<Record<Absence, string>> = {
  Sakit: 'Sakit, dengan surat keterangan dokter',
  Izin: 'Izin keperluan keluarga',
  'Cuti Tahunan': 'Cuti tahunan',
  'Tanpa Keterangan': 'Tidak hadir tanpa keterangan',
};
