/*
 * Checks how the four lists are cut into pages, what their items look like and which paging fields
 * they refuse. One service with a fixed clock is shared by the tests, and the expected numbers
 * rest on its seeded data of 312 employees. `LISTS` supplies the fields each list needs besides
 * paging, so the same arithmetic and the same refusals run against every one of them. Tests that
 * expect a page use `listPage` or `wholeList`; those that expect a refusal use `callOp` and look
 * at the reply itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from './calendar.ts';
import { ALL_UNITS, callOp, listPage, startTestService, wholeList } from './testService.ts';
import type { Fields, TestService } from './testService.ts';

// A Tuesday; the demo's month of attendance ends on it.
const NOW = new Date(2026, 2, 10, 9, 15, 0, 0);
/**
 * Carries the time 09:15 as well, though the lists go by its day.
 */
const TODAY = localDateTime(NOW);
const EMPLOYEES = 312;

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
});
afterAll(() => service.dispose());

/** Each list with the fields the app sends besides the two paging fields. */
const LISTS: readonly (readonly [string, Fields])[] = [
  ['getPegawailist', ALL_UNITS],
  ['getPresensilist', { ...ALL_UNITS, TanggalAwal: TODAY, TanggalAkhir: TODAY }],
  ['getKetidakhadiranlist', { Tanggal: TODAY }],
  ['getperjadinlist', { PegawaiId: '1' }],
];

/**
 * `typeof` gives "number" for 3 and 2.5 alike; telling integers apart lets an ID with a fraction
 * fail the check.
 */
function kindOf(value: unknown): string {
  return Number.isInteger(value) ? 'integer' : typeof value;
}

describe('page arithmetic', () => {
  // Columns: size asked for, page, size used, pages, the expected TotalPage, items on the page.
  // With size 7, page 45 follows 44 * 7 = 308 rows, so 4 of 312 remain. Sizes above 100 are cut to
  // 100, which gives 4 pages, the last holding 12; even a twenty-digit size is cut and not
  // refused.
  it.each([
    ['1', 1, 1, 1, 312, 1],
    ['10', 1, 10, 32, 32, 10],
    ['10', 31, 10, 32, 32, 10],
    ['10', 32, 10, 32, 32, 2],
    ['10', 33, 10, 32, 32, 0],
    ['10', 1000, 10, 32, 32, 0],
    ['7', 45, 7, 45, 45, 4],
    ['100', 4, 100, 4, 4, 12],
    ['312', 1, 100, 4, 4, 100],
    ['1000', 1, 100, 4, 4, 100],
    ['99999999999999999999', 2, 100, 4, 4, 100],
  ])(
    'MaxItemPerPage %s, page %i: pages of %i, %i in all (TotalPage %i), %i on the page',
    async (size, page, itemPerPage, _pages, totalPage, onPage) => {
      const data = await listPage(service.url, 'getPegawailist', {
        PageNumber: String(page),
        MaxItemPerPage: size,
        ...ALL_UNITS,
      });
      // Swapping the items for their number lets one comparison cover the whole reply.
      expect({ ...data, Items: data.Items.length }).toEqual({
        Items: onPage,
        Page: page,
        ItemPerPage: itemPerPage,
        TotalPage: totalPage,
        TotalCount: EMPLOYEES,
      });
    },
  );

  it('pages through everyone once, in the order of names, with nobody twice', async () => {
    const seen: Record<string, unknown>[] = [];
    // 312 employees in pages of ten make 32 pages, the last with two people.
    for (let page = 1; page <= 32; page++) {
      const data = await listPage(service.url, 'getPegawailist', {
        PageNumber: String(page),
        MaxItemPerPage: '10',
        ...ALL_UNITS,
      });
      seen.push(...data.Items);
    }
    // The set drops repeats, so an employee lost between two pages would leave it below 312.
    expect(new Set(seen.map((item) => item.PegawaiID)).size).toBe(EMPLOYEES);
    // Orders by name, then by ID. Padding makes text order agree with number order: 9 becomes
    // "000009" and sorts before "000010". The NUL separator sorts below every other character, so
    // a name comes before a longer name that starts with it.
    const key = (item: Record<string, unknown>): string =>
      `${String(item.Nama)}\u0000${String(item.PegawaiID).padStart(6, '0')}`;
    const keys = seen.map(key);
    expect(keys).toEqual([...keys].sort());
  });

  it.each(LISTS)('%s keeps the same arithmetic', async (op, fields) => {
    const first = await listPage(service.url, op, {
      PageNumber: '1',
      MaxItemPerPage: '10',
      ...fields,
    });
    // More than ten rows guarantee a full first page and a separate last one.
    expect(first.TotalCount).toBeGreaterThan(10);
    expect(first.TotalPage).toBe(Math.ceil(first.TotalCount / 10));
    expect(first.Items).toHaveLength(10);
    const last = await listPage(service.url, op, {
      PageNumber: String(first.TotalPage),
      MaxItemPerPage: '10',
      ...fields,
    });
    // What the earlier pages leave over: for 312 rows, 312 - 10 * 31 = 2. A total of 40 would give
    // 40 - 30 = 10, a full page and not an empty one.
    expect(last.Items).toHaveLength(first.TotalCount - 10 * (first.TotalPage - 1));
    // A page past the end is no error: it has no items but still reports the true totals.
    const past = await listPage(service.url, op, {
      PageNumber: String(first.TotalPage + 1),
      MaxItemPerPage: '10',
      ...fields,
    });
    expect(past).toMatchObject({
      Items: [],
      TotalPage: first.TotalPage,
      TotalCount: first.TotalCount,
    });
    // Page 2 starts where page 1 ended.
    const both = await listPage(service.url, op, {
      PageNumber: '1',
      MaxItemPerPage: '20',
      ...fields,
    });
    const second = await listPage(service.url, op, {
      PageNumber: '2',
      MaxItemPerPage: '10',
      ...fields,
    });
    // Two pages of ten joined must equal one page of twenty, order included, so an offset wrong by
    // a single row would show.
    expect([...first.Items, ...second.Items]).toEqual(both.Items);
  });

  it('answers an empty list with no pages', async () => {
    const data = await listPage(service.url, 'getPegawailist', {
      PageNumber: '1',
      MaxItemPerPage: '10',
      ...ALL_UNITS,
      Eselon1: 'Unit yang tidak ada',
    });
    // The page asked for is echoed as 1 even though TotalPage is 0.
    expect(data).toEqual({ Items: [], Page: 1, ItemPerPage: 10, TotalPage: 0, TotalCount: 0 });
  });
});

