import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './app.ts';
import { MIGRATIONS, openDatabase } from './db.ts';
import { photoDirOf } from './photos.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, demoDayOrder, seedDemoBase } from './seed.ts';
import type { DemoAccount } from './seed.ts';
import { ALL_UNITS, callOp, makeTempDir, startTestService, wholeList } from './testService.ts';
import type { TestService } from './testService.ts';

const TABLES = [
  'pegawai',
  'akun',
  'unit_kerja',
  'presensi',
  'ketidakhadiran',
  'perjadin',
  'pengaturan',
];

function rowCounts(service: TestService): Record<string, number> {
  return Object.fromEntries(
    TABLES.map((table) => [
      table,
      (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );
}

const budi = DEMO_ACCOUNTS[0] as DemoAccount;

describe('first and later starts', () => {
  it('seeds a fresh folder once; a second start keeps what the first left', async () => {
    const dataDir = await makeTempDir();
    try {
      const first = await startTestService({ dataDir });
      const seeded = rowCounts(first);
      expect(seeded).toMatchObject({ akun: 1, pegawai: 312 });
      expect(seeded.unit_kerja).toBeGreaterThanOrEqual(2);
      expect(seeded.perjadin).toBeGreaterThanOrEqual(3);
      const photos = (await readdir(photoDirOf(dataDir))).sort();
      expect(photos).toContain('198501012010011001.png');
      expect(photos).toHaveLength(111);

      const changed = await callOp(first.url, 'UserChangePassword', {
        UserId: String(budi.id),
        IsNIK: 'true',
        OldPassword: DEMO_PASSWORD,
        NewPassword: 'setelah-restart',
      });
      expect(changed.json.Status).toBe('Success');
      await first.close();

      const second = await startTestService({ dataDir });
      try {
        expect(rowCounts(second)).toEqual(seeded);
        expect((await readdir(photoDirOf(dataDir))).sort()).toEqual(photos);
        // A reseed would have put the demo password back.
        const signIn = (password: string): Promise<unknown> =>
          callOp(second.url, 'isloginvalid', { username: budi.username, password }).then(
            (r) => r.json.Status,
          );
        expect(await signIn('setelah-restart')).toBe('Success');
        expect(await signIn(DEMO_PASSWORD)).toBe('Error');
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a database made by a newer version of the service', async () => {
    const dataDir = await makeTempDir();
    try {
      const file = join(dataDir, DATABASE_FILE);
      const newer = new Database(file);
      newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
      newer.close();
      expect(() => openDatabase(file)).toThrow(/lebih baru/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('demo figures on any day of the month', () => {
  it.each([
    ['the first of a month, a Sunday', new Date(2026, 1, 1, 9)],
    ['a Monday mid-month', new Date(2026, 5, 15, 9)],
    ['the last day of a long month', new Date(2026, 11, 31, 23, 30)],
    ['the last day of a leap February', new Date(2028, 1, 29, 12)],
  ])('seeded on %s, this month has the promised figures', async (_day, today) => {
    const service = await startTestService({ now: () => today });
    try {
      for (const account of DEMO_ACCOUNTS.filter((a) => a.isNik)) {
        const present = await callOp(service.url, 'getjumlahpresensibulanini', {
          EmployeeNIP: account.username,
        });
        const absent = await callOp(service.url, 'getjumlahketidakhadiranbulanini', {
          EmployeeNIP: account.username,
        });
        expect([account.fullName, present.json.Data, absent.json.Data]).toEqual([
          account.fullName,
          { Jumlah: account.presentDays },
          { Jumlah: account.absentDays },
        ]);
      }
    } finally {
      await service.dispose();
    }
  });

  it('orders the days of the month: working days up to today first, latest first', () => {
    // 2026-06-10 is a Wednesday.
    const order = demoDayOrder(new Date(2026, 5, 10, 9)).map((d) => d.getDate());
    expect(order.slice(0, 9)).toEqual([10, 9, 8, 5, 4, 3, 2, 1, 11]);
    expect(new Set(order).size).toBe(30);
    expect(order.slice(-8)).toEqual([6, 7, 13, 14, 20, 21, 27, 28]);
  });
});

describe('the demo the lists page through', () => {
  it('comes out the same on every fresh start of the same day', async () => {
    const today = new Date(2026, 4, 20, 8, 30);
    const replies = [];
    for (let n = 0; n < 2; n++) {
      const service = await startTestService({ now: () => today });
      try {
        replies.push(
          await Promise.all([
            wholeList(service.url, 'getPegawailist', ALL_UNITS),
            wholeList(service.url, 'getPresensilist', {
              ...ALL_UNITS,
              TanggalAwal: '2026-05-18 00:00:00.000',
              TanggalAkhir: '2026-05-20 00:00:00.000',
            }),
            wholeList(service.url, 'getKetidakhadiranlist', { Tanggal: '2026-05-19 00:00:00.000' }),
          ]),
        );
      } finally {
        await service.dispose();
      }
    }
    expect(replies[1]).toEqual(replies[0]);
  });

  it('is added to a folder seeded before it, around the day it is added', async () => {
    const dataDir = await makeTempDir();
    try {
      const file = join(dataDir, DATABASE_FILE);
      const older = new Database(file);
      older.transaction(() => {
        for (const step of MIGRATIONS.slice(0, 2)) step(older);
        older.pragma('user_version = 2');
      })();
      await seedDemoBase(older, photoDirOf(dataDir), new Date(2026, 0, 15, 9));
      older.close();

      const today = new Date(2026, 2, 10, 9);
      const service = await startTestService({ dataDir, now: () => today });
      try {
        expect(rowCounts(service)).toMatchObject({ pegawai: 312, akun: 1 });
        const attendance = await wholeList(service.url, 'getPresensilist', {
          ...ALL_UNITS,
          TanggalAwal: '2026-03-10 00:00:00.000',
          TanggalAkhir: '2026-03-10 00:00:00.000',
        });
        expect(attendance.length).toBeGreaterThan(250);
        const journeys = await wholeList(service.url, 'getperjadinlist', { PegawaiId: '1' });
        expect(journeys).toHaveLength(25);
        const tukin = await callOp(service.url, 'getTukinlist', {
          Tahun: '2026',
          Bulan: 'Maret',
          PegawaiId: '1',
        });
        expect(tukin.json.Status).toBe('Success');
        expect(tukin.json.Data).not.toBeNull();
      } finally {
        await service.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
