// The many employees the lists page through: 300 made-up people over eight units, with a month
// of attendance and absences behind the day of the first start.
import { localDate } from '../calendar.ts';
import type { DatabaseHandle } from '../db.ts';
import { insertAttendance } from './attendanceRows.ts';
import { dayAfter } from './days.ts';
import { officeOf } from './places.ts';
import { seededRandom } from './random.ts';
import type { Random } from './random.ts';
import { EMPLOYEES, INSPEKTORAT, KEPEGAWAIAN, LAYANAN_DIGITAL, TESSARAN } from './staff.ts';
import type { Absence, Eselon } from './staff.ts';

/** Days of attendance, counting the day of the first start. */
export const ATTENDANCE_DAYS = 30;
/** Four weeks before the first start nobody is absent, so that day's absence list is empty. */
export const NO_ABSENCE_OFFSET = -28;

/**
 * One block of employees who share a unit and an office; each gets one of the titles in jabatan at
 * random.
 */
interface CrowdUnit {
  eselon: Eselon;
  officeId: number;
  count: number;
  jabatan: readonly string[];
}

const PENGADMINISTRASI = 'Pengadministrasi Umum';

/**
 * The order and the counts matter: ids and random draws run through the units in turn, so changing
 * one count alters the employees of every later unit. The first unit takes ids 13 to 72, the
 * second 73 to 102.
 */
const UNITS: readonly CrowdUnit[] = [
  {
    eselon: KEPEGAWAIAN,
    officeId: 1,
    count: 60,
    jabatan: [
      'Analis Kepegawaian Ahli Pertama',
      'Pengelola Data Kepegawaian',
      'Pranata Komputer Terampil',
      PENGADMINISTRASI,
    ],
  },
  {
    eselon: [KEPEGAWAIAN[0], KEPEGAWAIAN[1], KEPEGAWAIAN[2], 'Subbagian Mutasi Pegawai'],
    officeId: 1,
    count: 30,
    jabatan: ['Analis Mutasi Pegawai', 'Pengelola Kepangkatan', PENGADMINISTRASI],
  },
  {
    eselon: [
      KEPEGAWAIAN[0],
      KEPEGAWAIAN[1],
      'Bagian Pengembangan Pegawai',
      'Subbagian Pendidikan dan Pelatihan',
    ],
    officeId: 1,
    count: 30,
    jabatan: ['Widyaiswara Ahli Muda', 'Analis Pengembangan Kompetensi', PENGADMINISTRASI],
  },
  {
    eselon: TESSARAN,
    officeId: 2,
    count: 40,
    jabatan: ['Pengelola Surat', 'Pengadministrasi Persuratan', 'Caraka'],
  },
  {
    eselon: [TESSARAN[0], TESSARAN[1], TESSARAN[2], 'Subbagian Kearsipan'],
    officeId: 2,
    count: 30,
    jabatan: ['Arsiparis Ahli Pertama', 'Arsiparis Terampil', PENGADMINISTRASI],
  },
  {
    eselon: LAYANAN_DIGITAL,
    officeId: 3,
    count: 40,
    jabatan: ['Pranata Komputer Ahli Pertama', 'Analis Sistem Informasi', 'Pengembang Aplikasi'],
  },
  {
    eselon: [LAYANAN_DIGITAL[0], LAYANAN_DIGITAL[1], LAYANAN_DIGITAL[2], 'Seksi Infrastruktur'],
    officeId: 3,
    count: 30,
    jabatan: ['Pranata Komputer Ahli Muda', 'Pengelola Jaringan', 'Teknisi Sarana Prasarana'],
  },
  {
    eselon: INSPEKTORAT,
    officeId: 1,
    count: 40,
    jabatan: ['Auditor Ahli Pertama', 'Auditor Terampil', 'Analis Laporan Hasil Pengawasan'],
  },
];

/**
 * 22 first names with 26 family names give 572 combinations, more than the whole crowd, so the
 * search for an unused name in makeCrowd can end even if every draw were a man.
 */
const MEN = [
  'Ahmad',
  'Andi',
  'Arif',
  'Bambang',
  'Dedi',
  'Dimas',
  'Eko',
  'Fauzan',
  'Gilang',
  'Hadi',
  'Irfan',
  'Iwan',
  'Muhammad',
  'Nanda',
  'Rizky',
  'Slamet',
  'Taufik',
  'Teguh',
  'Wahyu',
  'Yusuf',
  'Zainal',
  'I Made',
];
/**
 * 18 first names with 23 family names give 414 combinations, still more than the 300 people
 * needed.
 */
