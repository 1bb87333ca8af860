import { refusal, success, wholeNumber } from '../envelope.ts';
import { defineOperation } from '../operation.ts';

interface PerjadinRow {
  id: number;
  pegawai_id: number;
  nik: string;
  nama: string;
  tanggal: string;
  photo: string;
}

export default defineOperation({ PerjadinId: wholeNumber() }, ({ PerjadinId }, { db }) => {
  const row = db
    .prepare<[number], PerjadinRow>(
      `SELECT j.id, j.pegawai_id, p.nik, p.nama, j.tanggal, p.photo
         FROM perjadin j JOIN pegawai p ON p.id = j.pegawai_id
        WHERE j.id = ?`,
    )
    .get(PerjadinId);
  if (!row) return refusal('Data perjalanan dinas tidak ditemukan');
  return success({
    PerjadinID: row.id,
    PegawaiID: row.pegawai_id,
    NIK: row.nik,
    NamaPegawai: row.nama,
    Tanggal: row.tanggal,
    Photo: row.photo,
  });
});
