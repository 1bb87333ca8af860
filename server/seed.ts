// Demo data, written once into a fresh data folder. Dates are placed relative to the day of the
// first start, so the month of the first start always has figures.
import { daysInMonth, localDate, localDateTime } from './calendar.ts';
import { getMeta, setMeta } from './db.ts';
import type { DatabaseHandle } from './db.ts';
import { hashPassword } from './passwords.ts';
import { ensurePhotoDir, writeAvatar } from './photos.ts';

export const DEMO_PASSWORD = 'kalvora123';

export interface DemoAccount {
  /** The user name to type: the NIP for an employee. */
  username: string;
  password: string;
  fullName: string;
  /** The session Id: an employee id when isNik, else an account id. */
  id: number;
  isNik: boolean;
  isCanQR: boolean;
  photo: string;
  /** This month's figures as the home screen shows them (zero for a non-employee account). */
  presentDays: number;
  absentDays: number;
  sisaCuti: number;
}

type Absence = 'Sakit' | 'Izin' | 'Cuti Tahunan' | 'Tanpa Keterangan';

export interface DemoOffice {
  id: number;
  nama: string;
  latitude: number;
  longitude: number;
  address: {
    provinsi: string;
    kabupatenKota: string;
    kecamatan: string;
    kelurahan: string;
    jalan: string;
    kodePos: string;
  };
}

const JAKARTA = 'Daerah Khusus Ibukota Jakarta';

const OFFICES: readonly DemoOffice[] = [
  {
    id: 1,
    nama: 'Kantor Pusat Kementerian Lorvana',
    latitude: -6.175392,
    longitude: 106.827153,
    address: {
      provinsi: JAKARTA,
      kabupatenKota: 'Jakarta Pusat',
      kecamatan: 'Gambir',
      kelurahan: 'Gambir',
      jalan: 'Jalan Medan Merdeka Barat',
      kodePos: '10110',
    },
  },
  {
    id: 2,
    nama: 'Gedung Tessaran Kuningan',
    latitude: -6.229728,
    longitude: 106.829518,
    address: {
      provinsi: JAKARTA,
      kabupatenKota: 'Jakarta Selatan',
      kecamatan: 'Setiabudi',
      kelurahan: 'Kuningan Timur',
      jalan: 'Jalan H.R. Rasuna Said',
      kodePos: '12950',
    },
  },
  {
    id: 3,
    nama: 'Kantor Layanan Jakarta Timur',
    latitude: -6.193514,
    longitude: 106.889076,
    address: {
      provinsi: JAKARTA,
      kabupatenKota: 'Jakarta Timur',
      kecamatan: 'Pulo Gadung',
      kelurahan: 'Rawamangun',
      jalan: 'Jalan Pemuda',
      kodePos: '13220',
    },
  },
  {
    // Outside Jakarta: no employee belongs to it, so a WFH there is away from one's own office.
    id: 4,
    nama: 'Kantor Wilayah Jawa Barat',
    latitude: -6.902481,
    longitude: 107.61881,
    address: {
      provinsi: 'Jawa Barat',
      kabupatenKota: 'Kota Bandung',
      kecamatan: 'Bandung Wetan',
      kelurahan: 'Citarum',
      jalan: 'Jalan Diponegoro',
      kodePos: '40115',
    },
  },
];

/** The offices with the address the demo geocoder gives at their door. */
export const DEMO_OFFICES: readonly DemoOffice[] = OFFICES;

export interface DemoDevice {
  sn: string;
  nama: string;
  officeId: number;
}

/** Attendance machines whose QR codes the app may scan. */
export const DEMO_DEVICES: readonly DemoDevice[] = [
  { sn: 'KLV-QR-0001', nama: 'Mesin presensi lobi Kantor Pusat', officeId: 1 },
  { sn: 'KLV-QR-0002', nama: 'Mesin presensi Gedung Tessaran', officeId: 2 },
  { sn: 'KLV-QR-0003', nama: 'Mesin presensi Jakarta Timur', officeId: 3 },
];

type Eselon = readonly [string, string, string, string];

