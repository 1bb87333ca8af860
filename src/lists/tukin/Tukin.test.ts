/*
 * Checks that TukinSummary.fromJson keeps a month's reply exactly as sent, or refuses all of it.
 * Small builders make a valid reply and lay one deviation over it, so each case differs from a
 * readable month in a single place. The accepted deviations are absent lists and null values.
 * Everything of a wrong kind must end in a RecordError whose message names the key concerned.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '../../api/jsonKinds';
import { TukinSummary } from './Tukin';

type Json = Record<string, unknown>;

const summary: Json = {
  JumlahKehadiran: '19 hari',
  JumlahKetidakhadiran: '2 hari',
  JumlahLembur: '4 jam',
  BesarTunjangan: 'Rp 5.079.000',
  JumlahPotonganPerHari: '3,5 %',
  JumlahPotonganLain: 'Rp 126.975',
  PersenPotonganPresensi: '3,5 %',
  PersenBobotPotonganPresensi: '60 %',
  BesarPotonganPresensi: 'Rp 106.659',
  PersenPotonganSKP: '0 %',
  PersenBobotPotonganSKP: '40 %',
  BesarPotonganSKP: 'Rp 0',
  SKP: '91,50',
  PersenPotongan: '2,1 %',
  BesarPotongan: 'Rp 106.659',
  TotalPotongan: 'Rp 233.634',
  PersenCPNS: '100 %',
  TunjanganBersih: 'Rp 4.845.366',
  MaxDay: 21,
};

/**
 * The overrides are spread last, so they win over the defaults: day({ IN: '' }) keeps its other
 * six fields and only blanks the arrival time.
 */
const day = (over: Json = {}): Json => ({
  No: '1',
  Tanggal: '2026-03-02',
  Hari: 'Senin',
  IN: '07:45',
  OUT: '16:10',
  Potongan: '1,5 %',
  KeteranganPotongan: 'Terlambat 15 menit',
  ...over,
});

/**
 * The first argument overrides keys inside "Tukin", the second keys inside "Summary". Neither can
 * touch the outer object, which is why cases about the two outer keys use withoutKey or a spread
 * instead.
 */
const data = (tukin: Json = {}, summaryOver: Json = {}): Json => ({
  Tukin: {
    Potongan: [day(), day({ No: '2', Potongan: '', IN: '' })],
    PotonganLain: [{ No: '1', Jumlah: 'Rp 126.975', Keterangan: 'Zakat profesi 2,5 %' }],
    NIK: '198501012010011001',
    ...tukin,
  },
  Summary: { ...summary, ...summaryOver },
});

describe('reading a month', () => {
  it('keeps every list in order and every text exactly as sent', () => {
    const read = TukinSummary.fromJson(data());
    expect(read.Tukin.NIK).toBe('198501012010011001');
    // The second day has an empty Potongan and IN. They must stay empty strings and not turn into
    // undefined, because an empty text and an absent one are different results.
    expect(read.Tukin.Potongan.map((p) => [p.No, p.Potongan, p.IN, p.OUT])).toEqual([
      ['1', '1,5 %', '07:45', '16:10'],
      ['2', '', '', '16:10'],
    ]);
    expect(read.Tukin.Potongan[0]).toEqual(day());
    expect(read.Tukin.PotonganLain).toEqual([
      { No: '1', Jumlah: 'Rp 126.975', Keterangan: 'Zakat profesi 2,5 %' },
    ]);
    expect(read.Summary).toEqual(summary);
  });

  // All three inputs must end as an empty array, so that the caller never has to tell an absent
  // list from an empty one. In the first case the key exists with the value undefined, which reads
  // the same as no key, since listUnder only looks at map[key].
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('a deduction list that is %s is empty', (_name, value) => {
    const read = TukinSummary.fromJson(data({ Potongan: value, PotonganLain: value }));
    expect(read.Tukin.Potongan).toEqual([]);
    expect(read.Tukin.PotonganLain).toEqual([]);
  });

  it('a JSON null in a text or the integer reads as absent', () => {
    // toBeUndefined does not accept null, so this proves that null is converted and not passed
    // through.
    const read = TukinSummary.fromJson(
      data({ Potongan: [day({ IN: null, OUT: null })], NIK: null }, { SKP: null, MaxDay: null }),
    );
    expect(read.Tukin.Potongan[0]?.IN).toBeUndefined();
    expect(read.Tukin.Potongan[0]?.OUT).toBeUndefined();
    expect(read.Tukin.NIK).toBeUndefined();
    expect(read.Summary.SKP).toBeUndefined();
    expect(read.Summary.MaxDay).toBeUndefined();
  });

  // data() builds a new outer object on each call, so deleting a key here leaves the other cases
  // untouched.
  const withoutKey = (key: string): Json => {
    const copy = data();
    delete copy[key];
    return copy;
  };

  // List positions in the messages count from 1: in [day(), 'x'] the bad entry has index 1 and is
  // reported as Potongan[2]. The patterns are not anchored at the start, because errors found
  // inside "Tukin" may gain a "Tukin: " prefix on their way out.
  it.each<[string, unknown, RegExp]>([
    ['no "Tukin"', withoutKey('Tukin'), /"Tukin" tidak ada/],
    ['no "Summary"', withoutKey('Summary'), /"Summary" tidak ada/],
    ['"Tukin" null', { ...data(), Tukin: null }, /"Tukin" harus objek, bukan null/],
    ['"Summary" a list', { ...data(), Summary: [] }, /"Summary" harus objek, bukan list/],
    ['"Data" a text', 'Maret', /"Data" harus objek, bukan teks/],
    ['"Data" a list', [data()], /"Data" harus objek, bukan list/],
    ['a figure as a number', data({}, { TunjanganBersih: 4845366 }), /"TunjanganBersih".*teks/],
    ['a figure as a boolean', data({}, { SKP: true }), /"SKP".*teks, bukan boolean/],
    ['"MaxDay" as text', data({}, { MaxDay: '21' }), /"MaxDay".*bilangan bulat, bukan teks/],
    ['"MaxDay" a fraction', data({}, { MaxDay: 21.5 }), /"MaxDay".*bilangan bulat/],
    ['"Potongan" an object', data({ Potongan: {} }), /"Potongan" harus list, bukan objek/],
    ['"PotonganLain" a text', data({ PotonganLain: '' }), /"PotonganLain" harus list/],
    ['a day that is no object', data({ Potongan: [day(), 'x'] }), /Potongan\[2\] harus objek/],
    ['a day with a numeric time', data({ Potongan: [day({ IN: 745 })] }), /Potongan\[1\].*"IN"/],
    [
      'another deduction with a numeric amount',
      data({ PotonganLain: [{ No: '1', Jumlah: 126975, Keterangan: 'Zakat' }] }),
      /PotonganLain\[1\].*"Jumlah"/,
    ],
    ['"NIK" as a number', data({ NIK: 1985010120 }), /"NIK" harus teks/],
  ])('%s cannot be read', (_name, value, message) => {
    // The value is read twice because one toThrow checks either the class or the text. A message
    // match alone would also pass for another kind of error.
    expect(() => TukinSummary.fromJson(value)).toThrow(RecordError);
    expect(() => TukinSummary.fromJson(value)).toThrow(message);
  });
});
