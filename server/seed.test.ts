/*
 * Starts the service on temporary folders, with fixed clocks where the day matters, and compares
 * what it stores and answers with what the demo seeding predicts. Requests go through `callOp` and
 * `wholeList`, while row counts, dates and prepared older or newer databases are handled directly
 * in SQLite. Expected figures come from `demoFiguresOn`, which shares its month plan with the code
 * that inserts the rows. Each test that needs a service or a folder makes its own, so no seeded
 * state passes from one test to the next.
 */
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './app.ts';
import { MIGRATIONS, openDatabase } from './db.ts';
import { photoDirOf } from './photos.ts';
import { MONTH_NAMES, localDate, workingDaysInMonth } from './calendar.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, demoDayOrder, demoFiguresOn, seedDemoBase } from './seed.ts';
import type { DemoAccount } from './seed.ts';
import { ALL_UNITS, callOp, makeTempDir, startTestService, wholeList } from './testService.ts';
import type { TestService } from './testService.ts';

/**
 * These names are placed straight into SQL text, because a table name cannot be bound as a
 * parameter, so only fixed names belong here.
 */
const TABLES = [
  'pegawai',
  'akun',
  'unit_kerja',
  'presensi',
  'ketidakhadiran',
  'perjadin',
  'pengaturan',
];

/**
 * Takes a snapshot keyed by table name, so two starts can be compared whole with `toEqual` or in
 * part with `toMatchObject`.
 */