const KEPEGAWAIAN: Eselon = [
  'Sekretariat Jenderal',
  'Biro Kepegawaian',
  'Bagian Administrasi Pegawai',
  'Subbagian Data dan Informasi Pegawai',
];
const TESSARAN: Eselon = [
  'Sekretariat Jenderal',
  'Biro Tessaran',
  'Bagian Tata Usaha',
  'Subbagian Persuratan',
];
const LAYANAN_DIGITAL: Eselon = [
  'Direktorat Jenderal Pelayanan Publik',
  'Direktorat Layanan Digital',
  'Subdirektorat Aplikasi',
  'Seksi Pengembangan Sistem',
];
const INSPEKTORAT: Eselon = [
  'Inspektorat Jenderal',
  'Inspektorat Wilayah I',
  'Bagian Evaluasi dan Pelaporan',
  'Subbagian Pelaporan',
];

interface DemoEmployee {
  id: number;
  nik: string;
  nama: string;
  eselon: Eselon;
  golongan: string;
  jabatan: string;
  officeId: number;
  hasPhoto: boolean;
  isCanQR: boolean;
  canSignIn: boolean;
  presentDays: number;
  absences: readonly Absence[];
}

const EMPLOYEES: readonly DemoEmployee[] = [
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
    presentDays: 7,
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
    presentDays: 4,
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
    presentDays: 9,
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
    presentDays: 8,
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
    presentDays: 6,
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
    presentDays: 5,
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
    presentDays: 10,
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
    presentDays: 7,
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
    presentDays: 3,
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
    presentDays: 6,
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
    presentDays: 8,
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
    presentDays: 4,
    absences: ['Sakit'],
  },
];

// Accounts that are not employees get ids of their own range, apart from the employee ids.
const OPERATOR = {
  id: 9001,
  username: 'operator.biro',
  fullName: 'Operator Biro Tessaran',
  hakAkses: 'Operator',
  officeId: 2,
  eselon: ['Sekretariat Jenderal', 'Biro Tessaran', '', ''] as Eselon,
} as const;

const ANNUAL_LEAVE = 12;

const PERJADIN: readonly {
  id: number;
  pegawaiId: number;
  dayOffset: number;
  tujuan: string;
  keperluan: string;
}[] = [
  {
    id: 1,
    pegawaiId: 1,
    dayOffset: 5,
    tujuan: 'Surabaya',
    keperluan: 'Sosialisasi layanan kepegawaian',
  },
  {
    id: 2,
    pegawaiId: 1,
    dayOffset: -12,
    tujuan: 'Bandung',
    keperluan: 'Rapat koordinasi kepegawaian',
  },
  { id: 3, pegawaiId: 2, dayOffset: 9, tujuan: 'Yogyakarta', keperluan: 'Pelatihan arsip digital' },
  {
    id: 4,
    pegawaiId: 7,
    dayOffset: 3,
    tujuan: 'Makassar',
    keperluan: 'Pendampingan aplikasi daerah',
  },
  { id: 5, pegawaiId: 10, dayOffset: -4, tujuan: 'Medan', keperluan: 'Audit kinerja satuan kerja' },
];

const SETTINGS: Readonly<Record<string, string>> = {
  RadiusPresensi: '100',
  WFHRadiusPresensi: '10000',
  IsAllowPresensiOutsideRange: 'false',
  WFHIsAllowPresensiOutsideRange: 'false',
  JatahCutiTahunan: String(ANNUAL_LEAVE),
};

function photoFileOf(employee: DemoEmployee): string {
  return employee.hasPhoto ? `${employee.nik}.png` : '';
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  ...EMPLOYEES.filter((e) => e.canSignIn).map((e): DemoAccount => ({
    username: e.nik,
    password: DEMO_PASSWORD,
    fullName: e.nama,
    id: e.id,
    isNik: true,
    isCanQR: e.isCanQR,
    photo: photoFileOf(e),
    presentDays: e.presentDays,
    absentDays: e.absences.length,
    sisaCuti: ANNUAL_LEAVE - e.absences.filter((a) => a === 'Cuti Tahunan').length,
  })),
  {
    username: OPERATOR.username,
    password: DEMO_PASSWORD,
    fullName: OPERATOR.fullName,
    id: OPERATOR.id,
    isNik: false,
    isCanQR: false,
    photo: '',
    presentDays: 0,
    absentDays: 0,
    sisaCuti: 0,
  },
];

