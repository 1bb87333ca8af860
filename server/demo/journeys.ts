// Official journeys of the demo, dated relative to the day they were seeded.
import { localDate } from '../calendar.ts';
import type { DatabaseHandle } from '../db.ts';
import { dayAfter } from './days.ts';

/**
 * The id is fixed here and not left to the database, so the lists below must not overlap in their
 * ids.
 */
export interface DemoJourney {
  id: number;
  pegawaiId: number;
  /**
   * Days from the day of seeding: positive lies ahead, negative is past.
   */
  dayOffset: number;
  tujuan: string;
  keperluan: string;
}

/**
 * Takes ids 1 to 5; the further journeys start at 6 for that reason.
 */
export const FIRST_JOURNEYS: readonly DemoJourney[] = [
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

const PLACES: readonly (readonly [string, string])[] = [
  ['Semarang', 'Monitoring data kepegawaian daerah'],
  ['Denpasar', 'Bimbingan teknis aplikasi presensi'],
  ['Palembang', 'Verifikasi berkas kenaikan pangkat'],
  ['Balikpapan', 'Rapat kerja teknis'],
  ['Manado', 'Sosialisasi sistem informasi pegawai'],
  ['Padang', 'Evaluasi pelaksanaan tunjangan kinerja'],
  ['Pontianak', 'Pendampingan penyusunan formasi'],
  ['Kupang', 'Uji kompetensi jabatan fungsional'],
  ['Ambon', 'Koordinasi mutasi pegawai'],
  ['Mataram', 'Rekonsiliasi data pegawai'],
  ['Jayapura', 'Pembinaan kepegawaian'],
];

/**
 * Builds one journey for each offset, with consecutive ids and places. The start in PLACES depends
 * on the employee: 1 begins at index 5, Padang; 2 begins at index 10, Jayapura, and wraps round to
 * Semarang. The remainder keeps the index inside the list.
 */
function journeysOf(pegawaiId: number, firstId: number, offsets: readonly number[]): DemoJourney[] {
  return offsets.map((dayOffset, n) => {
    const [tujuan, keperluan] = PLACES[(pegawaiId * 5 + n) % PLACES.length] ?? ['Jakarta', ''];
    return { id: firstId + n, pegawaiId, dayOffset, tujuan, keperluan };
  });
}

/**
 * Every sixth day from -80 to 52, so past and coming journeys both occur. With the two in
 * FIRST_JOURNEYS this makes 25 for employee 1.
 */
const BUDI_OFFSETS = Array.from({ length: 23 }, (_, k) => -80 + 6 * k);
const SITI_OFFSETS = [-40, -25, -10, 5, 20];

/** Enough for Budi to page through three pages of ten; Siti's fit on one. */
export const MORE_JOURNEYS: readonly DemoJourney[] = [
  ...journeysOf(1, 6, BUDI_OFFSETS),
  ...journeysOf(2, 6 + BUDI_OFFSETS.length, SITI_OFFSETS),
];

/**
 * Offsets become calendar dates here, so the stored journeys do not move along with later days.
 */
export function insertJourneys(
  db: DatabaseHandle,
  today: Date,
  journeys: readonly DemoJourney[],
): void {
  const insert = db.prepare(
    'INSERT INTO perjadin (id, pegawai_id, tanggal, tujuan, keperluan) VALUES (?, ?, ?, ?, ?)',
  );
  for (const j of journeys) {
    // Offsets may cross a month: -12 from 5 March in a common year is 21 February.
    insert.run(j.id, j.pegawaiId, localDate(dayAfter(today, j.dayOffset)), j.tujuan, j.keperluan);
  }
}
