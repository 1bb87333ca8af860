/*
 * Pins how a value in a reply's data becomes display text, and which words a refusal shows.
 */
import { describe, expect, it } from 'vitest';
import { dataText, refusalText } from './replies';

describe('dataText', () => {
  // Zero and an empty string count as values and come back as text; null, a missing key and data
  // that is an array or no object give undefined.
  it.each([
    [{ Jumlah: 7 }, '7'],
    [{ Jumlah: 0 }, '0'],
    [{ Jumlah: '12' }, '12'],
    [{ Jumlah: '' }, ''],
    [{ Jumlah: null }, undefined],
    [{}, undefined],
    [[7], undefined],
    [7, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('Data %j gives %j', (data, text) => {
    expect(dataText(data, 'Jumlah')).toBe(text);
  });
});

describe('refusalText', () => {
  it.each([
    ['NIP tidak terdaftar', 'NIP tidak terdaftar'],
    ['', 'Permintaan ditolak oleh layanan'],
    [undefined, 'Permintaan ditolak oleh layanan'],
  ])('%j shows %j', (message, shown) => {
    expect(refusalText(message)).toBe(shown);
  });
});
