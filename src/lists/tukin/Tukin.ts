import { z } from 'zod/mini';
import { isJsonMap, json, kindOfValue, readMap, RecordError } from '../../api/jsonKinds';

/**
 * The allowance of one month as the service sends it. Fields carry the names of their JSON keys;
 * an absent value (a missing key or a JSON null) is `undefined`. A text field takes only a JSON
 * string and an integer field only a JSON integer: any other kind fails the whole reply with a
 * `RecordError`, so that no half-read month is shown.
 */

const potonganJson = z.object({
  No: json.text,
  Tanggal: json.text,
  Hari: json.text,
  IN: json.text,
  OUT: json.text,
  Potongan: json.text,
  KeteranganPotongan: json.text,
});

const potonganLainJson = z.object({
  No: json.text,
  Jumlah: json.text,
  Keterangan: json.text,
});

const summaryJson = z.object({
  JumlahKehadiran: json.text,
  JumlahKetidakhadiran: json.text,
  JumlahLembur: json.text,
  BesarTunjangan: json.text,
  JumlahPotonganPerHari: json.text,
  JumlahPotonganLain: json.text,
  PersenPotonganPresensi: json.text,
  PersenBobotPotonganPresensi: json.text,
  BesarPotonganPresensi: json.text,
  PersenPotonganSKP: json.text,
  PersenBobotPotonganSKP: json.text,
  BesarPotonganSKP: json.text,
  SKP: json.text,
  PersenPotongan: json.text,
  BesarPotongan: json.text,
  TotalPotongan: json.text,
  PersenCPNS: json.text,
  TunjanganBersih: json.text,
  MaxDay: json.whole,
});

/** One deduction day. */
export type PotonganListItem = Readonly<z.output<typeof potonganJson>>;
/** One other deduction. */
export type PotonganLainListItem = Readonly<z.output<typeof potonganLainJson>>;
/** The month's figures, each a text made by the service, and its number of working days. */
export type TukinSummaryItem = Readonly<z.output<typeof summaryJson>>;

export interface TukinListItem {
  readonly Potongan: readonly PotonganListItem[];
  readonly PotonganLain: readonly PotonganLainListItem[];
  readonly NIK: string | undefined;
}

export interface TukinSummary {
  readonly Tukin: TukinListItem;
  readonly Summary: TukinSummaryItem;
}

function objectUnder(map: Record<string, unknown>, key: string): unknown {
  const value = map[key];
  if (value === undefined) throw new RecordError(`"${key}" tidak ada`);
  if (!isJsonMap(value)) throw new RecordError(`"${key}" harus objek, bukan ${kindOfValue(value)}`);
  return value;
}

/** The entries under `key`, each read by `read`; a missing key or null is an empty list. */
function listUnder<T>(
  map: Record<string, unknown>,
  key: string,
  read: (entry: unknown, what: string) => T,
): T[] {
  const parsed = json.list.safeParse(map[key]);
  if (!parsed.success) {
    throw new RecordError(`"${key}" harus list, bukan ${kindOfValue(map[key])}`);
  }
  return (parsed.data ?? []).map((entry, index) => read(entry, `${key}[${index + 1}]`));
}

/** Prefixes a wrong key's description with the entry it was found in. */
function within<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof RecordError && !e.message.startsWith(what)) {
      throw new RecordError(`${what}: ${e.message}`);
    }
    throw e;
  }
}

export const PotonganListItem = {
  fromJson(map: unknown, what = 'Potongan'): PotonganListItem {
    return within(what, () => readMap(potonganJson, map, what));
  },
};

export const PotonganLainListItem = {
  fromJson(map: unknown, what = 'PotonganLain'): PotonganLainListItem {
    return within(what, () => readMap(potonganLainJson, map, what));
  },
};

export const TukinSummaryItem = {
  fromJson(map: unknown): TukinSummaryItem {
    return within('Summary', () => readMap(summaryJson, map, 'Summary'));
  },
};

export const TukinListItem = {
  fromJson(map: unknown): TukinListItem {
    if (!isJsonMap(map)) throw new RecordError(`"Tukin" harus objek, bukan ${kindOfValue(map)}`);
    return within('Tukin', () => {
      const NIK = json.text.safeParse(map['NIK']);
      if (!NIK.success) {
        throw new RecordError(`"NIK" harus teks, bukan ${kindOfValue(map['NIK'])}`);
      }
      return {
        Potongan: listUnder(map, 'Potongan', PotonganListItem.fromJson),
        PotonganLain: listUnder(map, 'PotonganLain', PotonganLainListItem.fromJson),
        NIK: NIK.data,
      };
    });
  },
};

export const TukinSummary = {
  /** The reply's "Data": both "Tukin" and "Summary" must be objects. */
  fromJson(data: unknown): TukinSummary {
    if (!isJsonMap(data)) throw new RecordError(`"Data" harus objek, bukan ${kindOfValue(data)}`);
    return {
      Tukin: TukinListItem.fromJson(objectUnder(data, 'Tukin')),
      Summary: TukinSummaryItem.fromJson(objectUnder(data, 'Summary')),
    };
  },
};
