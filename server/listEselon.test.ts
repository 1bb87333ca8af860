/*
 * Checks that naming units at up to four levels keeps the right employees and the right attendance
 * rows. One service, with its clock fixed at `NOW`, is started before the tests and shared by
 * them. Each filter test fetches whole lists, looks up the units of the returned employees
 * directly in the database, and judges them with `inUnits`, which states the filter rule a second
 * time in TypeScript. The last group drops one unit field at a time and expects a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from './calendar.ts';
import { callOp, startTestService, wholeList } from './testService.ts';
import type { Fields, TestService } from './testService.ts';

/**
 * Months count from zero, so this is 10 March 2026, 09:15 local time.
 */
const NOW = new Date(2026, 2, 10, 9, 15, 0, 0);
const TODAY = localDateTime(NOW);

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
});
afterAll(() => service.dispose());

/**
 * Levels not given become empty strings rather than missing keys, because a form lacking any of
 * the four fields is refused.
 */
function units(e1: string, e2 = '', e3 = '', e4 = ''): Fields {
  return { Eselon1: e1, Eselon2: e2, Eselon3: e3, Eselon4: e4 };
}

const SETJEN = 'Sekretariat Jenderal';
const KEPEGAWAIAN = units(
  SETJEN,
  'Biro Kepegawaian',
  'Bagian Administrasi Pegawai',
  'Subbagian Data dan Informasi Pegawai',
);

interface Unit {
  eselon1: string;
  eselon2: string;
  eselon3: string;
  eselon4: string;
}

/** What the filter should keep: every level given matches exactly, an empty level anything. */
function inUnits(unit: Unit, filter: Fields): boolean {
  // Position 0 is compared with `Eselon1`, position 3 with `Eselon4`. The comparison is strict, so
  // a different case does not match.
  return [unit.eselon1, unit.eselon2, unit.eselon3, unit.eselon4].every(
    (value, index) => filter[`Eselon${index + 1}`] === '' || filter[`Eselon${index + 1}`] === value,
  );
}

function unitOf(pegawaiId: unknown): Unit {
  return service.db
    .prepare('SELECT eselon1, eselon2, eselon3, eselon4 FROM pegawai WHERE id = ?')
    .get(pegawaiId) as Unit;
}

/**
 * Name, filter and the number of employees it keeps. The counts belong to the seeded data and add
 * up: the first-level units give 196 + 73 + 43 = 312.
 */
const FILTERS: readonly (readonly [string, Fields, number])[] = [
  ['every unit', units(''), 312],
  ["Budi's own subsection", KEPEGAWAIAN, 63],
  ['one bureau', units(SETJEN, 'Biro Kepegawaian'), 123],
  ["the operator's bureau", units(SETJEN, 'Biro Tessaran'), 73],
  ['one first-level unit', units(SETJEN), 196],
  ['a subsection named on its own', units('', '', '', 'Subbagian Persuratan'), 43],
  ['the other directorate general', units('Direktorat Jenderal Pelayanan Publik'), 73],
  ['the inspectorate', units('Inspektorat Jenderal'), 43],
  [
    'levels that do not belong together',
    units(SETJEN, 'Biro Tessaran', 'Bagian Administrasi Pegawai'),
    0,
  ],
  ['a unit in other case', units('sekretariat jenderal'), 0],
  ['a unit nobody works in', units('Badan Yang Tidak Ada'), 0],
];

describe('the employees of the units named', () => {
  it.each(FILTERS)('%s', async (_name, filter, count) => {
    const items = await wholeList(service.url, 'getPegawailist', filter);
    // The loop below would pass on an empty or shortened list, so the count is checked first.
    expect(items).toHaveLength(count);
    for (const item of items) expect(inUnits(unitOf(item.PegawaiID), filter)).toBe(true);
  });

  it('keeps, of everyone, exactly those the filter names', async () => {
    const everyone = await wholeList(service.url, 'getPegawailist', units(''));
    const kept = await wholeList(service.url, 'getPegawailist', KEPEGAWAIAN);
    // Array equality also covers order: filtering must leave the rows in the order of the full
    // list.
    expect(kept).toEqual(everyone.filter((item) => inUnits(unitOf(item.PegawaiID), KEPEGAWAIAN)));
    expect(kept.map((item) => item.Nama)).toEqual(
      expect.arrayContaining(['Budi Santoso', 'Siti Rahmawati', 'Agus Prasetyo']),
    );
  });

  it('applies the units and the search together', async () => {
    const found = await wholeList(service.url, 'getPegawailist', {
      ...KEPEGAWAIAN,
      Search: 'rudi',
    });
    // Rudi Hartono works in another bureau.
    expect(found).toEqual([]);
    // The same search in his own bureau finds him, which shows that the units emptied the result
    // above, not the search.
    const rudi = await wholeList(service.url, 'getPegawailist', {
      ...units(SETJEN, 'Biro Tessaran'),
      Search: 'rudi',
    });
    expect(rudi.map((item) => item.Nama)).toEqual(['Rudi Hartono']);
  });
});

describe("the day's attendance of the units named", () => {
  it.each(FILTERS)('%s', async (_name, filter) => {
    const day = { TanggalAwal: TODAY, TanggalAkhir: TODAY };
    const everyone = await wholeList(service.url, 'getPresensilist', { ...units(''), ...day });
    // Guards the comparison below, which would hold trivially if nobody had attendance that day.
    expect(everyone.length).toBeGreaterThan(250);
    const kept = await wholeList(service.url, 'getPresensilist', { ...filter, ...day });
    expect(kept).toEqual(everyone.filter((item) => inUnits(unitOf(item.PegawaiID), filter)));
  });

  it("shows Budi's subsection more than two pages of attendance today", async () => {
    const kept = await wholeList(service.url, 'getPresensilist', {
      ...KEPEGAWAIAN,
      TanggalAwal: TODAY,
      TanggalAkhir: TODAY,
    });
    // With pages of ten, more than 20 rows means a third page.
    expect(kept.length).toBeGreaterThan(20);
  });
});

describe('the unit fields', () => {
  it.each(['Eselon1', 'Eselon2', 'Eselon3', 'Eselon4'])(
    'are each required, even when empty: %s left out',
    async (field) => {
      const form: Fields = { PageNumber: '1', MaxItemPerPage: '10', ...units('') };
      // Removes the key itself; an empty value would be accepted.
      delete form[field];
      for (const op of ['getPegawailist', 'getPresensilist']) {
        const { json } = await callOp(service.url, op, {
          ...form,
          ...(op === 'getPresensilist' ? { TanggalAwal: TODAY, TanggalAkhir: TODAY } : {}),
        });
        // The operation is part of the compared pair so that a failure tells which list it came
        // from.
        expect([op, json]).toEqual([
          op,
          { Status: 'Error', Message: `Kolom "${field}" wajib diisi`, Data: null },
        ]);
      }
    },
  );
});
