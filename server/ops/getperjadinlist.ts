/*
 * Lists one employee's journeys that are not cancelled, latest day first and a page at a time. The
 * id is checked before the query, so that an unknown id is refused and not shown as an empty list.
 */
import { findPegawaiById, findSignInById } from '../accounts.ts';
import { refusal, wholeNumber } from '../envelope.ts';
import { itemsPerPage, pageNumber } from '../listFields.ts';
import { pagedList } from '../listQuery.ts';
import { defineOperation } from '../operation.ts';
import { pageOf } from '../paging.ts';

interface Row {
  id: number;
  pegawai_id: number;
  nik: string;
  nama: string;
  tanggal: string;
  photo: string;
}

export default defineOperation(
  { PageNumber: pageNumber(), MaxItemPerPage: itemsPerPage(), PegawaiId: wholeNumber() },
  ({ PageNumber, MaxItemPerPage, PegawaiId }, { db }) => {
    // Shared by both answers, so the empty page reports the same page number and size that were
    // asked for.
    const page = { page: PageNumber, size: MaxItemPerPage };
    if (!findPegawaiById(db, PegawaiId)) {
      // The app sends its session Id; an account that is not an employee travels nowhere.
      if (findSignInById(db, PegawaiId, false)) return pageOf([], page, 0);
      return refusal('Pegawai tidak ditemukan');
    }
    // Journeys on the same day are ordered by id, highest first, which keeps their places fixed
    // across pages.
    return pagedList<Row>(
      db,
      {
        select: 'j.id, j.pegawai_id, p.nik, p.nama, j.tanggal, p.photo',
        from: 'perjadin j JOIN pegawai p ON p.id = j.pegawai_id',
        where: [
          { sql: 'j.pegawai_id = ?', params: [PegawaiId] },
          { sql: 'j.dibatalkan_pada IS NULL', params: [] },
        ],
        orderBy: 'j.tanggal DESC, j.id DESC',
        toItem: (row) => ({
          PerjadinID: row.id,
          PegawaiID: row.pegawai_id,
          NIK: row.nik,
          NamaPegawai: row.nama,
          Tanggal: row.tanggal,
          Photo: row.photo,
        }),
      },
      page,
    );
  },
);
