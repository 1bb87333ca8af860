/*
 * Runs one service on a fixed clock and checks the allowance replies of `getTukinlist` over HTTP.
 * `tukin` posts a request and returns the whole reply, while `month` also insists on success and
 * returns only its data. `rp` and `pct` turn the formatted text back into numbers, so the tests
 * can recompute every sum from the figures the reply shows. The last block calls the formatting
 * functions directly, without the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MONTH_NAMES } from './calendar.ts';
import { percent, rupiah, score } from './rupiah.ts';
import { callOp, startTestService } from './testService.ts';
import type { TestService } from './testService.ts';

// First started in March 2026: the allowance runs from January 2025 to March 2026.
const NOW = new Date(2026, 2, 10, 9, 15, 0, 0);
const BUDI = '1';
const SITI = '2';
const WULAN = '6';

/**
 * Set in `beforeAll`, so only hooks and test bodies may read it; the `it.each` tables are built
 * earlier, while it is still undefined.
 */
let service: TestService;
beforeAll(async () => {
  // A fixed clock keeps the set of months with data the same on whatever day the tests run.
  service = await startTestService({ now: () => NOW });
});
afterAll(() => service.dispose());

/**
 * Shadows the built-in `Map` type in this file: here it means a plain object with unknown values.
 */
type Map = Record<string, unknown>;

async function tukin(PegawaiId: string, Bulan: string, Tahun: number): Promise<Map> {
  const { json } = await callOp(service.url, 'getTukinlist', {
    Tahun: String(Tahun),
    Bulan,
    PegawaiId,
  });
  return json as Map;
}

/**
 * A month without an allowance also answers "Success", but with a message, so the check for an
 * empty `Message` is what stops it here.
 */
async function month(PegawaiId: string, Bulan: string, Tahun: number): Promise<Map> {
  const reply = await tukin(PegawaiId, Bulan, Tahun);
  expect(reply).toMatchObject({ Status: 'Success', Message: '' });
  return reply.Data as Map;
}

/**
 * Compared with `Object.keys`, so the order counts as well as the names. `MaxDay` must stay last:
 * the test on text values leaves it out with `slice(0, -1)`.
 */
const SUMMARY_KEYS = [
  'JumlahKehadiran',
  'JumlahKetidakhadiran',
  'JumlahLembur',
  'BesarTunjangan',
  'JumlahPotonganPerHari',
  'JumlahPotonganLain',
  'PersenPotonganPresensi',
  'PersenBobotPotonganPresensi',
  'BesarPotonganPresensi',
  'PersenPotonganSKP',
  'PersenBobotPotonganSKP',
  'BesarPotonganSKP',
  'SKP',
  'PersenPotongan',
  'BesarPotongan',
  'TotalPotongan',
  'PersenCPNS',
  'TunjanganBersih',
  'MaxDay',
];
/**
 * Dots must group the digits in threes and no zero may lead: "Rp 1.000" passes, "Rp 1000" does
 * not. There is no room for a minus sign, so a negative figure fails in `rp`.
 */
const RUPIAH = /^Rp (0|[1-9]\d{0,2}(\.\d{3})*)$/;
const PERCENT = /^\d+(,\d+)? %$/;

/**
 * "Rp 126.975" loses its first three characters and its dots and becomes 126975.
 */
function rp(text: unknown): number {
  expect(text).toMatch(RUPIAH);
  return Number(String(text).slice(3).replaceAll('.', ''));
}

/**
 * The decimal comma becomes a point, so "2,5 %" gives 2.5.
 */
function pct(text: unknown): number {
  expect(text).toMatch(PERCENT);
  return Number(String(text).replace(' %', '').replace(',', '.'));
}

/** Every month the demo has, for the three employees whose months differ the most. */
const MONTHS = [BUDI, SITI, WULAN].flatMap((id) =>
  [
    ...MONTH_NAMES.map((bulan) => [bulan, 2025] as const),
    ...MONTH_NAMES.slice(0, 3).map((bulan) => [bulan, 2026] as const),
  ].map(([bulan, tahun]) => [id, bulan, tahun] as const),
);

