/*
 * Checks how the attendance and absence lists treat dates: which days a request covers, which days
 * hold demo data, and which date texts are refused. Most tests only read from one shared service
 * with a pinned clock, and name days by their offset from that clock. Data depends on when a
 * service first starts, so the calendar edge cases each start a service of their own. Expected
 * days are worked out by the same helpers that build the request fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDate } from './calendar.ts';
import { ALL_UNITS, callOp, listPage, startTestService, wholeList } from './testService.ts';
import type { Fields, TestService } from './testService.ts';

// A Tuesday; the demo's month of attendance runs from 9 February to this day.
const NOW = new Date(2026, 2, 10, 9, 15, 0, 0);

/**
 * Date carries a day number outside the month over into its neighbours: from 10 March, offset -28
 * gives day -18, which is 10 February, and offset 42 gives 21 April. Noon keeps the result well
 * away from either end of the day.
 */
function day(offset: number, from = NOW): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset, 12);
}

/** The app's text for a picked day: midnight. */
function midnight(date: Date): string {
  return `${localDate(date)} 00:00:00.000`;
}

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
});
afterAll(() => service.dispose());

/**
 * With one date given, the range starts and ends on the same day.
 */
function presensi(awal: string, akhir = awal, units: Fields = ALL_UNITS): Fields {
  return { ...units, TanggalAwal: awal, TanggalAkhir: akhir };
}

/**
 * Looks the day up in the database by record id, so the check does not depend on how the list
 * itself presents dates.
 */
function tanggalOf(presensiId: unknown): string {
  return (
    service.db.prepare('SELECT tanggal FROM presensi WHERE id = ?').get(presensiId) as {
      tanggal: string;
    }
  ).tanggal;
}

// Nobody named in the demo works here: its days are the made-up crowd's alone.
const MUTASI: Fields = {
  Eselon1: 'Sekretariat Jenderal',
  Eselon2: 'Biro Kepegawaian',
  Eselon3: 'Bagian Administrasi Pegawai',
  Eselon4: 'Subbagian Mutasi Pegawai',
};

describe('the attendance of a day', () => {
  it.each([
    ['midnight', '2026-03-10 00:00:00.000'],
    ['the time of opening, with microseconds', '2026-03-10 09:15:00.123456'],
    ['the last moment of the day', '2026-03-10 23:59:59.999'],
  ])('is the same list whatever the time of day sent: %s', async (_name, text) => {
    const reference = await wholeList(service.url, 'getPresensilist', presensi(midnight(NOW)));
    // Without a floor on the size, two empty lists would also compare as equal.
    expect(reference.length).toBeGreaterThan(250);
    expect(await wholeList(service.url, 'getPresensilist', presensi(text))).toEqual(reference);
  });

  it('holds only records of that day', async () => {
    const items = await wholeList(service.url, 'getPresensilist', presensi(midnight(day(-3))));
    // The set folds all records into their distinct days, here just 2026-03-07. An empty list
    // would give an empty set and fail too.
    expect(new Set(items.map((item) => tanggalOf(item.PresensiID)))).toEqual(
      new Set([localDate(day(-3))]),
    );
  });

  it('covers every day from TanggalAwal to TanggalAkhir', async () => {
    const days = [-2, -1, 0].map((offset) => midnight(day(offset)));
    const single = await Promise.all(
      days.map((text) => wholeList(service.url, 'getPresensilist', presensi(text))),
    );
    const range = await wholeList(
      service.url,
      'getPresensilist',
      presensi(days[0] ?? '', days[2] ?? ''),
    );
    // Sorted because the range may order records differently from three single days joined
    // together. Arrays rather than sets are compared, so a record returned twice, say at a page
    // boundary, would also fail.
    const ids = (items: Record<string, unknown>[]): unknown[] =>
      items.map((item) => item.PresensiID).sort();
    expect(ids(range)).toEqual(ids(single.flat()));
  });

  // Both edges of a 30-day window: offsets 0 and -29 are 10 March and 9 February and have records,
  // while 11 March and 8 February lie just outside.
  it.each([
    ['the day of the first start', 0, true],
    ['29 days before it', -29, true],
    ['30 days before it', -30, false],
    ['the day after it', 1, false],
  ])('the made-up crowd has attendance on %s: %s', async (_name, offset, present) => {
    const data = await listPage(service.url, 'getPresensilist', {
      PageNumber: '1',
      MaxItemPerPage: '10',
      ...presensi(midnight(day(offset)), midnight(day(offset)), MUTASI),
    });
    expect(data.TotalCount > 0).toBe(present);
  });

  // Only an end before the start is refused; the same day for both is the ordinary single-day
  // request used above.
  it('refuses a range that ends before it starts', async () => {
    const { json } = await callOp(service.url, 'getPresensilist', {
      PageNumber: '1',
      MaxItemPerPage: '10',
      ...presensi(midnight(NOW), midnight(day(-1))),
    });
    expect(json).toEqual({
      Status: 'Error',
      Message: 'Kolom "TanggalAkhir" tidak boleh sebelum "TanggalAwal"',
      Data: null,
    });
  });
});

