import { intOf, textField } from '../paging/paging';

/** One attendance of the attendance list. */
export interface PresensiListItem {
  readonly PresensiID: number;
  readonly PegawaiID: number;
  readonly NIK: string;
  readonly NamaPegawai: string;
  readonly Jabatan: string;
  readonly Flag: string;
  readonly Waktu: string;
}

export function readPresensiListItem(entry: unknown): PresensiListItem {
  return {
    // Not shown, but an entry whose id is no integer is not one the service meant to send.
    PresensiID: intOf(entry, 'PresensiID'),
    PegawaiID: intOf(entry, 'PegawaiID'),
    NIK: textField(entry, 'NIK'),
    NamaPegawai: textField(entry, 'NamaPegawai'),
    Jabatan: textField(entry, 'Jabatan'),
    Flag: textField(entry, 'Flag'),
    Waktu: textField(entry, 'Waktu'),
  };
}