describe('a month with an allowance', () => {
  it.each(MONTHS)(
    'employee %s, %s %i: the figures add up, each written as text',
    async (id, bulan, tahun) => {
      const data = await month(id, bulan, tahun);
      expect(Object.keys(data)).toEqual(['Tukin', 'Summary']);
      const t = data.Tukin as { Potongan: Map[]; PotonganLain: Map[]; NIK: unknown };
      const s = data.Summary as Map;
      expect(Object.keys(t)).toEqual(['Potongan', 'PotonganLain', 'NIK']);
      expect(Object.keys(s)).toEqual(SUMMARY_KEYS);
      // Pairing the key with its type makes a failure show which figure was not text.
      for (const key of SUMMARY_KEYS.slice(0, -1))
        expect([key, typeof s[key]]).toEqual([key, 'string']);
      expect(Number.isInteger(s.MaxDay)).toBe(true);
      t.Potongan.forEach((p, index) => {
        expect(Object.keys(p)).toEqual([
          'No',
          'Tanggal',
          'Hari',
          'IN',
          'OUT',
          'Potongan',
          'KeteranganPotongan',
        ]);
        expect(p.No).toBe(String(index + 1));
        // The month's place in `MONTH_NAMES` gives its number: "Maret" is at index 2, so its dates
        // must start with "2026-03-" when the year is 2026.
        expect(p.Tanggal).toMatch(
          new RegExp(
            `^${tahun}-${String(MONTH_NAMES.indexOf(bulan) + 1).padStart(2, '0')}-\\d{2}$`,
          ),
        );
        // A missing clock time is an empty string, so either one may be blank.
        for (const key of ['IN', 'OUT']) expect(p[key]).toMatch(/^(\d{2}:\d{2})?$/);
      });
      t.PotonganLain.forEach((p, index) => {
        expect(Object.keys(p)).toEqual(['No', 'Jumlah', 'Keterangan']);
        expect(p.No).toBe(String(index + 1));
      });

      // A day without a percentage has empty text, which `pct` would reject, so it is counted as
      // zero.
      const perHari = t.Potongan.reduce(
        (sum, p) => sum + (p.Potongan === '' ? 0 : pct(p.Potongan)),
        0,
      );
      // Sums of decimal fractions are inexact in floating point, hence the comparison to six
      // places.
      expect(pct(s.JumlahPotonganPerHari)).toBeCloseTo(perHari, 6);
      // The daily total is shown uncapped, but the percentage actually deducted stops at 100.
      expect(pct(s.PersenPotonganPresensi)).toBeCloseTo(Math.min(100, perHari), 6);
      const lain = t.PotonganLain.reduce((sum, p) => sum + rp(p.Jumlah), 0);
      expect(rp(s.JumlahPotonganLain)).toBe(lain);
      // The percentage for candidates comes off before any deduction: Rp 2.915.000 at 80 % leaves
      // a base of 2,332,000.
      const base = Math.round((rp(s.BesarTunjangan) * pct(s.PersenCPNS)) / 100);
      // In hundredths of a percent, so the products stay whole numbers.
      const h = (text: unknown): number => Math.round(pct(text) * 100);
      // Both percentages are in hundredths, so each brings a factor of 10,000 and 1e8 removes the
      // two. With a base of 5,079,000, a weight of 60 % and a deduction of 2.5 %, that is
      // 5,079,000 × 6000 × 250 / 1e8 = 76,185.
      expect(rp(s.BesarPotonganPresensi)).toBe(
        Math.round((base * h(s.PersenBobotPotonganPresensi) * h(s.PersenPotonganPresensi)) / 1e8),
      );
      expect(rp(s.BesarPotonganSKP)).toBe(
        Math.round((base * h(s.PersenBobotPotonganSKP) * h(s.PersenPotonganSKP)) / 1e8),
      );
      expect(rp(s.BesarPotongan)).toBe(rp(s.BesarPotonganPresensi) + rp(s.BesarPotonganSKP));
      expect(rp(s.TotalPotongan)).toBe(rp(s.BesarPotongan) + lain);
      // The service stops the net amount at zero but this line expects the plain difference, so it
      // holds only for months whose deductions do not exceed the base.
      expect(rp(s.TunjanganBersih)).toBe(base - rp(s.TotalPotongan));
      expect(s.SKP).toMatch(/^\d{2},\d{2}$/);
    },
  );

  it('shows, in the month of the first start, every kind of deduction card', async () => {
    const t = (await month(BUDI, 'Maret', 2026)).Tukin as {
      Potongan: Map[];
      PotonganLain: Map[];
      NIK: unknown;
    };
    expect(t.NIK).toBe('198501012010011001');
    expect(t.Potongan.some((p) => p.Potongan === '')).toBe(true);
    expect(t.Potongan.some((p) => p.Potongan !== '')).toBe(true);
    expect(t.Potongan.some((p) => p.IN === '' && p.OUT !== '')).toBe(true);
    expect(t.Potongan.some((p) => p.OUT === '' && p.IN !== '')).toBe(true);
    // 2.5 % of Budi's 5,079,000 is 126,975.
    expect(t.PotonganLain).toContainEqual({
      No: '1',
      Jumlah: 'Rp 126.975',
      Keterangan: 'Zakat profesi 2,5 %',
    });
  });

  it.each([
    ['Budi', BUDI, 'Rp 5.079.000', '100 %'],
    ['Siti', SITI, 'Rp 4.250.000', '100 %'],
    ['Wulan, still a candidate', WULAN, 'Rp 2.915.000', '80 %'],
  ])("writes %s's allowance in rupiah", async (_name, id, besar, cpns) => {
    const s = (await month(id, 'Maret', 2026)).Summary as Map;
    expect([s.BesarTunjangan, s.PersenCPNS, s.PersenBobotPotonganPresensi]).toEqual([
      besar,
      cpns,
      '60 %',
    ]);
  });

  it('has a month with no other deductions and a month with no deduction days', async () => {
    const februari = (await month(BUDI, 'Februari', 2026)).Tukin as Map;
    expect(februari.PotonganLain).toEqual([]);
    expect(februari.Potongan).not.toEqual([]);
    const januari = (await month(BUDI, 'Januari', 2026)).Tukin as Map;
    expect(januari.Potongan).toEqual([]);
    expect(januari.PotonganLain).not.toEqual([]);
  });

  it('gives a month the same figures whichever day the demo was first started', async () => {
    // With no folder given, this service gets a temporary one of its own and shares no data with
    // the first.
    const other = await startTestService({ now: () => new Date(2026, 2, 28, 16, 0) });
    try {
      for (const [bulan, tahun] of [
        ['Juni', 2025],
        ['Januari', 2026],
      ] as const) {
        const { json } = await callOp(other.url, 'getTukinlist', {
          Tahun: String(tahun),
          Bulan: bulan,
          PegawaiId: BUDI,
        });
        expect(json.Data).toEqual(await month(BUDI, bulan, tahun));
      }
    } finally {
      // Runs even when a comparison fails, so the second service and its folder do not linger.
      await other.dispose();
    }
  });
});

