// Route names of the signed-in screens; the login screen lives at "/".
export const RouteLogin = '/';
export const RouteHome = '/screenHome';
export const RoutePresensiGeo = '/screenPresensiGeo';
export const RoutePresensiQR = '/screenPresensiQR';
export const RouteInfoPegawai = '/screenInfoPegawai';
export const RouteDaftarPegawai = '/screenDaftarPegawai';
export const RouteDaftarPresensi = '/screenDaftarPresensi';
export const RouteDaftarKetidakhadiran = '/screenDaftarKetidakhadiran';
export const RouteDaftarTukin = '/screenDaftarTukin';
export const RouteDaftarPerjadin = '/screenDaftarPerjadin';
/** This phone's receipts of recorded attendances, opened from home's line of today. */
export const RouteBuktiPresensi = '/screenBuktiPresensi';

/** The home screen's title when it is opened through the route table. */
export const HomeRouteTitle = 'Kalvora & GPS Tracking Capture';

/** Titles the route table opens the list screens with. */
export const RouteTitles: Readonly<Record<string, string>> = {
  [RouteHome]: HomeRouteTitle,
  [RouteInfoPegawai]: 'Info Pegawai',
  [RouteDaftarPegawai]: 'Daftar Pegawai',
  [RouteDaftarPresensi]: 'Daftar Presensi',
  [RouteDaftarKetidakhadiran]: 'Daftar Ketidakhadiran',
  [RouteDaftarTukin]: 'Daftar Tukin',
  [RouteDaftarPerjadin]: 'Daftar Perjadin',
  [RouteBuktiPresensi]: 'Bukti Presensi',
};

// Detail screens are pushed over the list they come from, with their record's id as an argument;
// the route table does not open them on its own.
export const RoutePegawaiDetail = '/screenPegawaiDetail';
export const RoutePerjadinDetail = '/screenPerjadinDetail';
