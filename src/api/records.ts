import { z } from 'zod/mini';
import { isJsonMap, json, kindOfValue, readMap, RecordError } from './jsonKinds.ts';

/**
 * The records the service returns. Fields carry the names of their JSON keys; an absent value
 * (key missing or null in the JSON) is `undefined`. `fromJson` rejects a value of the wrong kind
 * with a `RecordError`; the schemas list the keys in the order they are read, which decides
 * which wrong key is reported first. `toString` is the one-line text form for diagnostics.
 */

/** The data fields of a record class, each optional. */
type Fields<T> = { [K in keyof T as T[K] extends () => string ? never : K]?: T[K] };

function show(value: string | number | boolean | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** Shortest text that reads back to the same value, with ".0" on whole values (-6 → "-6.0"). */
export function formatDouble(value: number | undefined): string {
  if (value === undefined) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A user account's keys as the service writes them; the sign-in's data adds "UnitKerjaId". */
export const accountShape = {
  Id: json.whole,
  Name: json.text,
  FullName: json.text,
  HakAkses: json.text,
  IsNIK: json.bool,
  IsAllEselon: json.bool,
  Eselon1: json.text,
  Eselon2: json.text,
  Eselon3: json.text,
  Eselon4: json.text,
  IsCanQR: json.bool,
  Photo: json.text,
  Password: json.text,
};

// "HakAkses", "IsCanQR" and "Password" are checked but not kept.
const loginJson = z.object(accountShape);

/** A user account. */
export class Login {
  readonly Id: number | undefined;
  readonly Name: string | undefined;
  readonly FullName: string | undefined;
  readonly IsNIK: boolean | undefined;
  readonly IsAllEselon: boolean | undefined;
  readonly Eselon1: string | undefined;
  readonly Eselon2: string | undefined;
  readonly Eselon3: string | undefined;
  readonly Eselon4: string | undefined;
  readonly Photo: string | undefined;

  constructor(fields: Fields<Login>) {
    this.Id = fields.Id;
    this.Name = fields.Name;
    this.FullName = fields.FullName;
    this.IsNIK = fields.IsNIK;
    this.IsAllEselon = fields.IsAllEselon;
    this.Eselon1 = fields.Eselon1;
    this.Eselon2 = fields.Eselon2;
    this.Eselon3 = fields.Eselon3;
    this.Eselon4 = fields.Eselon4;
    this.Photo = fields.Photo;
  }

  static fromJson(map: unknown): Login {
    return new Login(readMap(loginJson, map, 'Data'));
  }

  toString(): string {
    return (
      `Login{Id: ${show(this.Id)}, Name: ${show(this.Name)}, FullName: ${show(this.FullName)}, ` +
      `IsNIK: ${show(this.IsNIK)}, IsAllEselon: ${show(this.IsAllEselon)},` +
      `Eselon1: ${show(this.Eselon1)},Eselon2: ${show(this.Eselon2)},` +
      `Eselon3: ${show(this.Eselon3)},Eselon4: ${show(this.Eselon4)}}`
    );
  }
}

const pegawaiJson = z.object({
  Id: json.whole,
  NIK: json.text,
  Nama: json.text,
  Eselon1: json.text,
  Eselon2: json.text,
  Eselon3: json.text,
  Eselon4: json.text,
  Golongan: json.text,
  Jabatan: json.text,
  Enabled: json.text,
  Photo: json.text,
  RegisterFlag: json.text,
});

/** An employee. */
export class Pegawai {
  readonly Id: number | undefined;
  readonly NIK: string | undefined;
  readonly Nama: string | undefined;
  readonly Eselon1: string | undefined;
  readonly Eselon2: string | undefined;
  readonly Eselon3: string | undefined;
  readonly Eselon4: string | undefined;
  readonly Golongan: string | undefined;
  readonly Jabatan: string | undefined;
  /** A text, not a boolean. */
  readonly Enabled: string | undefined;
  readonly Photo: string | undefined;
  readonly RegisterFlag: string | undefined;

  constructor(fields: Fields<Pegawai>) {
    this.Id = fields.Id;
    this.NIK = fields.NIK;
    this.Nama = fields.Nama;
    this.Eselon1 = fields.Eselon1;
    this.Eselon2 = fields.Eselon2;
    this.Eselon3 = fields.Eselon3;
    this.Eselon4 = fields.Eselon4;
    this.Golongan = fields.Golongan;
    this.Jabatan = fields.Jabatan;
    this.Enabled = fields.Enabled;
    this.Photo = fields.Photo;
    this.RegisterFlag = fields.RegisterFlag;
  }

  static fromJson(map: unknown): Pegawai {
    return new Pegawai(readMap(pegawaiJson, map, 'Data'));
  }

  toString(): string {
    return (
      `Pegawai{Id: ${show(this.Id)}, NIK: ${show(this.NIK)}, Nama: ${show(this.Nama)}, ` +
      `Eselon1: ${show(this.Eselon1)}, Eselon2: ${show(this.Eselon2)}, ` +
      `Eselon3: ${show(this.Eselon3)}, Eselon4: ${show(this.Eselon4)}, ` +
      `Golongan: ${show(this.Golongan)}, Jabatan: ${show(this.Jabatan)}, ` +
      `Enabled: ${show(this.Enabled)}, Photo: ${show(this.Photo)}, ` +
      `RegisterFlag: ${show(this.RegisterFlag)}}`
    );
  }
}

// The keys end in a capital "D", unlike the request field "PerjadinId".
const perjadinJson = z.object({
  PerjadinID: json.whole,
  PegawaiID: json.whole,
  NIK: json.text,
  NamaPegawai: json.text,
  Tanggal: json.text,
  Photo: json.text,
});

/** One official journey. */
export class Perjadin {
  readonly PerjadinID: number | undefined;
  readonly PegawaiID: number | undefined;
  readonly NIK: string | undefined;
  readonly NamaPegawai: string | undefined;
  readonly Tanggal: string | undefined;
  readonly Photo: string | undefined;

  constructor(fields: Fields<Perjadin>) {
    this.PerjadinID = fields.PerjadinID;
    this.PegawaiID = fields.PegawaiID;
    this.NIK = fields.NIK;
    this.NamaPegawai = fields.NamaPegawai;
    this.Tanggal = fields.Tanggal;
    this.Photo = fields.Photo;
  }

  static fromJson(map: unknown): Perjadin {
    return new Perjadin(readMap(perjadinJson, map, 'Data'));
  }

  toString(): string {
    return (
      `Perjadin{PerjadinID: ${show(this.PerjadinID)}, PegawaiID: ${show(this.PegawaiID)}, ` +
      `NIK: ${show(this.NIK)}, NamaPegawai: ${show(this.NamaPegawai)}, ` +
      `Tanggal: ${show(this.Tanggal)}, Photo: ${show(this.Photo)}}`
    );
  }
}

/** An office of the ministry with its position. All four fields are always present. */
export class UnitKerja {
  readonly Id: number;
  readonly Name: string;
  /** Degrees. */
  readonly Latitude: number;
  /** Degrees. */
  readonly Longitude: number;

  constructor(fields: { Id: number; Name: string; Latitude: number; Longitude: number }) {
    this.Id = fields.Id;
    this.Name = fields.Name;
    this.Latitude = fields.Latitude;
    this.Longitude = fields.Longitude;
  }

  /**
   * One entry of the office-location list. The service sends the numbers as JSON numbers or as
   * text, so every value is first taken as text; a missing one is the text "null", which is a
   * valid `Name` but not a number.
   */
  static fromOfficeEntry(entry: unknown): UnitKerja {
    if (!isJsonMap(entry)) {
      throw new RecordError(`Lokasi kantor harus objek, bukan ${kindOfValue(entry)}`);
    }
    return new UnitKerja({
      Id: parseWhole(textOf(entry['Id'])),
      Name: textOf(entry['Name']),
      Latitude: parseDouble(textOf(entry['Latitude'])),
      Longitude: parseDouble(textOf(entry['Longitude'])),
    });
  }

  toString(): string {
    return (
      `UnitKerja{Id: ${this.Id}, Name: ${this.Name}, ` +
      `Latitude: ${formatDouble(this.Latitude)}, Longitude: ${formatDouble(this.Longitude)}}`
    );
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function parseWhole(text: string): number {
  const value = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new RecordError(`Invalid integer\n${text}`);
  }
  return value;
}

function parseDouble(text: string): number {
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) {
    throw new RecordError(`Invalid double\n${text}`);
  }
  return Number(text);
}
