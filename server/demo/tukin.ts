// The performance allowance of the named demo employees: every month from January of the year
// before the first start up to the month of the first start, that one up to the day of the start.
import { absentDaysInMonth, presentDaysInMonth } from '../attendance.ts';
import { localDate, localMonth, workingDaysInMonth } from '../calendar.ts';
import type { DatabaseHandle } from '../db.ts';
import { seededRandom } from './random.ts';
import type { Random } from './random.ts';
import { EMPLOYEES } from './staff.ts';
import type { DemoEmployee } from './staff.ts';

/** The allowance of a full month by grade, in rupiah. */
const ALLOWANCE_BY_GRADE: Readonly<Record<string, number>> = {
  'II/c': 2_915_000,
  'III/a': 4_250_000,
  'III/b': 4_595_000,
  'III/c': 5_079_000,
  'III/d': 5_361_000,
  'IV/a': 8_757_600,
  'IV/b': 9_896_000,
  'IV/c': 11_670_000,
};

interface DayKind {
  keterangan: string;
  /** Hundredths of a percent; null: looked at, not deducted. */
  persen: number | null;
  masuk: 'ontime' | 'late' | 'latish' | 'none';
  pulang: 'ontime' | 'early' | 'none';
}

const TL1: DayKind = {
  keterangan: 'Terlambat 1 s.d. 30 menit (TL1)',
  persen: 50,
  masuk: 'late',
  pulang: 'ontime',
};
const TL2: DayKind = {
  keterangan: 'Terlambat 31 s.d. 60 menit (TL2)',
  persen: 100,
  masuk: 'latish',
  pulang: 'ontime',
};
const NO_IN: DayKind = {
  keterangan: 'Tidak melakukan presensi masuk (TL4)',
  persen: 150,
  masuk: 'none',
  pulang: 'ontime',
};
const PSW1: DayKind = {
  keterangan: 'Pulang sebelum waktunya 1 s.d. 30 menit (PSW1)',
  persen: 50,
  masuk: 'ontime',
  pulang: 'early',
};
const NO_OUT: DayKind = {
  keterangan: 'Tidak melakukan presensi pulang (PSW4)',
  persen: 150,
  masuk: 'ontime',
  pulang: 'none',
};
const TK: DayKind = {
  keterangan: 'Tidak masuk kerja tanpa keterangan (TK)',
  persen: 500,
  masuk: 'none',
  pulang: 'none',
};
const EXCUSED_LATE: DayKind = {
  keterangan: 'Terlambat dengan izin atasan',
  persen: null,
  masuk: 'late',
  pulang: 'ontime',
};
const SICK: DayKind = {
  keterangan: 'Sakit dengan surat keterangan dokter',
  persen: null,
  masuk: 'none',
  pulang: 'none',
};

