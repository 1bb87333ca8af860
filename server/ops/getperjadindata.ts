/*
 * Answers one journey with its employee's details, refusing one that is unknown or already
 * cancelled.
 */
import { refusal, success, wholeNumber } from '../envelope.ts';
import { defineOperation } from '../operation.ts';

/**
 * deleteperjadin imports both texts, so the two operations refuse in the same words.
 */
export const JOURNEY_NOT_FOUND = 'Data perjalanan dinas tidak ditemukan';
export const ALREADY_CANCELLED = 'Perjalanan dinas ini sudah dibatalkan';

interface PerjadinRow {
  id: number;
  pegawai_id: number;
  nik: string;
  nama: string;
  tanggal: string;
  photo: string;
  /**
   * Null while the journey stands; otherwise the time it was cancelled.
   */
  dibatalkan_pada: string | null;
}

export default defineOperation({ PerjadinId: wholeNumber() }, ({ PerjadinId }, { db }) => {
  const row = db
    .prepare<[number], PerjadinRow>(
      `SELECT j.id, j.pegawai_id, p.nik, p.nama, j.tanggal, p.photo, j.dibatalkan_pada
         FROM perjadin j JOIN pegawai p ON p.id = j.pegawai_id
        WHERE j.id = ?`,
    )
    .get(PerjadinId);
  // The inner join means a journey whose employee row is gone ends here as well.
  if (!row) return refusal(JOURNEY_NOT_FOUND);
  if (row.dibatalkan_pada !== null) return refusal(ALREADY_CANCELLED);
  return success({
    PerjadinID: row.id,
    PegawaiID: row.pegawai_id,
    NIK: row.nik,
    NamaPegawai: row.nama,
    Tanggal: row.tanggal,
    Photo: row.photo,
  });
});
