/*
 * Checks how one raw entry of the absence list becomes a typed item: text fields tolerate null or
 * missing values, while an unusable id rejects the entry.
 */
import { describe, expect, it } from 'vitest';
import { ItemReadError } from '../paging/paging';
import { readKetidakhadiranListItem } from './KetidakhadiranListItem';

// An entry as the service sends it.
const entry = {
  PegawaiID: 23,
  NIK: '199002022015022002',
  NamaPegawai: 'Siti Rahmawati',
  Jabatan: 'Pranata Komputer',
  Keterangan: 'Sakit',
  Photo: 'siti.jpg',
};

describe('an absence of the list', () => {
  // The entry also carries a Photo, which the expected item lacks; toEqual would fail if the
  // reader copied it.
  it('takes each field from its own key', () => {
    expect(readKetidakhadiranListItem(entry)).toEqual({
      PegawaiID: 23,
      NIK: '199002022015022002',
      NamaPegawai: 'Siti Rahmawati',
      Jabatan: 'Pranata Komputer',
      Keterangan: 'Sakit',
    });
  });

  it.each([
    ['a JSON null is the text "null"', { Keterangan: null }, { Keterangan: 'null' }],
    ['a missing key reads as null', { NamaPegawai: undefined }, { NamaPegawai: 'null' }],
    ['digits in a text are the id', { PegawaiID: '23' }, { PegawaiID: 23 }],
  ])('%s', (_case, change, read) => {
    expect(readKetidakhadiranListItem({ ...entry, ...change })).toMatchObject(read);
  });

  // Words, null and a fraction such as 2.3 all throw, whereas the digits '23' above are accepted.
  it.each([['dua puluh tiga'], [null], [2.3]])('a PegawaiID of %j fails the entry', (value) => {
    expect(() => readKetidakhadiranListItem({ ...entry, PegawaiID: value })).toThrow(ItemReadError);
  });
});
