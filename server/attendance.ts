// The monthly figures of the home screen and the annual leave balance.
import { findPegawaiByNik, isKnownUsername } from './accounts.ts';
import { localMonth } from './calendar.ts';
import { getSetting } from './db.ts';
import type { DatabaseHandle } from './db.ts';
import { Refusal } from './envelope.ts';

export const DEFAULT_ANNUAL_LEAVE = 12;

/**
 * The employee an "EmployeeNIP" names, or null for a known account that is not an employee
 * (it has no attendance, so its figures are zero rather than a refusal on every home screen).
 */
export function employeeIdForNip(db: DatabaseHandle, nip: string): number | null {
  const pegawai = findPegawaiByNik(db, nip);
  if (pegawai) return pegawai.id;
  if (isKnownUsername(db, nip)) return null;
  throw new Refusal('NIP tidak terdaftar');
}

export function presentDaysInMonth(db: DatabaseHandle, pegawaiId: number, day: Date): number {
  const row = db
    .prepare<[number, string], { jumlah: number }>(
      `SELECT COUNT(DISTINCT tanggal) AS jumlah FROM presensi
        WHERE pegawai_id = ? AND substr(tanggal, 1, 7) = ?`,
    )
    .get(pegawaiId, localMonth(day));
  return row?.jumlah ?? 0;
}

export function absentDaysInMonth(db: DatabaseHandle, pegawaiId: number, day: Date): number {
  const row = db
    .prepare<[number, string], { jumlah: number }>(
      `SELECT COUNT(DISTINCT tanggal) AS jumlah FROM ketidakhadiran
        WHERE pegawai_id = ? AND substr(tanggal, 1, 7) = ?`,
    )
    .get(pegawaiId, localMonth(day));
  return row?.jumlah ?? 0;
}

/** The yearly quota (setting "JatahCutiTahunan") less the days of annual leave taken this year. */
export function remainingAnnualLeave(db: DatabaseHandle, pegawaiId: number, day: Date): number {
  const quota = Number(getSetting(db, 'JatahCutiTahunan') ?? DEFAULT_ANNUAL_LEAVE);
  const row = db
    .prepare<[number, string], { jumlah: number }>(
      `SELECT COUNT(DISTINCT tanggal) AS jumlah FROM ketidakhadiran
        WHERE pegawai_id = ? AND jenis = 'Cuti Tahunan' AND substr(tanggal, 1, 4) = ?`,
    )
    .get(pegawaiId, String(day.getFullYear()));
  return Math.max(0, (Number.isFinite(quota) ? quota : DEFAULT_ANNUAL_LEAVE) - (row?.jumlah ?? 0));
}
