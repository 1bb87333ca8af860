/*
 * Turns one untyped entry of the absence list into a typed record, reading each field by its key.
 */
import { intOf, textField } from '../paging/paging';

/** One absence of the absence list, with its reason. */
export interface KetidakhadiranListItem {
  readonly PegawaiID: number;
  readonly NIK: string;
  readonly NamaPegawai: string;
  readonly Jabatan: string;
  readonly Keterangan: string;
}

/**
 * Throws ItemReadError when PegawaiID is not a whole number; a null or missing text becomes "null"
 * instead.
 */
export function readKetidakhadiranListItem(entry: unknown): KetidakhadiranListItem {
  return {
    PegawaiID: intOf(entry, 'PegawaiID'),
    NIK: textField(entry, 'NIK'),
    NamaPegawai: textField(entry, 'NamaPegawai'),
    Jabatan: textField(entry, 'Jabatan'),
    Keterangan: textField(entry, 'Keterangan'),
  };
}
