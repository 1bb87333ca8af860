// The form fields the paged lists share: the page asked for, the search, the units, the day.
import { Refusal, optional, text } from './envelope.ts';
import type { FieldKind } from './envelope.ts';
import { readPhoneTime } from './presensiTime.ts';

/** Larger requests are answered with pages of this size, as the reply's "ItemPerPage" says. */
export const MAX_ITEM_PER_PAGE = 100;
/** No list comes near this many pages; beyond it a page number is taken for a mistake. */
export const MAX_PAGE_NUMBER = 1_000_000;

const BAD_REQUEST = 400;

function digits(name: string, raw: string | undefined): number {
  if (raw === undefined || raw === '')
    throw new Refusal(`Kolom "${name}" wajib diisi`, BAD_REQUEST);
  if (!/^[0-9]{1,64}$/.test(raw)) {
    throw new Refusal(`Kolom "${name}" harus berupa bilangan bulat`, BAD_REQUEST);
  }
  return Number(raw);
}

export function pageNumber(): FieldKind<number> {
  return {
    read(name, raw) {
      const value = digits(name, raw);
      if (value < 1 || value > MAX_PAGE_NUMBER) {
        throw new Refusal(`Kolom "${name}" harus antara 1 dan ${MAX_PAGE_NUMBER}`, BAD_REQUEST);
      }
      return value;
    },
  };
}

export function itemsPerPage(): FieldKind<number> {
  return {
    read(name, raw) {
      const value = digits(name, raw);
      if (value < 1) throw new Refusal(`Kolom "${name}" minimal 1`, BAD_REQUEST);
      return Math.min(value, MAX_ITEM_PER_PAGE);
    },
  };
}

/** The app leaves "Search" out when there is nothing to look for; an empty one means the same. */
export function searchQuery(): FieldKind<string | undefined> {
  const kind = optional(text({ allowEmpty: true, maxLength: 256 }));
  return {
    read(name, raw) {
      const value = kind.read(name, raw);
      return value === '' ? undefined : value;
    },
  };
}

/** One level of the unit an employee belongs to; an empty one matches every unit at that level. */
export function eselon(): FieldKind<string> {
  return text({ allowEmpty: true, maxLength: 256 });
}

/** The app's local date-time text ("2020-06-15 00:00:00.000"); only its day counts: "YYYY-MM-DD". */
export function dayOf(): FieldKind<string> {
  return {
    read(name, raw) {
      if (raw === undefined || raw === '') {
        throw new Refusal(`Kolom "${name}" wajib diisi`, BAD_REQUEST);
      }
      const waktu = readPhoneTime(raw);
      if (!waktu) {
        throw new Refusal(
          `Kolom "${name}" harus berupa tanggal dan jam "YYYY-MM-DD HH:MM:SS.mmm"`,
          BAD_REQUEST,
        );
      }
      return waktu.tanggal;
    },
  };
}