function isWeekend(date: Date): boolean {
  return date.getDay() === 0 || date.getDay() === 6;
}

/**
 * The days of `today`'s month in the order demo records take them: working days up to today
 * (latest first), then the later working days, then weekends. Every month has at least 20
 * working days, so the figures come out the same whatever day of the month it is.
 */
export function demoDayOrder(today: Date): Date[] {
  const year = today.getFullYear();
  const month = today.getMonth();
  const all = Array.from(
    { length: daysInMonth(year, month) },
    (_, index) => new Date(year, month, index + 1, 12),
  );
  const day = today.getDate();
  return [
    ...all.filter((d) => !isWeekend(d) && d.getDate() <= day).reverse(),
    ...all.filter((d) => !isWeekend(d) && d.getDate() > day),
    ...all.filter(isWeekend),
  ];
}

function at(day: Date, hours: number, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

function officeOf(id: number): DemoOffice {
  const office = OFFICES.find((o) => o.id === id);
  if (!office) throw new Error(`Kantor demo ${id} tidak ada`);
  return office;
}

interface AttendanceRow {
  pegawaiId: number;
  waktu: Date;
  status: 'NORMAL' | 'WFH';
  office: DemoOffice;
}

function insertAttendance(db: DatabaseHandle, row: AttendanceRow): void {
  const late = row.waktu.getHours() >= 8;
  const wfh = row.status === 'WFH';
  // At home a few kilometres from the office, in the office's own city.
  const latitude = row.office.latitude + (wfh ? 0.021 : 0.0002);
  const longitude = row.office.longitude + (wfh ? -0.017 : 0.0003);
  const a = row.office.address;
  const alamat = `${a.jalan}, ${a.kelurahan}, ${a.kecamatan}, ${a.kabupatenKota}, ${a.provinsi} ${a.kodePos}, Indonesia`;
  const waktu = localDateTime(row.waktu);
  db.prepare(
    `INSERT INTO presensi (pegawai_id, waktu, sdk_device_sn, status, flag, latitude, longitude,
       kode_negara, negara, provinsi, kabupaten_kota, kecamatan, kelurahan, jalan, kode_pos, alamat,
       keterangan_user, diterima_pada)
     VALUES (?, ?, '(Mobile)', ?, ?, ?, ?, 'ID', 'Indonesia', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.pegawaiId,
    waktu,
    row.status,
    late ? 'Terlambat' : 'Tepat Waktu',
    latitude,
    longitude,
    a.provinsi,
    a.kabupatenKota,
    a.kecamatan,
    a.kelurahan,
    wfh ? '' : a.jalan,
    a.kodePos,
    wfh ? `${a.kelurahan}, ${a.kecamatan}, ${a.kabupatenKota}` : alamat,
    wfh ? 'Bekerja dari rumah' : '',
    waktu,
  );
}

const ABSENCE_NOTES: Readonly<Record<Absence, string>> = {
  Sakit: 'Sakit, dengan surat keterangan dokter',
  Izin: 'Izin keperluan keluarga',
  'Cuti Tahunan': 'Cuti tahunan',
  'Tanpa Keterangan': 'Tidak hadir tanpa keterangan',
};

function insertEveryone(
  db: DatabaseHandle,
  hashes: ReadonlyMap<string, string>,
  today: Date,
): void {
  for (const [kunci, nilai] of Object.entries(SETTINGS)) {
    db.prepare('INSERT INTO pengaturan (kunci, nilai) VALUES (?, ?)').run(kunci, nilai);
  }
  for (const o of OFFICES) {
    db.prepare('INSERT INTO unit_kerja (id, nama, latitude, longitude) VALUES (?, ?, ?, ?)').run(
      o.id,
      o.nama,
      o.latitude,
      o.longitude,
    );
  }
  for (const d of DEMO_DEVICES) {
    db.prepare('INSERT INTO perangkat (sn, nama, unit_kerja_id) VALUES (?, ?, ?)').run(
      d.sn,
      d.nama,
      d.officeId,
    );
  }
  for (const e of EMPLOYEES) {
    db.prepare(
      `INSERT INTO pegawai (id, nik, nama, eselon1, eselon2, eselon3, eselon4, golongan, jabatan,
         enabled, photo, register_flag, unit_kerja_id, hak_akses, is_can_qr, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'True', ?, '1', ?, 'Pegawai', ?, ?)`,
    ).run(
      e.id,
      e.nik,
      e.nama,
      ...e.eselon,
      e.golongan,
      e.jabatan,
      photoFileOf(e),
      e.officeId,
      e.isCanQR ? 1 : 0,
      hashes.get(e.nik) ?? null,
    );
  }
  db.prepare(
    `INSERT INTO akun (id, username, full_name, hak_akses, unit_kerja_id, is_all_eselon,
       eselon1, eselon2, eselon3, eselon4, is_can_qr, photo, password_hash)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 0, '', ?)`,
  ).run(
    OPERATOR.id,
    OPERATOR.username,
    OPERATOR.fullName,
    OPERATOR.hakAkses,
    OPERATOR.officeId,
    ...OPERATOR.eselon,
    hashes.get(OPERATOR.username) ?? '',
  );

  const thisMonth = demoDayOrder(today);
  const lastMonth = demoDayOrder(new Date(today.getFullYear(), today.getMonth(), 0, 12));
  EMPLOYEES.forEach((e, index) => {
    const office = officeOf(e.officeId);
    // The signed-in demo users are present today; the others are spread over other days.
    const days = thisMonth.slice(e.canSignIn ? 0 : index % 3);
    days.slice(0, e.presentDays).forEach((day, n) => {
      const late = (index + n) % 5 === 4;
      insertAttendance(db, {
        pegawaiId: e.id,
        waktu: at(day, late ? 8 : 7, late ? 12 + n : 5 + ((index * 7 + n * 11) % 50)),
        status: n % 4 === 3 ? 'WFH' : 'NORMAL',
        office,
      });
    });
    e.absences.forEach((jenis, n) => {
      const day = days[e.presentDays + n];
      if (!day) return;
      db.prepare(
        'INSERT INTO ketidakhadiran (pegawai_id, tanggal, jenis, keterangan) VALUES (?, ?, ?, ?)',
      ).run(e.id, localDate(day), jenis, ABSENCE_NOTES[jenis]);
    });
    // A full last month, so that "this month" is seen to be counted on its own.
    lastMonth
      .filter((day) => !isWeekend(day))
      .slice(0, 15)
      .forEach((day, n) => {
        insertAttendance(db, {
          pegawaiId: e.id,
          waktu: at(day, 7, 10 + n),
          status: 'NORMAL',
          office,
        });
      });
  });

  for (const j of PERJADIN) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + j.dayOffset, 12);
    db.prepare(
      'INSERT INTO perjadin (id, pegawai_id, tanggal, tujuan, keperluan) VALUES (?, ?, ?, ?, ?)',
    ).run(j.id, j.pegawaiId, localDate(day), j.tujuan, j.keperluan);
  }
}

const SEEDED = 'demo_seeded_at';

/** Fills a fresh database with the demo; does nothing once it has been done. */
export async function seedDemoData(
  db: DatabaseHandle,
  photoDir: string,
  today: Date,
): Promise<boolean> {
  if (getMeta(db, SEEDED) !== undefined) return false;

  await ensurePhotoDir(photoDir);
  for (const e of EMPLOYEES) {
    if (e.hasPhoto) await writeAvatar(photoDir, photoFileOf(e), e.nama);
  }
  const hashes = new Map<string, string>();
  for (const account of DEMO_ACCOUNTS) {
    hashes.set(account.username, await hashPassword(account.password));
  }

  return db
    .transaction((): boolean => {
      // Checked again inside the transaction: two services started on one folder seed once.
      if (getMeta(db, SEEDED) !== undefined) return false;
      insertEveryone(db, hashes, today);
      setMeta(db, SEEDED, localDateTime(today));
      return true;
    })
    .immediate();
}
