// The named demo employees, their units, and the account that is not an employee.

export type Absence = 'Sakit' | 'Izin' | 'Cuti Tahunan' | 'Tanpa Keterangan';

/**
 * Four levels, from the highest unit to the lowest. The fixed length matters because insertCrowd
 * spreads the tuple into four columns; a level that does not apply is an empty string, as for the
 * operator.
 */
export type Eselon = readonly [string, string, string, string];

/**
 * The crowd builds sibling units from the upper levels of this tuple by index, so renaming a level
 * here renames it there too, while changing the order would mix up the levels.
 */
export const KEPEGAWAIAN: Eselon = [
  'Sekretariat Jenderal',
  'Biro Kepegawaian',
  'Bagian Administrasi Pegawai',
  'Subbagian Data dan Informasi Pegawai',
];
export const TESSARAN: Eselon = [
  'Sekretariat Jenderal',
  'Biro Tessaran',
  'Bagian Tata Usaha',
  'Subbagian Persuratan',
];
/**
 * Its first three levels are reused in the crowd for 'Seksi Infrastruktur', which therefore sits
 * beside this section under the same subdirectorate.
 */
export const LAYANAN_DIGITAL: Eselon = [
  'Direktorat Jenderal Pelayanan Publik',
  'Direktorat Layanan Digital',
  'Subdirektorat Aplikasi',
  'Seksi Pengembangan Sistem',
];
export const INSPEKTORAT: Eselon = [
  'Inspektorat Jenderal',
  'Inspektorat Wilayah I',
  'Bagian Evaluasi dan Pelaporan',
  'Subbagian Pelaporan',
];

/**
 * Describes a person together with a pattern of attendance; demoMonthOf turns the pattern into
 * dates, so nothing here has to change with the calendar.
 */
export interface DemoEmployee {
  id: number;
  /**
   * Characters 9 to 14 hold the year and month of appointment, and the allowance reads them:
   * 202012, as for employee 6, pays 80 % instead of 100 %.
   */
  nik: string;
  nama: string;
  eselon: Eselon;
  /**
   * Key into the allowance table by grade. A grade missing there is paid the fallback of
   * 4,250,000, so a new grade needs an entry to get its own amount.
   */
  golongan: string;
  jabatan: string;
  officeId: number;
  hasPhoto: boolean;
  isCanQR: boolean;
  /**
   * Also shifts the month: without sign-in, demoMonthOf skips the latest index % 3 working days.
   * The third employee has index 2 and so has no record on the latest two.
   */
  canSignIn: boolean;
  /** Working days present before the latest absence, counted back from today. */
  latestPresent: number;
  /**
   * Consecutive working days, latest first, following the latestPresent days. With ten working
   * days so far, employee 2 is present on the latest four, sick on the fifth, on annual leave on
   * the sixth and present on the other four. Early in a month the absences that no longer fit are
   * dropped.
   */
  absences: readonly Absence[];
}

/**
 * Other data hangs on this list: the highest id sets where the crowd starts, the names are barred
 * from the crowd, and each id seeds that employee's allowance figures. Position counts as well,
 * through the index % 3 in demoMonthOf, so new entries disturb least at the end.
 */