describe('the items of each list', () => {
  it.each<[string, Fields, Record<string, string>]>([
    [
      'getPegawailist',
      ALL_UNITS,
      { PegawaiID: 'integer', NIK: 'string', Nama: 'string', Jabatan: 'string', Photo: 'string' },
    ],
    [
      'getPresensilist',
      { ...ALL_UNITS, TanggalAwal: TODAY, TanggalAkhir: TODAY },
      {
        PresensiID: 'integer',
        PegawaiID: 'integer',
        NIK: 'string',
        NamaPegawai: 'string',
        Jabatan: 'string',
        Flag: 'string',
        Waktu: 'string',
        Photo: 'string',
      },
    ],
    [
      'getKetidakhadiranlist',
      { Tanggal: TODAY },
      {
        PegawaiID: 'integer',
        NIK: 'string',
        NamaPegawai: 'string',
        Jabatan: 'string',
        Keterangan: 'string',
        Photo: 'string',
      },
    ],
    [
      'getperjadinlist',
      { PegawaiId: '1' },
      {
        PerjadinID: 'integer',
        PegawaiID: 'integer',
        NIK: 'string',
        NamaPegawai: 'string',
        Tanggal: 'string',
        Photo: 'string',
      },
    ],
  ])('%s: every item has its keys in order, each of its kind', async (op, fields, kinds) => {
    const items = await wholeList(service.url, op, fields);
    for (const item of items) {
      // Comparing lists of pairs makes the order of keys count, which comparing the objects with
      // `toEqual` would not.
      expect(Object.entries(item).map(([key, value]) => [key, kindOf(value)])).toEqual(
        Object.entries(kinds),
      );
    }
  });

  it('gives some employees a photo and leaves the others without one', async () => {
    const items = await wholeList(service.url, 'getPegawailist', ALL_UNITS);
    const withPhoto = items.filter((item) => item.Photo !== '');
    expect(withPhoto).toHaveLength(111);
    // The photo is named after the employee's NIK; an empty string means there is none.
    for (const item of withPhoto) expect(item.Photo).toBe(`${String(item.NIK)}.png`);
  });

  it('writes the time of day of each attendance with its flag', async () => {
    const items = await wholeList(service.url, 'getPresensilist', {
      ...ALL_UNITS,
      TanggalAwal: TODAY,
      TanggalAkhir: TODAY,
    });
    for (const item of items) {
      expect(item.Waktu).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      // With two digits in each part, times compare correctly as text. 07:59:59 is still "Tepat
      // Waktu", while 08:00:00 is already "Terlambat".
      expect(item.Flag).toBe(String(item.Waktu) < '08:00:00' ? 'Tepat Waktu' : 'Terlambat');
    }
    // Both flags must occur, or one side of the rule would go untested.
    expect(new Set(items.map((item) => item.Flag))).toEqual(new Set(['Tepat Waktu', 'Terlambat']));
  });
});

