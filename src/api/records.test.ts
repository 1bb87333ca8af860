/*
 * Checks how decoded JSON becomes record objects and how those objects are written as text.
 * `Login`, `Pegawai` and `Perjadin` go through `fromJson`, which demands the exact JSON kind of
 * each value, while `UnitKerja.fromOfficeEntry` turns each value into text first and so also takes
 * numbers sent as text. Failing reads pass through `failureOf`, which hands the error back so that
 * table rows can compare its message.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './jsonKinds.ts';
import { Login, Pegawai, Perjadin, UnitKerja } from './records.ts';

/**
 * Runs `read` and returns what it threw. An error of another class fails the assertion inside the
 * catch, so a stray `TypeError` can't pass as a rejected record.
 */
function failureOf(read: () => unknown): RecordError {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(RecordError);
    return e as RecordError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as one of the wrong class.
  throw new Error('the conversion did not fail');
}

/**
 * Holds all thirteen keys of the account table, so the first test can show which of them the
 * record drops.
 */
const loginJson = {
  Id: 7,
  Name: '198701012010011001',
  FullName: 'Budi Santoso',
  HakAkses: 'Admin',
  IsNIK: true,
  IsAllEselon: false,
  Eselon1: 'E1',
  Eselon2: 'E2',
  Eselon3: 'E3',
  Eselon4: 'E4',
  IsCanQR: true,
  Photo: 'budi.jpg',
  Password: 'rahasia',
};

describe('reading records', () => {
  it('reads a Login, keeping neither HakAkses, IsCanQR nor Password', () => {
    const login = Login.fromJson(loginJson);
    // The spread makes a plain object, because `toStrictEqual` also compares types and a class
    // instance would not equal a literal. It also fails on an extra key, even one holding
    // `undefined`.
    expect({ ...login }).toStrictEqual({
      Id: 7,
      Name: '198701012010011001',
      FullName: 'Budi Santoso',
      IsNIK: true,
      IsAllEselon: false,
      Eselon1: 'E1',
      Eselon2: 'E2',
      Eselon3: 'E3',
      Eselon4: 'E4',
      Photo: 'budi.jpg',
    });
    expect(String(login)).toBe(
      'Login{Id: 7, Name: 198701012010011001, FullName: Budi Santoso, IsNIK: true, ' +
        'IsAllEselon: false,Eselon1: E1,Eselon2: E2,Eselon3: E3,Eselon4: E4}',
    );
  });

  it('gives a Pegawai of an empty map with every field absent', () => {
    const pegawai = Pegawai.fromJson({});
    expect(Object.values(pegawai).every((v) => v === undefined)).toBe(true);
    // Absent fields are held as `undefined` but written as "null".
    expect(String(pegawai)).toBe(
      'Pegawai{Id: null, NIK: null, Nama: null, Eselon1: null, Eselon2: null, Eselon3: null, ' +
        'Eselon4: null, Golongan: null, Jabatan: null, Enabled: null, Photo: null, ' +
        'RegisterFlag: null}',
    );
  });

  it('takes null as absent', () => {
    expect(Pegawai.fromJson({ Id: null, Nama: 'Sari', Enabled: null })).toMatchObject({
      Id: undefined,
      Nama: 'Sari',
      Enabled: undefined,
    });
  });

  it('matches keys exactly: "PerjadinId" is not "PerjadinID"', () => {
    const perjadin = Perjadin.fromJson({
      PerjadinId: 4,
      PegawaiID: 7,
      NIK: '1987',
      NamaPegawai: 'Budi',
      Tanggal: '2026-12-01',
      Photo: '',
    });
    // The unknown key "PerjadinId" is ignored rather than rejected, so its 4 is lost without an
    // error.
    expect(perjadin.PerjadinID).toBeUndefined();
    // An empty `Photo` stays an empty text and isn't taken as absent, hence nothing after the
    // colon instead of "null".
    expect(String(perjadin)).toBe(
      'Perjadin{PerjadinID: null, PegawaiID: 7, NIK: 1987, NamaPegawai: Budi, ' +
        'Tanggal: 2026-12-01, Photo: }',
    );
  });

  // Each read is wrapped in a function so that it throws inside `failureOf`, not while the table
  // is being built. With two wrong keys, the table order decides and not the object's: `{ Photo:
  // 1, Id: 'x' }` reports "Id". Keys that `Login` drops are still checked.
  it.each<[string, () => unknown, string]>([
    ['Login "Id" as text', () => Login.fromJson({ Id: '7' }), '"Id"'],
    ['Login "Id" as a fraction', () => Login.fromJson({ Id: 7.5 }), '"Id"'],
    ['Login "IsNIK" as the text "true"', () => Login.fromJson({ IsNIK: 'true' }), '"IsNIK"'],
    ['Login "IsCanQR" as the text "true"', () => Login.fromJson({ IsCanQR: 'true' }), '"IsCanQR"'],
    ['Login "HakAkses" as a number', () => Login.fromJson({ HakAkses: 1 }), '"HakAkses"'],
    ['Login "Password" as a number', () => Login.fromJson({ Password: 1234 }), '"Password"'],
    [
      'Login: "HakAkses" is read before "IsNIK"',
      () => Login.fromJson({ IsNIK: 'x', HakAkses: 1 }),
      '"HakAkses"',
    ],
    ['Pegawai "Enabled" as a boolean', () => Pegawai.fromJson({ Enabled: true }), '"Enabled"'],
    [
      'Pegawai "NIK" as a number',
      () => Pegawai.fromJson({ NIK: 1987 }),
      '"NIK" harus teks, bukan bilangan bulat',
    ],
    [
      'Pegawai: the first wrong key in table order',
      () => Pegawai.fromJson({ Photo: 1, Id: 'x' }),
      '"Id"',
    ],
    ['Perjadin "PegawaiID" as text', () => Perjadin.fromJson({ PegawaiID: '7' }), '"PegawaiID"'],
    ['Perjadin "Tanggal" as a map', () => Perjadin.fromJson({ Tanggal: {} }), '"Tanggal"'],
    ['Login of a list', () => Login.fromJson([loginJson]), 'Data harus objek, bukan list'],
    ['Pegawai of a text', () => Pegawai.fromJson('{}'), 'Data harus objek, bukan teks'],
    ['Perjadin of null', () => Perjadin.fromJson(null), 'Data harus objek, bukan null'],
  ])('fails on %s', (_, read, named) => {
    expect(failureOf(read).message).toContain(named);
  });
});

