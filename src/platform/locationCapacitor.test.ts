import { describe, expect, it } from 'vitest';
import { locationFailureText, permissionOf } from './locationCapacitor';

describe('permissionOf', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the platform\'s "%s" as "%s"', (state, permission) => {
    expect(permissionOf(state)).toBe(permission);
  });
});

describe('locationFailureText', () => {
  it.each([
    [
      { code: 1, message: 'User denied Geolocation' },
      'Izin lokasi ditolak. Izinkan akses lokasi untuk aplikasi ini.',
    ],
    [{ code: 2, message: 'Position unavailable' }, 'Lokasi tidak tersedia. Pastikan GPS aktif.'],
    [{ code: 3, message: 'Timeout expired' }, 'Waktu habis saat menentukan lokasi. Coba lagi.'],
    [
      { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
      'Layanan lokasi tidak aktif. Hidupkan GPS.',
    ],
    [
      { code: 'OS-PLUG-GLOC-0008', message: 'Location is restricted.' },
      'Akses lokasi aplikasi ini dibatasi.',
    ],
    [new Error('something English'), 'Lokasi tidak dapat ditentukan.'],
    [undefined, 'Lokasi tidak dapat ditentukan.'],
  ])("never shows the platform's own words: %j", (error, text) => {
    expect(locationFailureText(error)).toBe(text);
  });
});
