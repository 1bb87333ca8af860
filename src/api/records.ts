import { z } from 'zod/mini';
import { isJsonMap, json, kindOfValue, readMap, RecordError } from './jsonKinds.ts';

/**
 * The records the service returns. Each is written once, as a table of its fields: a record's
 * type, its reader and its text form all come from that table. Fields carry the names of their
 * JSON keys; an absent value (key missing or null in the JSON) is `undefined`. `fromJson`
 * rejects a value of the wrong kind with a `RecordError`; the tables list the keys in the order
 * they are read, which decides which wrong key is reported first. `toString` is the one-line
 * text form for diagnostics.
 */

type Shape = Record<string, z.ZodMiniType>;

/** The fields a table's schemas read, each present (as `undefined` when absent). */
type Read<S extends Shape> = { readonly [K in keyof S]: z.output<S[K]> };

/** A record class built from its table: `new` from its fields, `fromJson` from a `Data` map. */
export interface RecordClass<F> {
  new (fields: Partial<F>): F & { toString(): string };
  fromJson(map: unknown): F & { toString(): string };
}

function show(value: unknown): string {
  return value === undefined ? 'null' : String(value);
}

/** "Name{A: a, B: b}": each field after the first behind its own separator. */
function textForm(name: string, fields: [key: string, text: string, separator: string][]): string {
  const parts = fields.map(
    ([key, text, separator], i) => `${i === 0 ? '' : separator}${key}: ${text}`,
  );
  return `${name}{${parts.join('')}}`;
}

/**
 * A record read from the `Data` map by the schemas of `shape`, in its key order. The keys in
 * `checkedOnly` are read and checked but not kept; the text form writes the kept fields in
 * order, except those in `untold`, each after `separator(key)` (", " unless it says otherwise).
 */
function defineRecord<S extends Shape, Dropped extends keyof S & string = never>(
  name: string,
  shape: S,
  options: {
    checkedOnly?: readonly Dropped[];
    untold?: readonly Exclude<keyof S & string, Dropped>[];
    separator?: (key: string) => string;
  } = {},
): RecordClass<Omit<Read<S>, Dropped>> {
  const schema = z.object(shape);
  const dropped: readonly string[] = options.checkedOnly ?? [];
  const untold: readonly string[] = options.untold ?? [];
  const separator = options.separator ?? (() => ', ');
  const kept = Object.keys(shape).filter((key) => !dropped.includes(key));
  const told = kept.filter((key) => !untold.includes(key));

  class Fields {
    constructor(fields: Record<string, unknown>) {
      for (const key of kept) (this as Record<string, unknown>)[key] = fields[key];
    }

    static fromJson(map: unknown): Fields {
      return new Fields(readMap(schema, map, 'Data'));
    }

    toString(): string {
      const values = this as Record<string, unknown>;
      return textForm(
        name,
        told.map((key) => [key, show(values[key]), separator(key)]),
      );
    }
  }
  Object.defineProperty(Fields, 'name', { value: name });
  return Fields as unknown as RecordClass<Omit<Read<S>, Dropped>>;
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

/** A user account. Its text form leaves out the photo, and has no space before an "Eselon". */
export const Login = defineRecord('Login', accountShape, {
  checkedOnly: ['HakAkses', 'IsCanQR', 'Password'],
  untold: ['Photo'],
  separator: (key) => (key.startsWith('Eselon') ? ',' : ', '),
});
export type Login = InstanceType<typeof Login>;

/** An employee. */
export const Pegawai = defineRecord('Pegawai', {
  Id: json.whole,
  NIK: json.text,
  Nama: json.text,
  Eselon1: json.text,
  Eselon2: json.text,
  Eselon3: json.text,
  Eselon4: json.text,
  Golongan: json.text,
  Jabatan: json.text,
  /** A text, not a boolean. */
  Enabled: json.text,
  Photo: json.text,
  RegisterFlag: json.text,
});
export type Pegawai = InstanceType<typeof Pegawai>;

/** One official journey. */
// The keys end in a capital "D", unlike the request field "PerjadinId".
export const Perjadin = defineRecord('Perjadin', {
  PerjadinID: json.whole,
  PegawaiID: json.whole,
  NIK: json.text,
  NamaPegawai: json.text,
  Tanggal: json.text,
  Photo: json.text,
});
export type Perjadin = InstanceType<typeof Perjadin>;

/**
 * An office's fields in their order: how each is read from its text (the service sends the
 * numbers as JSON numbers or as text) and how it is written in the text form.
 */
const officeFields = {
  Id: { read: parseWhole, show: String },
  Name: { read: (text: string): string => text, show: String },
  /** Degrees. */
  Latitude: { read: parseDouble, show: formatDouble },
  /** Degrees. */
  Longitude: { read: parseDouble, show: formatDouble },
};
type OfficeFields = {
  readonly [K in keyof typeof officeFields]: ReturnType<(typeof officeFields)[K]['read']>;
};
const officeKeys = Object.keys(officeFields) as (keyof typeof officeFields)[];

// The fields come from the table, the ways from the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface UnitKerja extends OfficeFields {}

/** An office of the ministry with its position. All four fields are always present. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UnitKerja {
  constructor(fields: OfficeFields) {
    for (const key of officeKeys) (this as Record<string, unknown>)[key] = fields[key];
  }

  /**
   * One entry of the office-location list. Every value is first taken as text; a missing one
   * is the text "null", which is a valid `Name` but not a number.
   */
  static fromOfficeEntry(entry: unknown): UnitKerja {
    if (!isJsonMap(entry)) {
      throw new RecordError(`Lokasi kantor harus objek, bukan ${kindOfValue(entry)}`);
    }
    const fields = Object.fromEntries(
      officeKeys.map((key) => [key, officeFields[key].read(textOf(entry[key]))]),
    );
    return new UnitKerja(fields as unknown as OfficeFields);
  }

  toString(): string {
    const values = this as unknown as OfficeFields;
    return textForm(
      'UnitKerja',
      officeKeys.map((key) => [
        key,
        (officeFields[key].show as (v: unknown) => string)(values[key]),
        ', ',
      ]),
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