const ANY_DAY: readonly DayKind[] = [TL1, TL1, TL2, NO_IN, PSW1, NO_OUT, TK, EXCUSED_LATE, SICK];
/** The month of the first start shows every kind of card. */
const FIRST_MONTH_DAYS: readonly DayKind[] = [TL1, NO_IN, EXCUSED_LATE, NO_OUT, TL2];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function clock(random: Random, from: number, to: number): string {
  const minutes = random.int(from, to);
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

function masukOf(kind: DayKind, random: Random): string {
  switch (kind.masuk) {
    case 'ontime':
      return clock(random, 6 * 60 + 45, 7 * 60 + 59);
    case 'late':
      return clock(random, 8 * 60 + 1, 8 * 60 + 30);
    case 'latish':
      return clock(random, 8 * 60 + 31, 9 * 60);
    case 'none':
      return '';
  }
}

function pulangOf(kind: DayKind, random: Random): string {
  switch (kind.pulang) {
    case 'ontime':
      return clock(random, 16 * 60, 17 * 60 + 30);
    case 'early':
      return clock(random, 15 * 60 + 30, 15 * 60 + 59);
    case 'none':
      return '';
  }
}

interface MonthPlan {
  days: readonly DayKind[];
  /** Other deductions besides the zakat, or none at all. */
  lain: 'zakat' | 'zakat-and-more' | 'none';
}

/** Counted back from the month of the first start: 0 is that month, 1 the one before. */
function planOf(monthsBack: number, random: Random): MonthPlan {
  if (monthsBack === 0) return { days: FIRST_MONTH_DAYS, lain: 'zakat-and-more' };
  // The month before has no other deductions; the one before that no deduction days.
  if (monthsBack === 1) return { days: randomDays(random), lain: 'none' };
  if (monthsBack === 2) return { days: [], lain: 'zakat' };
  return { days: randomDays(random), lain: random.next() < 0.3 ? 'zakat-and-more' : 'zakat' };
}

function randomDays(random: Random): DayKind[] {
  return Array.from({ length: random.int(1, 5) }, () => random.pick(ANY_DAY));
}

const MORE: readonly (readonly [string, number])[] = [
  ['Iuran koperasi pegawai', 50_000],
  ['Kelebihan pembayaran tunjangan bulan lalu', 150_000],
  ['Iuran Dharma Wanita Persatuan', 25_000],
];

/** The days of this month on which `e` has attended so far, in calendar order. */
function attendedDays(db: DatabaseHandle, e: DemoEmployee, today: Date): Date[] {
  return db
    .prepare<[number, string, string], { tanggal: string }>(
      `SELECT DISTINCT tanggal FROM presensi
        WHERE pegawai_id = ? AND substr(tanggal, 1, 7) = ? AND tanggal <= ? ORDER BY tanggal`,
    )
    .all(e.id, localMonth(today), localDate(today))
    .map(({ tanggal }) => {
      const [y, m, d] = tanggal.split('-').map(Number) as [number, number, number];
      return new Date(y, m - 1, d, 12);
    });
}

interface MonthDays {
  /** The days a deduction may fall on, in calendar order. */
  days: Date[];
  present: number;
  absent: number;
}

/**
 * This month so far is what the attendance says: the days present and absent as the home screen
 * counts them, the deductions on days attended. An earlier month is a whole month of working days.
 */
function monthDays(
  db: DatabaseHandle,
  e: DemoEmployee,
  year: number,
  monthIndex: number,
  plan: MonthPlan,
  today: Date,
): MonthDays {
  if (year === today.getFullYear() && monthIndex === today.getMonth()) {
    const attended = attendedDays(db, e, today);
    return {
      days: attended,
      present: presentDaysInMonth(db, e.id, today),
      absent: absentDaysInMonth(db, e.id, today),
    };
  }
  const working = workingDaysInMonth(year, monthIndex);
  const absent = plan.days.filter((d) => d.masuk === 'none' && d.pulang === 'none').length;
  return { days: working, present: working.length - absent, absent };
}

function insertMonth(
  db: DatabaseHandle,
  e: DemoEmployee,
  year: number,
  monthIndex: number,
  monthsBack: number,
  today: Date,
): void {
  // Each month has its own sequence, so its figures do not shift with the day of the start.
  const random = seededRandom(e.id * 100_003 + year * 13 + monthIndex);
  const plan = planOf(monthsBack, random);
  const working = workingDaysInMonth(year, monthIndex);
  const days = monthDays(db, e, year, monthIndex, plan, today);
  const besar = ALLOWANCE_BY_GRADE[e.golongan] ?? 4_250_000;
  // Appointed in December 2020: still a candidate, paid 80 %.
  const cpns = e.nik.slice(8, 14) === '202012' ? 80 : 100;
  const nilaiSkp = random.int(320, 380) / 4;
  db.prepare(
    `INSERT INTO tukin (pegawai_id, tahun, bulan, besar_tunjangan, jumlah_kehadiran,
       jumlah_ketidakhadiran, jumlah_lembur, nilai_skp, persen_potongan_skp, persen_cpns, hari_kerja)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.id,
    year,
    monthIndex + 1,
    besar,
    days.present,
    days.absent,
    random.int(0, 12),
    nilaiSkp,
    nilaiSkp < 85 ? 250 : 0,
    cpns,
    working.length,
  );

  // The deduction days take distinct days, in calendar order; early in this month there may be
  // fewer days than deductions planned.
  const kinds = plan.days.slice(0, days.days.length);
  const step = Math.max(1, Math.floor(days.days.length / Math.max(1, kinds.length)));
  kinds.forEach((kind, n) => {
    const day = days.days[Math.min(days.days.length - 1, n * step + random.int(0, step - 1))];
    if (!day) return;
    db.prepare(
      `INSERT INTO tukin_potongan (pegawai_id, tahun, bulan, tanggal, jam_masuk, jam_pulang,
         persen_potongan, keterangan)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      e.id,
      year,
      monthIndex + 1,
      localDate(day),
      masukOf(kind, random),
      pulangOf(kind, random),
      kind.persen,
      kind.keterangan,
    );
  });

  const lain: (readonly [string, number])[] = [];
  if (plan.lain !== 'none') lain.push(['Zakat profesi 2,5 %', Math.round((besar * cpns) / 4000)]);
  if (plan.lain === 'zakat-and-more') lain.push(random.pick(MORE));
  for (const [keterangan, jumlah] of lain) {
    db.prepare(
      `INSERT INTO tukin_potongan_lain (pegawai_id, tahun, bulan, jumlah, keterangan)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(e.id, year, monthIndex + 1, jumlah, keterangan);
  }
}

export function insertTukin(db: DatabaseHandle, today: Date): void {
  const firstYear = today.getFullYear() - 1;
  const months = (today.getFullYear() - firstYear) * 12 + today.getMonth() + 1;
  for (const e of EMPLOYEES) {
    for (let n = 0; n < months; n++) {
      const monthsBack = months - 1 - n;
      insertMonth(db, e, firstYear + Math.floor(n / 12), n % 12, monthsBack, today);
    }
  }
}