const WOMEN = [
  'Ani',
  'Ayu',
  'Dian',
  'Dwi',
  'Fitri',
  'Indah',
  'Intan',
  'Kartika',
  'Mega',
  'Nia',
  'Nur',
  'Putri',
  'Ratna',
  'Sri',
  'Tri',
  'Yuni',
  'Anisa',
  'Ni Luh',
];
/**
 * Family names used for men and women alike; the two lists below add names of their own.
 */
const FAMILY = [
  'Siregar',
  'Nasution',
  'Harahap',
  'Simanjuntak',
  'Situmorang',
  'Lubis',
  'Sinaga',
  'Tanjung',
  'Pohan',
  'Manurung',
  'Sembiring',
  'Ginting',
  'Tarigan',
];
const MEN_FAMILY = [
  ...FAMILY,
  'Setiawan',
  'Saputra',
  'Hidayat',
  'Purnomo',
  'Wibowo',
  'Gunawan',
  'Nugraha',
  'Permana',
  'Rahman',
  'Hakim',
  'Syahputra',
  'Handoko',
  "Ma'ruf",
];
const WOMEN_FAMILY = [
  ...FAMILY,
  'Kusumawati',
  'Maharani',
  'Pratiwi',
  'Anggraini',
  'Puspitasari',
  'Wijayanti',
  'Rahayu',
  'Fitriani',
  'Susanti',
  "Nur'aini",
];
const GOLONGAN = ['II/a', 'II/b', 'II/c', 'II/d', 'III/a', 'III/b', 'III/c', 'III/d', 'IV/a'];

/**
 * The eselon tuple is the unit's own array, shared by everyone in that unit, not a copy for each
 * person.
 */
export interface CrowdEmployee {
  id: number;
  nik: string;
  nama: string;
  eselon: Eselon;
  golongan: string;
  jabatan: string;
  officeId: number;
  photo: string;
}

/**
 * Pads but never cuts: a serial above 999 would make the number from nipOf longer than 18 digits.
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** 18 digits: birth date, month of appointment, 1 for a man or 2 for a woman, a serial. */
function nipOf(random: Random, woman: boolean, serial: number): string {
  // The year of appointment follows the birth year by 22 to 30 years but stops at 2024: born in
  // 1999 plus 28 would be 2027 and becomes 2024.
  const born = random.int(1966, 1999);
  const appointed = Math.min(2024, born + random.int(22, 30));
  // Days stop at 28 so that the date exists in every month. Born on 7 March 1990, appointed in
  // April 2015, a woman with serial 13: 19900307, 201504, 2, 013.
  return (
    `${born}${pad(random.int(1, 12))}${pad(random.int(1, 28))}` +
    `${appointed}${pad(random.int(1, 12))}${woman ? 2 : 1}${pad(serial, 3)}`
  );
}

/**
 * All draws come from one sequence with a fixed seed, so the crowd is the same at every start.
 * Adding, removing or reordering a draw changes everyone who comes after it.
 */
function makeCrowd(): CrowdEmployee[] {
  const random = seededRandom(20240611);
  // Starts with the names of the named employees, so nobody in the crowd shares a name with them.
  const taken = new Set(EMPLOYEES.map((e) => e.nama));
  const crowd: CrowdEmployee[] = [];
  // Numbering goes on from the highest named employee, 12, so the crowd takes ids 13 to 312.
  let id = Math.max(...EMPLOYEES.map((e) => e.id));
  for (const unit of UNITS) {
    for (let n = 0; n < unit.count; n++) {
      id += 1;
      const woman = random.next() < 0.5;
      let nama: string;
      // A repeated name is drawn again for the same sex. Each retry uses up two more draws, so the
      // name lists also influence everything drawn later.
      do {
        nama = woman
          ? `${random.pick(WOMEN)} ${random.pick(WOMEN_FAMILY)}`
          : `${random.pick(MEN)} ${random.pick(MEN_FAMILY)}`;
      } while (taken.has(nama));
      taken.add(nama);
      // The id as serial keeps the numbers distinct: the crowd ends in 013 to 312, the named
      // employees in 001 to 012.
      const nik = nipOf(random, woman, id);
      crowd.push({
        id,
        nik,
        nama,
        eselon: unit.eselon,
        golongan: random.pick(GOLONGAN),
        jabatan: random.pick(unit.jabatan),
        officeId: unit.officeId,
        // About a third have a portrait; the rest show the app's placeholder.
        photo: id % 3 === 0 ? `${nik}.png` : '',
      });
    }
  }
  return crowd;
}

