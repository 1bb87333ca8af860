/*
 * Checks the pure helpers behind the profile screen: how the opener's arguments are normalised,
 * where Back goes, and what the card shows. The first two groups are tables of inputs and results;
 * the last shares one employee record, one account record and the list of labels among its tests.
 */
import { describe, expect, it } from 'vitest';
import { Login, Pegawai } from '../../api/records';
import { backLeadsTo, detailName, detailPhoto, detailRows, readDetailArgs } from './pegawaiDetail';
import type { DetailRecord } from './pegawaiDetail';

describe('readDetailArgs', () => {
  // List cards spell the keys Title, PegawaiId and IsNIK, the route spells them title, id and
  // isNIK; both must end in the same shape. An id of 1.5 fails the safe-integer check and becomes
  // undefined, and an absent flag becomes false.
  it.each([
    [
      'a list card',
      undefined,
      { Title: 'Daftar Pegawai', PegawaiId: 41, IsNIK: true },
      { Title: 'Daftar Pegawai', PegawaiId: 41, IsNIK: true },
    ],
    [
      'the route, an employee signed in',
      'Info Pegawai',
      { title: 'Info Pegawai', id: 7, isNIK: true },
      { Title: 'Info Pegawai', PegawaiId: 7, IsNIK: true },
    ],
    [
      'the route, an account signed in',
      'Info Pegawai',
      { title: 'Info Pegawai', id: 9001, isNIK: false },
      { Title: 'Info Pegawai', PegawaiId: 9001, IsNIK: false },
    ],
    [
      'a session without Id or IsNIK',
      'Info Pegawai',
      { title: 'Info Pegawai' },
      { Title: 'Info Pegawai', PegawaiId: undefined, IsNIK: false },
    ],
    [
      'an id that is no integer',
      undefined,
      { Title: 'Daftar Presensi', PegawaiId: 1.5, IsNIK: true },
      { Title: 'Daftar Presensi', PegawaiId: undefined, IsNIK: true },
    ],
  ])('%s', (_case, title, args, expected) => {
    expect(readDetailArgs(title, args)).toEqual(expected);
  });
});

describe('backLeadsTo', () => {
  // The match is exact and case-sensitive: 'Daftar Pegawai' pops while 'daftar pegawai' goes home,
  // as does an empty title.
  it.each([
    ['Daftar Pegawai', 'pop'],
    ['Daftar Presensi', 'pop'],
    ['Daftar Ketidakhadiran', 'pop'],
    ['Info Pegawai', 'home'],
    ['Daftar Perjadin', 'home'],
    ['daftar pegawai', 'home'],
    ['', 'home'],
  ])('%s → %s', (title, expected) => {
    expect(backLeadsTo(title)).toBe(expected);
  });
});

describe('what the card shows', () => {
  // Eselon4 is not set, so the last row exercises the fallback to an empty string.
  const pegawai: DetailRecord = {
    kind: 'pegawai',
    pegawai: new Pegawai({
      Nama: 'Budi Santoso',
      NIK: '198501012010011001',
      Golongan: 'III/c',
      Jabatan: 'Analis',
      Eselon1: 'E1',
      Eselon2: 'E2',
      Eselon3: 'E3',
      Photo: 'budi.jpg',
    }),
  };
  // Eselon1 is set here, yet the rows must stay empty, because detailRows reads employee records
  // only.
  const login: DetailRecord = {
    kind: 'login',
    login: new Login({ FullName: 'Operator Biro', Photo: 'op.png', Eselon1: 'E1' }),
  };
  // The colon and spaces belong to the labels: the page compares whole labels to choose how the
  // NIK and Nama values are drawn.
  const labels = [
    'NIK : ',
    'Nama : ',
    'Golongan : ',
    'Jabatan : ',
    'Eselon1 : ',
    'Eselon2 : ',
    'Eselon3 : ',
    'Eselon4 : ',
  ];

  it('an employee record: its name, photo and every row, a missing field empty', () => {
    expect(detailName(pegawai)).toBe('Budi Santoso');
    expect(detailPhoto(pegawai)).toBe('budi.jpg');
    expect(detailRows(pegawai)).toEqual(
      labels.map((label, i) => ({
        label,
        value: ['198501012010011001', 'Budi Santoso', 'III/c', 'Analis', 'E1', 'E2', 'E3', ''][i],
      })),
    );
  });

  it.each([
    ['an account record', login, 'Operator Biro', 'op.png'],
    ['no record yet', undefined, '', undefined],
  ])('%s: the rows stay empty', (_case, record, name, photo) => {
    expect(detailName(record)).toBe(name);
    expect(detailPhoto(record)).toBe(photo);
    expect(detailRows(record)).toEqual(labels.map((label) => ({ label, value: '' })));
  });

  it('an empty photo name is no photo', () => {
    expect(detailPhoto({ kind: 'pegawai', pegawai: new Pegawai({ Photo: '' }) })).toBeUndefined();
  });
});