function rowCounts(service: TestService): Record<string, number> {
  return Object.fromEntries(
    TABLES.map((table) => [
      table,
      (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );
}

/**
 * `DEMO_ACCOUNTS` keeps the order of `EMPLOYEES`, so this stays the same person only while he is
 * the first employee who can sign in.
 */
const budi = DEMO_ACCOUNTS[0] as DemoAccount;

describe('first and later starts', () => {
  it('seeds a fresh folder once; a second start keeps what the first left', async () => {
    const dataDir = await makeTempDir();
    try {
      const first = await startTestService({ dataDir });
      const seeded = rowCounts(first);
      // Both seeding steps must have run for this count: the named employees come from the base
      // step, the crowd from the lists step.
      expect(seeded).toMatchObject({ akun: 1, pegawai: 312 });
      expect(seeded.unit_kerja).toBeGreaterThanOrEqual(2);
      expect(seeded.perjadin).toBeGreaterThanOrEqual(3);
      const photos = (await readdir(photoDirOf(dataDir))).sort();
      expect(photos).toContain('198501012010011001.png');
      // Counts the portraits of both steps together; a stray file in the photo folder would fail
      // this too.
      expect(photos).toHaveLength(111);

      // Row counts and photo names would look the same after a second seeding, so one stored value
      // is changed here to tell the two cases apart.
      const changed = await callOp(first.url, 'UserChangePassword', {
        UserId: String(budi.id),
        IsNIK: 'true',
        OldPassword: DEMO_PASSWORD,
        NewPassword: 'setelah-restart',
      });
      expect(changed.json.Status).toBe('Success');
      // Closing leaves the folder in place, which the second start needs in order to find the
      // data.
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
        // The service closes before the outer `finally` deletes the folder that holds its database
        // file.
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
      // `user_version` counts the migration steps a file has been through, so one more than the
      // list holds stands for a schema this code does not know.
      newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
      newer.close();
      // The call is wrapped in a function because `toThrow` has to run it itself to catch the
      // error.
      expect(() => openDatabase(file)).toThrow(/lebih baru/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('demo figures on any day of the month', () => {
  // The latest seeded day of each kind of record; none may lie after the day of the seeding.
  const LATEST = [
    ['attendance', 'SELECT MAX(tanggal) AS latest FROM presensi'],
    ['absence', 'SELECT MAX(tanggal) AS latest FROM ketidakhadiran'],
    ['allowance deduction', 'SELECT MAX(tanggal) AS latest FROM tukin_potongan'],
  ] as const;

  // Months in `Date` count from zero, so `new Date(2026, 1, 1, 9)` is 1 February. That Sunday is
  // the empty case: no working day has come yet, and present and absent days must both be 0.
  it.each([
    ['the first of a month, a Sunday', new Date(2026, 1, 1, 9)],
    ['the second working day of a month', new Date(2026, 8, 2, 9)],
    ['a Monday mid-month', new Date(2026, 5, 15, 9)],
    ['the last day of a long month', new Date(2026, 11, 31, 23, 30)],
    ['the last day of a leap February', new Date(2028, 1, 29, 12)],
  ])('seeded on %s: nothing after that day, home and allowance agree', async (_day, today) => {
    // One fixed clock serves both the seeding and the requests, so the month that is filled is
    // also the month that is counted.
    const service = await startTestService({ now: () => today });
    try {
      for (const [what, sql] of LATEST) {
        const { latest } = service.db.prepare(sql).get() as { latest: string };
        // ISO dates sort as text in date order. An empty table gives `latest` as null, and null
        // compared with a date text is false, so missing rows fail here as well. The label in the
        // pair names the kind of record in the failure output.
        expect([what, latest <= localDate(today)]).toEqual([what, true]);
      }
      // Working days up to and including today: 11 on 15 June 2026, 0 on 1 February 2026.
      const passed = workingDaysInMonth(today.getFullYear(), today.getMonth()).filter(
        (day) => day.getDate() <= today.getDate(),
      ).length;
      // The operator is left out because his figures are zero on any day, which could not add up
      // to the working days passed.
      for (const account of DEMO_ACCOUNTS.filter((a) => a.isNik)) {
        const [present, absent, tukin] = await Promise.all([
          callOp(service.url, 'getjumlahpresensibulanini', { EmployeeNIP: account.username }),
          callOp(service.url, 'getjumlahketidakhadiranbulanini', {
            EmployeeNIP: account.username,
          }),
          callOp(service.url, 'getTukinlist', {
            Tahun: String(today.getFullYear()),
            Bulan: MONTH_NAMES[today.getMonth()] as string,
            PegawaiId: String(account.id),
          }),
        ]);
        const seeded = demoFiguresOn(account, today);
        const summary = (tukin.json.Data as { Summary: Record<string, unknown> }).Summary;
        // Gathered in one object so that a failure shows whose figures differ and on which screen.
        // The home screen answers numbers, the allowance summary answers text such as "10 hari".
        expect({
          who: account.fullName,
          home: [present.json.Data, absent.json.Data],
          allowance: [summary.JumlahKehadiran, summary.JumlahKetidakhadiran],
          // Every working day that has come is a day present or a day absent.
          days: seeded.presentDays + seeded.absentDays,
        }).toEqual({
          who: account.fullName,
          home: [{ Jumlah: seeded.presentDays }, { Jumlah: seeded.absentDays }],
          allowance: [`${seeded.presentDays} hari`, `${seeded.absentDays} hari`],
          days: passed,
        });
      }
    } finally {
      await service.dispose();
    }
  });

  it('mid-month: Budi present on the days that came but one, every kind of deduction card', async () => {
    // 2026-06-15 is a Monday: eleven working days have come.
    const today = new Date(2026, 5, 15, 9);
    const service = await startTestService({ now: () => today });
    try {
      // 10 present and 1 absent make up the eleven days. The leave left is `ANNUAL_LEAVE` less
      // absences of the kind "Cuti Tahunan" only, not less every absence.
      expect(demoFiguresOn(budi, today)).toEqual({ presentDays: 10, absentDays: 1, sisaCuti: 12 });
      const tukin = await callOp(service.url, 'getTukinlist', {
        Tahun: '2026',
        Bulan: 'Juni',
        PegawaiId: String(budi.id),
      });
      const days = (tukin.json.Data as { Tukin: { Potongan: Record<string, string>[] } }).Tukin
        .Potongan;
      // Each triple tells which of `IN`, `OUT` and `Potongan` is empty, so the three rows ask for
      // a card without an arrival, one without a departure and one without a deduction text. Order
      // and further cards do not matter.
      expect(days.map((d) => [d.IN === '', d.OUT === '', d.Potongan === ''])).toEqual(
        expect.arrayContaining([
          [true, false, false],
          [false, true, false],
          [false, false, true],
        ]),
      );
      // Each deduction falls on a day Budi attended.
      const attended = service.db
        .prepare('SELECT DISTINCT tanggal FROM presensi WHERE pegawai_id = ?')
        .all(budi.id)
        .map((row) => (row as { tanggal: string }).tanggal);
      // Filters down to the dates that were not attended, so a failure prints the offending days.
      // A card without a date counts as not attended.
      expect(days.map((d) => d.Tanggal).filter((t) => !attended.includes(t ?? ''))).toEqual([]);
    } finally {
      await service.dispose();
    }
  });

  it('takes the working days that have come, latest first', () => {
    // 2026-06-10 is a Wednesday.
    expect(demoDayOrder(new Date(2026, 5, 10, 9)).map((d) => d.getDate())).toEqual([
      10, 9, 8, 5, 4, 3, 2, 1,
    ]);
    // A Saturday keeps the Friday before it as the latest.
    expect(demoDayOrder(new Date(2026, 5, 13, 9)).map((d) => d.getDate())[0]).toBe(12);
    // 1 February 2026 is a Sunday, so the month has no working day behind it and the list is empty
    // rather than reaching back into January.
    expect(demoDayOrder(new Date(2026, 1, 1, 9))).toEqual([]);
  });
});

describe('the demo the lists page through', () => {
  it('comes out the same on every fresh start of the same day', async () => {
    const today = new Date(2026, 4, 20, 8, 30);
    const replies = [];
    // Each round seeds a folder of its own under the same clock, so any randomness or dependence
    // on the real time in the seeding would make the two rounds differ.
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
      // Builds the file as it stood after two migration steps. The version number is set in the
      // same transaction, so the later start can go on from the third step.
      older.transaction(() => {
        for (const step of MIGRATIONS.slice(0, 2)) step(older);
        older.pragma('user_version = 2');
      })();
      // Only the base step runs, which sets its own mark and leaves the mark of the lists unset.
      // The next start therefore skips the one and performs the other.
      await seedDemoBase(older, photoDirOf(dataDir), new Date(2026, 0, 15, 9));
      older.close();

      const today = new Date(2026, 2, 10, 9);
      const service = await startTestService({ dataDir, now: () => today });
      try {
        // Still one account, so the base was not written again, while the employee count now
        // includes the crowd.
        expect(rowCounts(service)).toMatchObject({ pegawai: 312, akun: 1 });
        const attendance = await wholeList(service.url, 'getPresensilist', {
          ...ALL_UNITS,
          TanggalAwal: '2026-03-10 00:00:00.000',
          TanggalAkhir: '2026-03-10 00:00:00.000',
        });
        // The base step wrote nothing later than January, so attendance on 10 March can only come
        // from the lists step, placed around the new day.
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
