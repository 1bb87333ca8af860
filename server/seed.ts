// Demo data, written once into a fresh data folder. Dates are placed relative to the day of the
// first start, so the month of the first start always has figures.
import { localDate, localDateTime } from './calendar.ts';
import { getMeta, setMeta } from './db.ts';
import type { DatabaseHandle } from './db.ts';
import { ABSENCE_NOTES, insertAttendance } from './demo/attendanceRows.ts';
import { at, demoDayOrder } from './demo/days.ts';
import { CROWD, insertCrowd, insertCrowdDays } from './demo/crowd.ts';
import { demoMonthOf } from './demo/month.ts';
import { FIRST_JOURNEYS, MORE_JOURNEYS, insertJourneys } from './demo/journeys.ts';
import { insertTukin } from './demo/tukin.ts';
import { DEMO_DEVICES, OFFICES, officeOf } from './demo/places.ts';
import { ANNUAL_LEAVE, EMPLOYEES, OPERATOR, photoFileOf } from './demo/staff.ts';
import { hashPassword } from './passwords.ts';
import { ensurePhotoDir, writeAvatar } from './photos.ts';

export { demoDayOrder } from './demo/days.ts';
export { DEMO_DEVICES, DEMO_OFFICES } from './demo/places.ts';
export type { DemoDevice, DemoOffice } from './demo/places.ts';

export const DEMO_PASSWORD = 'kalvora123';

export interface DemoAccount {
  /** The user name to type: the NIP for an employee. */
  username: string;
  password: string;
  fullName: string;
  /** The session Id: an employee id when isNik, else an account id. */
  id: number;
  isNik: boolean;
  isCanQR: boolean;
  photo: string;
}

/** This month's figures as the home screen shows them (zero for a non-employee account). */
export interface DemoFigures {
  presentDays: number;
  absentDays: number;
  sisaCuti: number;
}

const SETTINGS: Readonly<Record<string, string>> = {
  RadiusPresensi: '100',
  WFHRadiusPresensi: '10000',
  IsAllowPresensiOutsideRange: 'false',
  WFHIsAllowPresensiOutsideRange: 'false',
  JatahCutiTahunan: String(ANNUAL_LEAVE),
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  ...EMPLOYEES.filter((e) => e.canSignIn).map((e): DemoAccount => ({
    username: e.nik,
    password: DEMO_PASSWORD,
    fullName: e.nama,
    id: e.id,
    isNik: true,
    isCanQR: e.isCanQR,
    photo: photoFileOf(e),
  })),
  {
    username: OPERATOR.username,
    password: DEMO_PASSWORD,
    fullName: OPERATOR.fullName,
    id: OPERATOR.id,
    isNik: false,
    isCanQR: false,
    photo: '',
  },
];

/** The figures of this month for `account` in a demo seeded on `today`. */
export function demoFiguresOn(account: DemoAccount, today: Date): DemoFigures {
  const index = EMPLOYEES.findIndex((e) => e.nik === account.username);
  const e = EMPLOYEES[index];
  if (!e || !account.isNik) return { presentDays: 0, absentDays: 0, sisaCuti: 0 };
  const month = demoMonthOf(e, index, today);
  return {
    presentDays: month.present.length,
    absentDays: month.absent.length,
    sisaCuti: ANNUAL_LEAVE - month.absent.filter((a) => a.jenis === 'Cuti Tahunan').length,
  };
}