export const EMPLOYEES: readonly DemoEmployee[] = [
  {
    id: 1,
    nik: '198501012010011001',
    nama: 'Budi Santoso',
    eselon: KEPEGAWAIAN,
    golongan: 'III/c',
    jabatan: 'Analis Kepegawaian Ahli Muda',
    officeId: 1,
    hasPhoto: true,
    isCanQR: true,
    canSignIn: true,
    latestPresent: 7,
    absences: ['Izin'],
  },
  {
    id: 2,
    nik: '199002022015022002',
    nama: 'Siti Rahmawati',
    eselon: KEPEGAWAIAN,
    golongan: 'III/a',
    jabatan: 'Pranata Komputer Ahli Pertama',
    officeId: 1,
    hasPhoto: false,
    isCanQR: false,
    canSignIn: true,
    latestPresent: 4,
    absences: ['Sakit', 'Cuti Tahunan'],
  },
  {
    id: 3,
    nik: '198703152011011003',
    nama: 'Agus Prasetyo',
    eselon: KEPEGAWAIAN,
    golongan: 'III/b',
    jabatan: 'Pengelola Data Kepegawaian',
    officeId: 1,
    hasPhoto: true,
    isCanQR: false,
    canSignIn: false,
    latestPresent: 9,
    absences: [],
  },
  {
    id: 4,
    nik: '197905102005011004',
    nama: 'Rudi Hartono',
    eselon: TESSARAN,
    golongan: 'IV/a',
    jabatan: 'Kepala Bagian Tata Usaha',
    officeId: 2,
    hasPhoto: true,
    isCanQR: false,
    canSignIn: false,
    latestPresent: 8,
    absences: ['Cuti Tahunan', 'Cuti Tahunan'],
  },
  {
    id: 5,
    nik: '198811202012022005',
    nama: 'Dewi Lestari',
    eselon: TESSARAN,
    golongan: 'III/a',
    jabatan: 'Pengadministrasi Persuratan',
    officeId: 2,
    hasPhoto: true,
    isCanQR: false,
    canSignIn: false,
    latestPresent: 6,
    absences: ['Sakit'],
  },
  {
    id: 6,
    nik: '199308082020122006',
    nama: 'Wulan Handayani',
    eselon: TESSARAN,
    golongan: 'II/c',
    jabatan: 'Pengelola Surat',
    officeId: 2,
    hasPhoto: true,
    isCanQR: false,
    canSignIn: false,
    latestPresent: 5,
    absences: ['Izin', 'Tanpa Keterangan'],
  },
  {
    id: 7,
    nik: '198302142008011007',
    nama: 'Hendra Wijaya',
    eselon: LAYANAN_DIGITAL,
    golongan: 'IV/b',
    jabatan: 'Kepala Subdirektorat Aplikasi',
    officeId: 3,
    hasPhoto: true,
    isCanQR: true,
    canSignIn: false,
    latestPresent: 10,
    absences: [],
  },
  {
    id: 8,
    nik: '199107072016022008',
    nama: 'Rina Kusuma',
    eselon: LAYANAN_DIGITAL,
    golongan: 'III/c',
    jabatan: 'Pranata Komputer Ahli Muda',
    officeId: 3,
    hasPhoto: true,
    isCanQR: true,
    canSignIn: false,
    latestPresent: 7,
    absences: ['Sakit'],
  },
  {
    id: 9,
    nik: '199404182019031009',
    nama: 'Fajar Nugroho',
    eselon: LAYANAN_DIGITAL,
    golongan: 'III/a',
    jabatan: 'Analis Sistem Informasi',
    officeId: 3,
    hasPhoto: true,
    isCanQR: false,
    canSignIn: false,
    latestPresent: 3,
    absences: ['Izin', 'Sakit', 'Sakit'],
  },
  {
    id: 10,
    nik: '198609302010122010',
    nama: 'Lina Marlina',
    eselon: INSPEKTORAT,
    golongan: 'III/d',
    jabatan: 'Auditor Ahli Muda',
    officeId: 1,
    hasPhoto: true,
    isCanQR: false,
    canSignIn: false,
    latestPresent: 6,
    absences: ['Cuti Tahunan'],
  },
  {
    id: 11,
    nik: '197812012003121011',
    nama: 'Joko Susilo',
    eselon: INSPEKTORAT,
    golongan: 'IV/c',
    jabatan: 'Inspektur Wilayah I',
    officeId: 1,
    hasPhoto: true,
    isCanQR: false,
    canSignIn: false,
    latestPresent: 8,
    absences: [],
  },
  {
    id: 12,
    nik: '199205252018012012',
    nama: 'Maya Sari',
    eselon: INSPEKTORAT,
    golongan: 'III/b',
    jabatan: 'Auditor Ahli Pertama',
    officeId: 1,
    hasPhoto: true,
    isCanQR: false,
    canSignIn: false,
    latestPresent: 4,
    absences: ['Sakit'],
  },
];

// Accounts that are not employees get ids of their own range, apart from the employee ids.
export const OPERATOR = {
  id: 9001,
  username: 'operator.biro',
  fullName: 'Operator Biro Tessaran',
  hakAkses: 'Operator',
  officeId: 2,
  eselon: ['Sekretariat Jenderal', 'Biro Tessaran', '', ''] as Eselon,
} as const;

export const ANNUAL_LEAVE = 12;
/**
 * Named after the nik, as makeCrowd does for the crowd; an empty string stands for no portrait.
 */
export function photoFileOf(employee: DemoEmployee): string {
  return employee.hasPhoto ? `${employee.nik}.png` : '';
}