describe('office-location entries', () => {
  it('accepts the numbers as JSON numbers or as text', () => {
    const asNumbers = UnitKerja.fromOfficeEntry({
      Id: 3,
      Name: 'Kantor Pusat',
      Latitude: -6.2,
      Longitude: 106.8,
    });
    const asText = UnitKerja.fromOfficeEntry({
      Id: '3',
      Name: 'Kantor Pusat',
      Latitude: '-6.2',
      Longitude: '106.8',
    });
    // Both entries meet the same parsers: -6.2 becomes the text "-6.2" first, just as the other
    // entry sends it.
    expect(asText).toStrictEqual(asNumbers);
    expect(String(asNumbers)).toBe(
      'UnitKerja{Id: 3, Name: Kantor Pusat, Latitude: -6.2, Longitude: 106.8}',
    );
  });

  // Whole values gain ".0" only when their text is plain digits: 1e21 is whole, but prints as
  // "1e+21" and stays so. Negative zero is given as text because `String(-0)` is "0", which would
  // lose the sign before parsing.
  it.each<[unknown, string]>([
    [-6, '-6.0'],
    ['106', '106.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['1e21', '1e+21'],
    ['-0', '-0.0'],
  ])('writes the latitude %j as %s', (Latitude, text) => {
    const office = UnitKerja.fromOfficeEntry({ Id: 1, Name: 'K', Latitude, Longitude: 0 });
    expect(String(office)).toBe(`UnitKerja{Id: 1, Name: K, Latitude: ${text}, Longitude: 0.0}`);
  });

  it('takes a missing "Name" as the text "null"', () => {
    expect(UnitKerja.fromOfficeEntry({ Id: 1, Latitude: 1, Longitude: 2 }).Name).toBe('null');
  });

  // Fields are read in the order id, name, latitude, longitude, so each row keeps the other
  // numbers valid to reach the one under test. A boolean fails because it is parsed as the text
  // "true"; `Number(true)` would have given 1.
  it.each<[string, unknown, string]>([
    ['an empty latitude', { Id: 1, Latitude: '', Longitude: 2 }, 'Invalid double\n'],
    ['a latitude of "6.2x"', { Id: 1, Latitude: '6.2x', Longitude: 2 }, 'Invalid double\n6.2x'],
    ['a missing longitude', { Id: 1, Latitude: 1 }, 'Invalid double\nnull'],
    ['a boolean longitude', { Id: 1, Latitude: 1, Longitude: true }, 'Invalid double\ntrue'],
    ['a missing id', { Latitude: 1, Longitude: 2 }, 'Invalid integer\nnull'],
    ['a fractional id', { Id: 1.5, Latitude: 1, Longitude: 2 }, 'Invalid integer\n1.5'],
    ['an id of "3a"', { Id: '3a', Latitude: 1, Longitude: 2 }, 'Invalid integer\n3a'],
  ])('fails on %s', (_, entry, message) => {
    expect(failureOf(() => UnitKerja.fromOfficeEntry(entry)).message).toBe(message);
  });

  it('fails on an entry that is not a map', () => {
    // The message names the office location instead of "Data", as this reader does its own map
    // check.
    expect(failureOf(() => UnitKerja.fromOfficeEntry([1, 'K', -6.2, 106.8])).message).toBe(
      'Lokasi kantor harus objek, bukan list',
    );
  });
});