describe('a month without an allowance', () => {
  it.each([
    ['the month after the first start', 'April', 2026],
    ['the month before the first', 'Desember', 2024],
    ['a year long past', 'Maret', 2016],
  ])('%s is a success without data, with a message', async (_name, bulan, tahun) => {
    // Uses `tukin` because `month` would fail on the message; the whole reply is compared,
    // including the null data.
    expect(await tukin(BUDI, bulan, tahun)).toEqual({
      Status: 'Success',
      Message: `Data tukin ${bulan} ${tahun} belum tersedia`,
      Data: null,
    });
  });
});

describe('bad allowance requests', () => {
  it.each([
    [
      'a month in lower case',
      { Bulan: 'maret' },
      'Kolom "Bulan" harus berupa nama bulan, "Januari" sampai "Desember"',
    ],
    [
      'a month in English',
      { Bulan: 'March' },
      'Kolom "Bulan" harus berupa nama bulan, "Januari" sampai "Desember"',
    ],
    [
      'a month number',
      { Bulan: '3' },
      'Kolom "Bulan" harus berupa nama bulan, "Januari" sampai "Desember"',
    ],
    ['no month', { Bulan: '' }, 'Kolom "Bulan" wajib diisi'],
    [
      'a year too early',
      { Tahun: '1899' },
      'Kolom "Tahun" harus berupa tahun antara 1900 dan 9999',
    ],
    [
      'a year of five digits',
      { Tahun: '20260' },
      'Kolom "Tahun" harus berupa tahun antara 1900 dan 9999',
    ],
    ['a year in words', { Tahun: 'dua ribu' }, 'Kolom "Tahun" harus berupa bilangan bulat'],
    [
      'an account that is not an employee',
      { PegawaiId: '9001' },
      'Akun ini bukan akun pegawai: tidak ada data tukin',
    ],
    ['an id nobody has', { PegawaiId: '424242' }, 'Pegawai tidak ditemukan'],
  ])('refuses %s', async (_name, change, message) => {
    // `change` is spread last, so each case spoils a single field of an otherwise valid request.
    const { json } = await callOp(service.url, 'getTukinlist', {
      Tahun: '2026',
      Bulan: 'Maret',
      PegawaiId: BUDI,
      ...change,
    });
    expect(json).toEqual({ Status: 'Error', Message: message, Data: null });
  });
});

describe('figures as the ministry writes them', () => {
  // The minus sign goes before "Rp", not before the digits.
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [126_975, 'Rp 126.975'],
    [4_250_000, 'Rp 4.250.000'],
    [1_234_567_890, 'Rp 1.234.567.890'],
    [-25_000, '-Rp 25.000'],
  ])('rupiah(%i) is "%s"', (amount, text) => {
    expect(rupiah(amount)).toBe(text);
  });

  // Trailing zeros are dropped: 50 hundredths is "0,5 %" and not "0,50 %".
  it.each([
    [0, '0 %'],
    [5, '0,05 %'],
    [50, '0,5 %'],
    [125, '1,25 %'],
    [250, '2,5 %'],
    [6000, '60 %'],
    [10_000, '100 %'],
  ])('percent(%i hundredths) is "%s"', (hundredths, text) => {
    expect(percent(hundredths)).toBe(text);
  });

  // Unlike percentages, scores keep two decimals even when they are whole.
  it.each([
    [88.5, '88,50'],
    [80, '80,00'],
    [94.25, '94,25'],
  ])('score(%d) is "%s"', (value, text) => {
    expect(score(value)).toBe(text);
  });
});
