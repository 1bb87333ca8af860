/*
 * Pins down how a raw journey entry is read: the first table lists what is accepted and converted,
 * the second what throws ItemReadError.
 */
import { describe, expect, it } from 'vitest';
import { ItemReadError } from '../paging/paging';
import { readPerjadinListItem } from './PerjadinListItem';

/**
 * Complete entry that most cases spread and override. NIK and Photo are in it although the reader
 * drops them, so the exact comparison also proves that they don't come through.
 */
const entry = {
  PerjadinID: 28,
  PegawaiID: 1,
  NIK: '198501012010011001',
  NamaPegawai: 'Budi Santoso',
  Tanggal: '2026-02-10',
  Photo: 'budi.jpg',
};

describe('a journey of the travel list', () => {
  it.each([
    [
      'as the service sends it',
      entry,
      { PerjadinID: 28, PegawaiID: 1, NamaPegawai: 'Budi Santoso', Tanggal: '2026-02-10' },
    ],
    [
      'ids written as text',
      { ...entry, PerjadinID: '31', PegawaiID: '2' },
      { PerjadinID: 31, PegawaiID: 2, NamaPegawai: 'Budi Santoso', Tanggal: '2026-02-10' },
    ],
    [
      'a JSON null and a missing text as "null"',
      { PerjadinID: 5, PegawaiID: 10, NamaPegawai: null },
      { PerjadinID: 5, PegawaiID: 10, NamaPegawai: 'null', Tanggal: 'null' },
    ],
    [
      'a number where a text belongs, as its digits',
      { ...entry, NamaPegawai: 42, Tanggal: 20260210 },
      { PerjadinID: 28, PegawaiID: 1, NamaPegawai: '42', Tanggal: '20260210' },
    ],
  ])('reads %s', (_name, item, record) => {
    expect(readPerjadinListItem(item)).toEqual(record);
  });

  // Ids are strict where texts are lenient: '31' reads as 31, but '1 ' with its trailing space is
  // refused, and a null id throws while a null name becomes 'null'.
  it.each([
    ['a decimal journey id', { ...entry, PerjadinID: 28.5 }],
    ['a journey id that is a word', { ...entry, PerjadinID: 'dua puluh' }],
    ['a JSON null journey id', { ...entry, PerjadinID: null }],
    ['no employee id', { ...entry, PegawaiID: undefined }],
    ['an employee id with a space', { ...entry, PegawaiID: '1 ' }],
  ])('fails its page on %s', (_name, item) => {
    expect(() => readPerjadinListItem(item)).toThrow(ItemReadError);
  });
});