describe('the absences of a day', () => {
  // Tanggal is spread last, so nothing in extra can replace the day under test.
  async function absences(tanggal: string, extra: Fields = {}): Promise<unknown> {
    const reply = await callOp(service.url, 'getKetidakhadiranlist', {
      PageNumber: '1',
      MaxItemPerPage: '10',
      ...extra,
      Tanggal: tanggal,
    });
    expect(reply.status).toBe(200);
    return reply.json;
  }

  // Offset -28 is 10 February, a day inside the month of attendance that still has no absences, so
  // a lack of absences does not mean a lack of attendance.
  it.each([
    ['four weeks before the first start', localDate(day(-28))],
    ['a day long before the demo', '2020-06-15'],
    ['six weeks after the first start', localDate(day(42))],
  ])('a day without any, %s, is a success without data, with a message', async (_name, date) => {
    expect(await absences(`${date} 00:00:00.000`)).toEqual({
      Status: 'Success',
      Message: `Tidak ada data ketidakhadiran pada tanggal ${date}`,
      Data: null,
    });
    // A search does not turn the null into an empty list: the day itself has nothing to search.
    expect(await absences(`${date} 00:00:00.000`, { Search: 'budi' })).toMatchObject({
      Data: null,
    });
  });

  // Offset -27 is the day right after the empty one at -28, and -29 the day right before it, so
  // the gap is a single day.
  it.each([0, -1, -27, -29])(
    '%i days from the first start has absences with reasons',
    async (offset) => {
      const items = await wholeList(service.url, 'getKetidakhadiranlist', {
        Tanggal: midnight(day(offset)),
      });
      expect(items.length).toBeGreaterThan(10);
      for (const item of items) expect(item.Keterangan).toMatch(/^(Sakit|Izin|Cuti|Tidak hadir)/);
    },
  );

  // The counterpart of the null reply: the day has absences, so a search without a match gives an
  // ordinary page with zero counts and no message.
  it('a day with absences but nobody found by the search is an empty list', async () => {
    expect(await absences(midnight(NOW), { Search: 'Zzyzx' })).toEqual({
      Status: 'Success',
      Message: '',
      Data: { Items: [], Page: 1, ItemPerPage: 10, TotalPage: 0, TotalCount: 0 },
    });
  });

  // Counting back 28 days lands on 3 December, 1 February and 4 January, so the empty day is
  // checked within a month and across a month's start.
  it.each([
    ['the last day of a long month', new Date(2026, 11, 31, 23, 30)],
    ['a leap day', new Date(2028, 1, 29, 12)],
    ['the first of a month, a Sunday', new Date(2026, 1, 1, 9)],
  ])('four weeks before a first start on %s nobody is absent', async (_name, start) => {
    const own = await startTestService({ now: () => start });
    try {
      const reply = await callOp(own.url, 'getKetidakhadiranlist', {
        PageNumber: '1',
        MaxItemPerPage: '10',
        Tanggal: midnight(day(-28, start)),
      });
      expect(reply.json).toMatchObject({ Status: 'Success', Data: null });
      // Offset -27 is one day later than the empty day. Absences there show that the null above is
      // not just a service without any data.
      const dayBefore = await listPage(own.url, 'getKetidakhadiranlist', {
        PageNumber: '1',
        MaxItemPerPage: '10',
        Tanggal: midnight(day(-27, start)),
      });
      expect(dayBefore.TotalCount).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, so the extra service does not outlive its case.
      await own.dispose();
    }
  });
});

describe('date fields', () => {
  const FORMAT = 'harus berupa tanggal dan jam "YYYY-MM-DD HH:MM:SS.mmm"';
  // Each value misses the format or the calendar in one way. Fractions of three and of six digits
  // are accepted elsewhere in these tests, which makes four digits a case of its own.
  const BAD: readonly (readonly [string, string])[] = [
    ['a date alone', '2026-03-10'],
    ['ISO with a T', '2026-03-10T09:15:00.000'],
    ['no milliseconds', '2026-03-10 09:15:00'],
    ['four fraction digits', '2026-03-10 09:15:00.1234'],
    ['a day the calendar has not', '2026-02-30 00:00:00.000'],
    ['hour 24', '2026-03-10 24:00:00.000'],
    ['day first', '10-03-2026 00:00:00.000'],
    ['a zone mark', '2026-03-10 09:15:00.000Z'],
  ];
  // Each form is valid as it stands, so a refusal can only come from the one field a test then
  // changes.
  const FIELDS: readonly (readonly [string, string, Fields])[] = [
    ['getPresensilist', 'TanggalAwal', presensi(midnight(NOW))],
    ['getPresensilist', 'TanggalAkhir', presensi(midnight(NOW))],
    ['getKetidakhadiranlist', 'Tanggal', { Tanggal: midnight(NOW) }],
  ];

  it.each(
    FIELDS.flatMap(([op, field, form]) =>
      BAD.map(([name, value]) => [op, field, name, value, form] as const),
    ),
  )('%s refuses %s as %s', async (op, field, _name, value, form) => {
    // The bad value comes after the form and so replaces its valid one. For TanggalAwal, for
    // example, TanggalAkhir stays at a good midnight.
    const { status, json } = await callOp(service.url, op, {
      PageNumber: '1',
      MaxItemPerPage: '10',
      ...form,
      [field]: value,
    });
    expect(json).toEqual({ Status: 'Error', Message: `Kolom "${field}" ${FORMAT}`, Data: null });
    expect(status).toBe(400);
  });

  it.each(FIELDS)('%s requires %s', async (op, field, form) => {
    const fields: Fields = { PageNumber: '1', MaxItemPerPage: '10', ...form };
    // An empty value and a field left out must give the same message. Each pass works on a fresh
    // copy, so deleting the key does not affect the other pass.
    for (const value of ['', undefined]) {
      const sent = { ...fields };
      if (value === undefined) delete sent[field];
      else sent[field] = value;
      const { json } = await callOp(service.url, op, sent);
      expect(json).toEqual({
        Status: 'Error',
        Message: `Kolom "${field}" wajib diisi`,
        Data: null,
      });
    }
  });
});
