import { describe, expect, it } from 'vitest';
import { indonesianLabel } from './datetimeLabels';

describe('indonesianLabel', () => {
  it.each([
    ['Previous month', 'Bulan sebelumnya'],
    ['Next month', 'Bulan berikutnya'],
    ['Show year picker', 'Tampilkan pilihan bulan dan tahun'],
    ['Hide year picker', 'Sembunyikan pilihan bulan dan tahun'],
    ['Select a month', 'Pilih bulan'],
    ['Today, Minggu, 20 Desember', 'Hari ini, Minggu, 20 Desember'],
    // A day's own name is already in the calendar's locale; an Indonesian text stays as it is.
    ['Senin, 7 Desember', undefined],
    ['Bulan berikutnya', undefined],
    ['Today', undefined],
  ])('%s → %s', (english, indonesian) => {
    expect(indonesianLabel(english)).toBe(indonesian);
  });
});