/**
 * Built once when the module loads. insertCrowd and insertCrowdDays both walk this list, so
 * attendance and absences refer to the ids of the inserted employees.
 */
export const CROWD: readonly CrowdEmployee[] = makeCrowd();

/**
 * Typed by Absence, so a new kind of absence does not compile until it has reasons here. No list
 * may be empty, because insertCrowdDays picks from it.
 */
const REASONS: Readonly<Record<Absence, readonly string[]>> = {
  Sakit: [
    'Sakit demam, dengan surat keterangan dokter',
    'Sakit, dirawat di rumah sakit',
    'Sakit gigi, berobat ke puskesmas',
    'Sakit flu dan batuk',
  ],
  Izin: [
    'Izin mengantar orang tua berobat',
    'Izin keperluan keluarga',
    'Izin menghadiri pernikahan saudara',
    'Izin mengurus dokumen kependudukan',
  ],
  'Cuti Tahunan': ['Cuti tahunan', 'Cuti tahunan, pulang kampung', 'Cuti tahunan, acara keluarga'],
  'Tanpa Keterangan': ['Tidak hadir tanpa keterangan'],
};

/**
 * The limits are cumulative: 35 % sick, 30 % on leave of absence, 25 % on annual leave and the
 * last 10 % without a reason. A draw of 0.7 passes the first two and gives 'Cuti Tahunan'.
 */
function absenceKind(random: Random): Absence {
  const r = random.next();
  if (r < 0.35) return 'Sakit';
  if (r < 0.65) return 'Izin';
  if (r < 0.9) return 'Cuti Tahunan';
  return 'Tanpa Keterangan';
}

export function insertCrowd(db: DatabaseHandle): void {
  const insert = db.prepare(
    `INSERT INTO pegawai (id, nik, nama, eselon1, eselon2, eselon3, eselon4, golongan, jabatan,
       enabled, photo, register_flag, unit_kerja_id, hak_akses, is_can_qr, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'True', ?, '1', ?, 'Pegawai', 0, NULL)`,
  );
  for (const e of CROWD) {
    // Spreading eselon fills the four columns eselon1 to eselon4, which works because the type
    // fixes its length at four. The photo comes before the office, as in the column list.
    insert.run(e.id, e.nik, e.nama, ...e.eselon, e.golongan, e.jabatan, e.photo, e.officeId);
  }
}

/**
 * Each day of the month up to `today`, weekends too, has the same share of people present,
 * absent and missing, so the lists of any of those days page alike whatever the weekday.
 */
export function insertCrowdDays(db: DatabaseHandle, today: Date): void {
  // A seed of its own, so changes to how makeCrowd draws do not shift the pattern of attendance.
  const random = seededRandom(1945);
  const absence = db.prepare(
    'INSERT INTO ketidakhadiran (pegawai_id, tanggal, jenis, keterangan) VALUES (?, ?, ?, ?)',
  );
  // Runs from 0 down to -29, which is 30 days with today included; the day without absences, -28,
  // lies inside that range.
  for (let offset = 0; offset > -ATTENDANCE_DAYS; offset--) {
    const day = dayAfter(today, offset);
    const absentShare = offset === NO_ABSENCE_OFFSET ? 0 : 0.08;
    for (const e of CROWD) {
      // One draw decides the day: below 0.86 present, from there to 0.94 absent, above that no row
      // at all. On the day without absences the middle band is empty, so a draw of 0.9 writes
      // nothing.
      const r = random.next();
      if (r < 0.86) {
        // Most before eight; the rest late, up to half past nine.
        const late = random.next() < 0.15;
        // Minutes since midnight. The early range ends at 479, which is 07:59, and the late one
        // begins at 480, so the split agrees with the hour test in insertAttendance.
        const minutes = late
          ? random.int(8 * 60, 9 * 60 + 30)
          : random.int(6 * 60 + 30, 8 * 60 - 1);
        // The date is built with hour 0 and all the minutes, which the Date constructor carries
        // over into hours: 515 becomes 08:35.
        insertAttendance(db, {
          pegawaiId: e.id,
          waktu: new Date(
            day.getFullYear(),
            day.getMonth(),
            day.getDate(),
            0,
            minutes,
            random.int(0, 59),
          ),
          status: random.next() < 0.12 ? 'WFH' : 'NORMAL',
          office: officeOf(e.officeId),
        });
      } else if (r < 0.86 + absentShare) {
        // The kind is drawn first and the reason from that kind's list, so the two columns cannot
        // contradict each other.
        const jenis = absenceKind(random);
        absence.run(e.id, localDate(day), jenis, random.pick(REASONS[jenis]));
      }
    }
  }
}
