// The allowance of one employee for one month, as the allowance screen reads it.
import { DAY_NAMES } from './calendar.ts';
import type { DatabaseHandle } from './db.ts';
import { percent, rupiah, score } from './rupiah.ts';

/** The weights of attendance and of performance (SKP) in the allowance, in percent. */
export const BOBOT_PRESENSI = 60;
/**
 * Together with the attendance weight this makes 100, so full deductions on both sides take the
 * whole base.
 */
export const BOBOT_SKP = 40;

/**
 * The units differ: `persen_potongan_skp` is in hundredths of a percent, `persen_cpns` in whole
 * percent.
 */
interface TukinRow {
  besar_tunjangan: number;
  jumlah_kehadiran: number;
  jumlah_ketidakhadiran: number;
  jumlah_lembur: number;
  nilai_skp: number;
  persen_potongan_skp: number;
  persen_cpns: number;
  hari_kerja: number;
}

/**
 * `persen_potongan` is in hundredths of a percent; null means the day shows no percentage and adds
 * nothing to the sum.
 */
interface PotonganRow {
  tanggal: string;
  jam_masuk: string;
  jam_pulang: string;
  persen_potongan: number | null;
  keterangan: string;
}

interface PotonganLainRow {
  jumlah: number;
  keterangan: string;
}

/**
 * Built from local date parts at noon, so a clock change around midnight cannot shift the day.
 * `getDay` counts from Sunday as 0, and `DAY_NAMES` has to follow that order.
 */
function dayName(tanggal: string): string {
  const [year, month, day] = tanggal.split('-').map(Number) as [number, number, number];
  return DAY_NAMES[new Date(year, month - 1, day, 12).getDay()] ?? '';
}

/** `hundredths` (of a percent) of the `weight` percent of `amount`, to the whole rupiah. */
function portion(amount: number, weight: number, hundredths: number): number {
  // The divisor is 100 for the weight times 10,000 for the hundredths: 5,079,000 × 60 × 250 /
  // 1,000,000 = 76,185.
  return Math.round((amount * weight * hundredths) / 1_000_000);
}

/** The reply's "Data", or undefined when the month has no allowance. */
export function tukinOf(
  db: DatabaseHandle,
  pegawai: { id: number; nik: string },
  tahun: number,
  bulan: number,
): Record<string, unknown> | undefined {
  // The order matches the placeholders of all three queries below.
  const key: [number, number, number] = [pegawai.id, tahun, bulan];
  const month = db
    .prepare<[number, number, number], TukinRow>(
      'SELECT * FROM tukin WHERE pegawai_id = ? AND tahun = ? AND bulan = ?',
    )
    .get(...key);
  // Only a missing month row means no allowance; a month without deductions still answers, with
  // empty lists.
  if (!month) return undefined;
  // The id settles the order of rows on the same date, which keeps the numbering stable.
  const days = db
    .prepare<[number, number, number], PotonganRow>(
      `SELECT tanggal, jam_masuk, jam_pulang, persen_potongan, keterangan FROM tukin_potongan
        WHERE pegawai_id = ? AND tahun = ? AND bulan = ? ORDER BY tanggal, id`,
    )
    .all(...key);
  const others = db
    .prepare<[number, number, number], PotonganLainRow>(
      `SELECT jumlah, keterangan FROM tukin_potongan_lain
        WHERE pegawai_id = ? AND tahun = ? AND bulan = ? ORDER BY id`,
    )
    .all(...key);

  // Rounded before the deductions, which are all taken from this whole amount.
  const base = Math.round((month.besar_tunjangan * month.persen_cpns) / 100);
  const perHari = days.reduce((sum, d) => sum + (d.persen_potongan ?? 0), 0);
  // Caps the deduction at 100 %: a sum of 10,500 is still shown as 105 %, but 10,000 is deducted.
  const presensi = Math.min(perHari, 100 * 100);
  const skp = month.persen_potongan_skp;
  const besarPresensi = portion(base, BOBOT_PRESENSI, presensi);
  const besarSkp = portion(base, BOBOT_SKP, skp);
  const lain = others.reduce((sum, o) => sum + o.jumlah, 0);
  // Adds the parts already rounded, so the figures shown add up to the rupiah.
  const besarPotongan = besarPresensi + besarSkp;
  const total = besarPotongan + lain;

  // The combined percentage weighs both deductions: 250 and 500 hundredths give (60 × 250 + 40 ×
  // 500) / 100 = 350, or 3.5 %. The net amount stops at zero, while the total deduction is shown
  // in full.
  return {
    Tukin: {
      Potongan: days.map((d, index) => ({
        No: String(index + 1),
        Tanggal: d.tanggal,
        Hari: dayName(d.tanggal),
        IN: d.jam_masuk,
        OUT: d.jam_pulang,
        Potongan: d.persen_potongan === null ? '' : percent(d.persen_potongan),
        KeteranganPotongan: d.keterangan,
      })),
      PotonganLain: others.map((o, index) => ({
        No: String(index + 1),
        Jumlah: rupiah(o.jumlah),
        Keterangan: o.keterangan,
      })),
      NIK: pegawai.nik,
    },
    Summary: {
      JumlahKehadiran: `${month.jumlah_kehadiran} hari`,
      JumlahKetidakhadiran: `${month.jumlah_ketidakhadiran} hari`,
      JumlahLembur: `${month.jumlah_lembur} jam`,
      BesarTunjangan: rupiah(month.besar_tunjangan),
      JumlahPotonganPerHari: percent(perHari),
      JumlahPotonganLain: rupiah(lain),
      PersenPotonganPresensi: percent(presensi),
      PersenBobotPotonganPresensi: percent(BOBOT_PRESENSI * 100),
      BesarPotonganPresensi: rupiah(besarPresensi),
      PersenPotonganSKP: percent(skp),
      PersenBobotPotonganSKP: percent(BOBOT_SKP * 100),
      BesarPotonganSKP: rupiah(besarSkp),
      SKP: score(month.nilai_skp),
      PersenPotongan: percent(Math.round((BOBOT_PRESENSI * presensi + BOBOT_SKP * skp) / 100)),
      BesarPotongan: rupiah(besarPotongan),
      TotalPotongan: rupiah(total),
      PersenCPNS: percent(month.persen_cpns * 100),
      TunjanganBersih: rupiah(Math.max(0, base - total)),
      MaxDay: month.hari_kerja,
    },
  };
}