function insertEveryone(
  db: DatabaseHandle,
  hashes: ReadonlyMap<string, string>,
  today: Date,
): void {
  for (const [kunci, nilai] of Object.entries(SETTINGS)) {
    db.prepare('INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?)').run(kunci, nilai);
  }
  for (const o of OFFICES) {
    db.prepare('INSERT INTO unit_kerja (id, nama, latitude, longitude) VALUES (?, ?, ?, ?)').run(
      o.id,
      o.nama,
      o.latitude,
      o.longitude,
    );
  }
  for (const d of DEMO_DEVICES) {
    db.prepare('INSERT INTO perangkat (sn, nama, unit_kerja_id) VALUES (?, ?, ?)').run(
      d.sn,
      d.nama,
      d.officeId,
    );
  }
  for (const e of EMPLOYEES) {
    db.prepare(
      `INSERT INTO pegawai (id, nik, nama, eselon1, eselon2, eselon3, eselon4, golongan, jabatan,
         enabled, photo, register_flag, unit_kerja_id, hak_akses, is_can_qr, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'True', ?, '1', ?, 'Pegawai', ?, ?)`,
    ).run(
      e.id,
      e.nik,
      e.nama,
      ...e.eselon,
      e.golongan,
      e.jabatan,
      photoFileOf(e),
      e.officeId,
      e.isCanQR ? 1 : 0,
      hashes.get(e.nik) ?? null,
    );
  }
  db.prepare(
    `INSERT INTO akun (id, username, full_name, hak_akses, unit_kerja_id, is_all_eselon,
       eselon1, eselon2, eselon3, eselon4, is_can_qr, photo, password_hash)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 0, '', ?)`,
  ).run(
    OPERATOR.id,
    OPERATOR.username,
    OPERATOR.fullName,
    OPERATOR.hakAkses,
    OPERATOR.officeId,
    ...OPERATOR.eselon,
    hashes.get(OPERATOR.username) ?? '',
  );

  const lastMonth = demoDayOrder(new Date(today.getFullYear(), today.getMonth(), 0, 12));
  EMPLOYEES.forEach((e, index) => {
    const office = officeOf(e.officeId);
    // The signed-in demo users are present today; the others are spread over other days.
    const month = demoMonthOf(e, index, today);
    month.present.forEach((day, n) => {
      const late = (index + n) % 5 === 4;
      insertAttendance(db, {
        pegawaiId: e.id,
        waktu: at(day, late ? 8 : 7, late ? 12 + n : 5 + ((index * 7 + n * 11) % 50)),
        status: n % 4 === 3 ? 'WFH' : 'NORMAL',
        office,
      });
    });
    month.absent.forEach(({ day, jenis }) => {
      db.prepare(
        'INSERT INTO ketidakhadiran (pegawai_id, tanggal, jenis, keterangan) VALUES (?, ?, ?, ?)',
      ).run(e.id, localDate(day), jenis, ABSENCE_NOTES[jenis]);
    });
    // A full last month, so that "this month" is seen to be counted on its own.
    lastMonth.slice(0, 15).forEach((day, n) => {
      insertAttendance(db, {
        pegawaiId: e.id,
        waktu: at(day, 7, 10 + n),
        status: 'NORMAL',
        office,
      });
    });
  });

  insertJourneys(db, today, FIRST_JOURNEYS);
}

const SEEDED = 'demo_seeded_at';
// The crowd the lists page through, its month of attendance, more journeys and the allowance
// came later: a folder seeded before them gets them at its next start.
const LISTS_SEEDED = 'demo_lists_seeded_at';

/** The named employees, the account, the offices and this month's figures. */
export async function seedDemoBase(
  db: DatabaseHandle,
  photoDir: string,
  today: Date,
): Promise<boolean> {
  if (getMeta(db, SEEDED) !== undefined) return false;

  await ensurePhotoDir(photoDir);
  for (const e of EMPLOYEES) {
    if (e.hasPhoto) await writeAvatar(photoDir, photoFileOf(e), e.nama);
  }
  const hashes = new Map<string, string>();
  for (const account of DEMO_ACCOUNTS) {
    hashes.set(account.username, await hashPassword(account.password));
  }

  return db
    .transaction((): boolean => {
      // Checked again inside the transaction: two services started on one folder seed once.
      if (getMeta(db, SEEDED) !== undefined) return false;
      insertEveryone(db, hashes, today);
      setMeta(db, SEEDED, localDateTime(today));
      return true;
    })
    .immediate();
}

/** What the lists and the allowance screen show, placed relative to `today`. */
export async function seedDemoLists(
  db: DatabaseHandle,
  photoDir: string,
  today: Date,
): Promise<boolean> {
  if (getMeta(db, LISTS_SEEDED) !== undefined) return false;

  await ensurePhotoDir(photoDir);
  // Written side by side: a hundred portraits one after another would slow the first start.
  await Promise.all(
    CROWD.filter((e) => e.photo !== '').map((e) => writeAvatar(photoDir, e.photo, e.nama)),
  );

  return db
    .transaction((): boolean => {
      if (getMeta(db, LISTS_SEEDED) !== undefined) return false;
      insertCrowd(db);
      insertCrowdDays(db, today);
      insertJourneys(db, today, MORE_JOURNEYS);
      insertTukin(db, today);
      setMeta(db, LISTS_SEEDED, localDateTime(today));
      return true;
    })
    .immediate();
}

/** Fills a fresh database with the demo; does nothing once it has been done. */
export async function seedDemoData(
  db: DatabaseHandle,
  photoDir: string,
  today: Date,
): Promise<boolean> {
  const base = await seedDemoBase(db, photoDir, today);
  const lists = await seedDemoLists(db, photoDir, today);
  return base || lists;
}
