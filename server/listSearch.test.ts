/*
 * Checks that the search finds plain text within the NIP or the name, whatever characters it
 * holds. After the shared service starts, five extra people with awkward names are inserted, each
 * with attendance and an absence on the fixed day, so that all three searchable lists contain
 * them. Most expectations are computed: the whole list is fetched without a search and filtered by
 * `expected`, and the service's own result must equal that, order included.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate, localDateTime } from './calendar.ts';
import { ALL_UNITS, callOp, startTestService, wholeList } from './testService.ts';
import type { Fields, TestService } from './testService.ts';

const NOW = new Date(2026, 2, 10, 9, 15, 0, 0);
const TODAY = localDateTime(NOW);

// People whose names hold the characters a LIKE pattern would otherwise take as wildcards.
const FIXTURES = [
  { id: 901, nik: '199001012020011901', nama: 'Tes Diskon 100% Penuh' },
  { id: 902, nik: '199001012020011902', nama: 'Tes Garis_Bawah' },
  { id: 903, nik: '199001012020011903', nama: 'Tes Garis Bawah' },
  { id: 904, nik: '199001012020011904', nama: 'Tes Miring\\Balik' },
  { id: 905, nik: '199001012020011905', nama: 'Tes 100 Persen' },
];

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  // Rows go straight into the database, and each person needs all three: the lists of employees,
  // attendance and absences read different records.
  for (const f of FIXTURES) {
    service.db
      .prepare('INSERT INTO pegawai (id, nik, nama, jabatan) VALUES (?, ?, ?, ?)')
      .run(f.id, f.nik, f.nama, 'Penguji');
    service.db
      .prepare(
        `INSERT INTO presensi (pegawai_id, waktu, status, flag, diterima_pada)
         VALUES (?, ?, 'NORMAL', 'Tepat Waktu', ?)`,
      )
      .run(f.id, `${localDate(NOW)} 07:00:00.000`, TODAY);
    service.db
      .prepare(
        `INSERT INTO ketidakhadiran (pegawai_id, tanggal, jenis, keterangan)
         VALUES (?, ?, 'Izin', 'Izin pengujian')`,
      )
      .run(f.id, localDate(NOW));
  }
});
afterAll(() => service.dispose());

/**
 * The last entry is the key under which the list gives the name, which differs between them.
 */
const LISTS: readonly (readonly [string, Fields, string])[] = [
  ['getPegawailist', ALL_UNITS, 'Nama'],
  ['getPresensilist', { ...ALL_UNITS, TanggalAwal: TODAY, TanggalAkhir: TODAY }, 'NamaPegawai'],
  ['getKetidakhadiranlist', { Tanggal: TODAY }, 'NamaPegawai'],
];

/** What a search should find: the query within the NIP, or within the name in any case. */
function expected(
  all: readonly Record<string, unknown>[],
  query: string,
  nameKey: string,
): unknown[] {
  // Only the name is lowered, on both sides; `filter` keeps the order of the full list, so the
  // results can be compared directly.
  return all.filter(
    (item) =>
      String(item.NIK).includes(query) ||
      String(item[nameKey]).toLowerCase().includes(query.toLowerCase()),
  );
}

/**
 * Taken as a wildcard, "%" would match everyone, and "s_b" would also match the "s B" in "Tes
 * Garis Bawah".
 */
const QUERIES: readonly (readonly [string, string])[] = [
  ['a name in lower case', 'budi santoso'],
  ['a name in upper case', 'BUDI SANTOSO'],
  ['part of a name in mixed case', 'hArTo'],
  ['a whole NIP', '198501012010011001'],
  ['part of a NIP', '2010011'],
  ['a blank inside a name', 'ni luh'],
  ['an apostrophe', "nur'ai"],
  ['a quote that would end an SQL string', "'; DROP TABLE pegawai; --"],
  ['a percent sign', '%'],
  ['a percent sign after digits', '0%'],
  ['an underscore', '_'],
  ['an underscore between letters', 's_b'],
  ['a backslash', '\\'],
  ['a name nobody has', 'Zzyzx'],
];

describe('search by NIP or name', () => {
  // 3 lists with 14 queries each give 42 tests.
  it.each(
    LISTS.flatMap(([op, fields, nameKey]) =>
      QUERIES.map(([name, q]) => [op, name, q, fields, nameKey] as const),
    ),
  )('%s finds %s (%s) as the plain text it is', async (op, _name, query, fields, nameKey) => {
    const all = await wholeList(service.url, op, fields);
    const found = await wholeList(service.url, op, { ...fields, Search: query });
    expect(found).toEqual(expected(all, query, nameKey));
  });

  // The names are written out here, so this does not depend on `expected`. "Tes Garis Bawah" and
  // "Tes 100 Persen" are the near misses that must stay out.
  it.each([
    ['%', ['Tes Diskon 100% Penuh']],
    ['0%', ['Tes Diskon 100% Penuh']],
    ['_', ['Tes Garis_Bawah']],
    ['s_b', ['Tes Garis_Bawah']],
    ['\\', ['Tes Miring\\Balik']],
  ])('takes "%s" literally', async (query, names) => {
    const found = await wholeList(service.url, 'getPegawailist', { ...ALL_UNITS, Search: query });
    expect(found.map((item) => item.Nama)).toEqual(names);
  });

  it('finds Budi by his NIP and by his name in any case', async () => {
    for (const query of ['198501012010011001', 'budi', 'BUDI', 'Budi Santoso']) {
      const found = await wholeList(service.url, 'getPegawailist', { ...ALL_UNITS, Search: query });
      // The query is part of the compared pair so that a failure shows which spelling missed.
      expect([query, found.map((item) => item.Nama)]).toEqual([query, ['Budi Santoso']]);
    }
  });

  it('treats an empty Search as no search', async () => {
    const all = await wholeList(service.url, 'getPegawailist', ALL_UNITS);
    expect(await wholeList(service.url, 'getPegawailist', { ...ALL_UNITS, Search: '' })).toEqual(
      all,
    );
  });

  // Means something only after the tests above have sent the query with the quote, so it must stay
  // below them. It expects 312 seeded and 5 inserted employees.
  it('still has every table after the quote', async () => {
    const all = await wholeList(service.url, 'getPegawailist', ALL_UNITS);
    expect(all).toHaveLength(312 + FIXTURES.length);
  });

  // 257 characters is one more than the limit.
  it.each(LISTS)('%s refuses a Search longer than 256 characters', async (op, fields) => {
    const { json } = await callOp(service.url, op, {
      PageNumber: '1',
      MaxItemPerPage: '10',
      ...fields,
      Search: 'a'.repeat(257),
    });
    expect(json).toEqual({
      Status: 'Error',
      Message: 'Kolom "Search" terlalu panjang (maksimal 256 karakter)',
      Data: null,
    });
  });
});
