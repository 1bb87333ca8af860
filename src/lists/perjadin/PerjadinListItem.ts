import { intOf, textField } from '../paging/paging';

/** One official journey of the travel list. "NIK" and "Photo" come along but are not shown. */
export interface PerjadinListItem {
  readonly PerjadinID: number;
  readonly PegawaiID: number;
  readonly NamaPegawai: string;
  readonly Tanggal: string;
}

export function readPerjadinListItem(entry: unknown): PerjadinListItem {
  return {
    PerjadinID: intOf(entry, 'PerjadinID'),
    PegawaiID: intOf(entry, 'PegawaiID'),
    NamaPegawai: textField(entry, 'NamaPegawai'),
    Tanggal: textField(entry, 'Tanggal'),
  };
}
