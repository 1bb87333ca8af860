/*
 * Turns one untyped list entry into a typed employee row, reading the id through intOf and the
 * three texts through textField.
 */
import { intOf, textField } from '../paging/paging';

/** One employee of the employee list. */
export interface PegawaiListItem {
  readonly PegawaiID: number;
  readonly NIK: string;
  readonly Nama: string;
  readonly Jabatan: string;
}

export function readPegawaiListItem(entry: unknown): PegawaiListItem {
  return {
    PegawaiID: intOf(entry, 'PegawaiID'),
    NIK: textField(entry, 'NIK'),
    Nama: textField(entry, 'Nama'),
    Jabatan: textField(entry, 'Jabatan'),
  };
}
