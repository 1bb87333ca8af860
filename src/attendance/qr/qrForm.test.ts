/*
 * Pins the path from a scanned text to the attendance form: readQrCode splits the text at
 * semicolons, and qrPresensiForm places the two pieces in named fields.
 */
import { describe, expect, it } from 'vitest';
import { qrPresensiForm, readQrCode } from './qrForm';

describe('readQrCode', () => {
  it.each([
    [
      'serial and time',
      'KLV-001;2026-12-20 08:00:00',
      { serial: 'KLV-001', waktu: '2026-12-20 08:00:00' },
    ],
    [
      'a third piece is ignored',
      'KLV-001;2026-12-20 08:00:00;extra',
      { serial: 'KLV-001', waktu: '2026-12-20 08:00:00' },
    ],
    [
      'pieces are kept exactly, spaces included',
      ' KLV 1 ; 08:00 ',
      { serial: ' KLV 1 ', waktu: ' 08:00 ' },
    ],
    ['empty pieces still count', ';', { serial: '', waktu: '' }],
    ['only a serial and the separator', 'KLV-001;', { serial: 'KLV-001', waktu: '' }],
  ])('%s', (_name, text, code) => {
    expect(readQrCode(text)).toEqual(code);
  });

  // Without a semicolon the split gives one piece, fewer than the two required, so the result is
  // undefined rather than a half-filled code.
  it.each([
    ['no separator', 'KLV-001 2026-12-20 08:00:00'],
    ['empty text', ''],
  ])('%s: no code', (_name, text) => {
    expect(readQrCode(text)).toBeUndefined();
  });
});

describe('qrPresensiForm', () => {
  it('has exactly the four fields in their order', () => {
    const form = qrPresensiForm('198501012010011001', {
      serial: 'KLV-001',
      waktu: '2026-12-20 08:00:00',
    });
    // Comparing entries instead of the object makes the order count: toEqual on two objects
    // ignores the order of their keys.
    expect(Object.entries(form)).toEqual([
      ['NIKWithSpace', '198501012010011001'],
      ['Waktu', '2026-12-20 08:00:00'],
      ['SdkDeviceSN', 'KLV-001'],
      ['Status', 'NORMAL'],
    ]);
  });
});
