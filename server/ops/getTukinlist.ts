/*
 * Answers an employee's tukin for one month. The two local field kinds turn the year and the
 * Indonesian month name into checked numbers before the handler runs; the handler then finds the
 * employee and leaves the figures to tukinOf.
 */
import { findPegawaiById, findSignInById } from '../accounts.ts';
import { MONTH_NAMES } from '../calendar.ts';
import { Refusal, refusal, success, text, wholeNumber } from '../envelope.ts';
import type { FieldKind } from '../envelope.ts';
import { defineOperation } from '../operation.ts';
import { tukinOf } from '../tukin.ts';

/**
 * Lets wholeNumber do the parsing and adds the range, both ends included: 1900 passes, 1899 is
 * refused with 400.
 */
function year(): FieldKind<number> {
  const whole = wholeNumber();
  return {
    read(name, raw) {
      const value = whole.read(name, raw);
      if (value < 1900 || value > 9999) {
        throw new Refusal(`Kolom "${name}" harus berupa tahun antara 1900 dan 9999`, 400);
      }
      return value;
    },
  };
}

/** "Januari" is 1; the names are matched as the app writes them. */
function monthName(): FieldKind<number> {
  const name = text({ maxLength: 32 });
  return {
    read(field, raw) {
      const index = MONTH_NAMES.findIndex((m) => m === name.read(field, raw));
      if (index === -1) {
        throw new Refusal(
          `Kolom "${field}" harus berupa nama bulan, "Januari" sampai "Desember"`,
          400,
        );
      }
      // The index counts from 0 and months from 1: "Maret" is found at 2 and gives 3. The handler
      // subtracts the 1 again to print the name.
      return index + 1;
    },
  };
}

export default defineOperation(
  { Tahun: year(), Bulan: monthName(), PegawaiId: wholeNumber() },
  ({ Tahun, Bulan, PegawaiId }, { db }) => {
    const pegawai = findPegawaiById(db, PegawaiId);
    if (!pegawai) {
      // The second lookup only chooses the text, telling a non-employee account from an id that
      // names nobody.
      return refusal(
        findSignInById(db, PegawaiId, false)
          ? 'Akun ini bukan akun pegawai: tidak ada data tukin'
          : 'Pegawai tidak ditemukan',
      );
    }
    const data = tukinOf(db, pegawai, Tahun, Bulan);
    // The ministry's service answers a month it has not computed as a success without data.
    if (!data) return success(null, `Data tukin ${MONTH_NAMES[Bulan - 1]} ${Tahun} belum tersedia`);
    return success(data);
  },
);
