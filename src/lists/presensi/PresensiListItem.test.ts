/*
 * Pins down how readPresensiListItem turns an untyped entry into a list item. Text fields are
 * lenient, so null, a missing key or a number becomes text, while the two ids must be integers or
 * the entry fails with ItemReadError. The cases spread a small change over one shared valid entry,
 * which ties a failure to the changed key.
 */
import { describe, expect, it } from 'vitest';
import { ItemReadError } from '../paging/paging';
import { readPresensiListItem } from './PresensiListItem';

// An entry as the service sends it.
const entry = {
  PresensiID: 9001,
  PegawaiID: 17,
  NIK: '198501012010011001',
  NamaPegawai: 'Budi Santoso',
  Jabatan: 'Analis Kepegawaian',
  Flag: 'Tepat Waktu',
  Waktu: '07:41:05',
  Photo: 'budi.jpg',
};

describe('an attendance of the list', () => {
  it('takes each field from its own key', () => {
    // toEqual also rejects surplus keys, so this shows that Photo, present in the entry, is not
    // carried into the item.
    expect(readPresensiListItem(entry)).toEqual({
      PresensiID: 9001,
      PegawaiID: 17,
      NIK: '198501012010011001',
      NamaPegawai: 'Budi Santoso',
      Jabatan: 'Analis Kepegawaian',
      Flag: 'Tepat Waktu',
      Waktu: '07:41:05',
    });
  });

  it.each([
    ['a JSON null is the text "null"', { Jabatan: null }, { Jabatan: 'null' }],
    ['a missing text key reads as null', { Flag: undefined }, { Flag: 'null' }],
    ['a number in a text field gives its digits', { NIK: 19850101 }, { NIK: '19850101' }],
    [
      'ids may come as digits in a text',
      { PegawaiID: '17', PresensiID: '9001' },
      { PegawaiID: 17, PresensiID: 9001 },
    ],
  ])('%s', (_case, change, read) => {
    // toMatchObject compares only the changed fields; the test above covers the rest.
    expect(readPresensiListItem({ ...entry, ...change })).toMatchObject(read);
  });

  it.each([
    ['PegawaiID', 'tujuh belas'],
    ['PegawaiID', null],
    ['PresensiID', '9001a'],
    ['PresensiID', 12.5],
    ['PresensiID', undefined],
  ])('%s of %j fails the entry', (key, value) => {
    expect(() => readPresensiListItem({ ...entry, [key]: value })).toThrow(ItemReadError);
  });
});
