/*
 * Checks the drawer's destination list as plain data, without rendering: which labels appear in
 * which order for each permission value, and which routes the full list opens.
 */
import { describe, expect, it } from 'vitest';
import { drawerDestinations } from './CustomDrawer';

describe('drawerDestinations', () => {
  const withoutQR = [
    'Beranda',
    'Presensi (GeoTagging)',
    'Info Pegawai',
    'Daftar Pegawai',
    'Daftar Presensi',
    'Daftar Ketidakhadiran',
  ];
  // The two slices put the QR entry third, so true expects seven labels, while false and undefined
  // expect the same six.
  it.each([
    [true, [...withoutQR.slice(0, 2), 'Presensi (QR Code)', ...withoutQR.slice(2)]],
    [false, withoutQR],
    [undefined, withoutQR],
  ])('IsCanQR %j lists %j', (isCanQR, labels) => {
    expect(drawerDestinations(isCanQR).map((d) => d.label)).toEqual(labels);
  });

  it('each destination opens its own route', () => {
    const routes = drawerDestinations(true).map((d) => d.route);
    expect(routes).toEqual([
      '/screenHome',
      '/screenPresensiGeo',
      '/screenPresensiQR',
      '/screenInfoPegawai',
      '/screenDaftarPegawai',
      '/screenDaftarPresensi',
      '/screenDaftarKetidakhadiran',
    ]);
  });
});