describe('bad paging fields', () => {
  // Name, the field put wrong, and the message expected. The digit pattern is checked before the
  // range, so "-1" is reported as not a whole number, while twenty digits pass the pattern and
  // fail the range.
  const cases: readonly (readonly [string, Fields, string])[] = [
    ['PageNumber 0', { PageNumber: '0' }, 'Kolom "PageNumber" harus antara 1 dan 1000000'],
    [
      'PageNumber above the limit',
      { PageNumber: '1000001' },
      'Kolom "PageNumber" harus antara 1 dan 1000000',
    ],
    [
      'PageNumber of twenty digits',
      { PageNumber: '99999999999999999999' },
      'Kolom "PageNumber" harus antara 1 dan 1000000',
    ],
    [
      'a negative PageNumber',
      { PageNumber: '-1' },
      'Kolom "PageNumber" harus berupa bilangan bulat',
    ],
    [
      'a fractional PageNumber',
      { PageNumber: '1.5' },
      'Kolom "PageNumber" harus berupa bilangan bulat',
    ],
    [
      'PageNumber as a word',
      { PageNumber: 'satu' },
      'Kolom "PageNumber" harus berupa bilangan bulat',
    ],
    ['an empty PageNumber', { PageNumber: '' }, 'Kolom "PageNumber" wajib diisi'],
    ['MaxItemPerPage 0', { MaxItemPerPage: '0' }, 'Kolom "MaxItemPerPage" minimal 1'],
    [
      'MaxItemPerPage "1e3"',
      { MaxItemPerPage: '1e3' },
      'Kolom "MaxItemPerPage" harus berupa bilangan bulat',
    ],
    ['an empty MaxItemPerPage', { MaxItemPerPage: '' }, 'Kolom "MaxItemPerPage" wajib diisi'],
  ];

  // Pairs each of the 4 lists with each of the 10 cases, 40 tests in all.
  it.each(
    LISTS.flatMap(([op, fields]) =>
      cases.map(([name, bad, message]) => [op, name, fields, bad, message] as const),
    ),
  )('%s refuses %s', async (op, _name, fields, bad, message) => {
    // `bad` is spread last so that it replaces the valid value given before it.
    const { status, json } = await callOp(service.url, op, {
      PageNumber: '1',
      MaxItemPerPage: '10',
      ...fields,
      ...bad,
    });
    expect(json).toEqual({ Status: 'Error', Message: message, Data: null });
    expect(status).toBe(400);
  });

  // Here the field is absent altogether; it gets the same message as an empty one.
  it.each(LISTS)('%s refuses a form without PageNumber or MaxItemPerPage', async (op, fields) => {
    const without = await callOp(service.url, op, { MaxItemPerPage: '10', ...fields });
    expect(without.json.Message).toBe('Kolom "PageNumber" wajib diisi');
    const noSize = await callOp(service.url, op, { PageNumber: '1', ...fields });
    expect(noSize.json.Message).toBe('Kolom "MaxItemPerPage" wajib diisi');
  });
});
