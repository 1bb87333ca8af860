/*
 * Lists the employees absent on one day, a page at a time. It first asks whether the day has any
 * absence at all, leaving the search aside, and only then lets pagedList run the joined query and
 * rename its columns for the app.
 */
import { success } from '../envelope.ts';
import { dayOf, itemsPerPage, pageNumber, searchQuery } from '../listFields.ts';
import { pagedList, searchCondition } from '../listQuery.ts';
import { defineOperation } from '../operation.ts';

interface Row {
  pegawai_id: number;
  nik: string;
  nama: string;
  jabatan: string;
  /**
   * The absence's own remark, or its kind (jenis) when the remark is empty.
   */
  keterangan: string;
  photo: string;
}

export function noAbsenceMessage(tanggal: string): string {
  return `Tidak ada data ketidakhadiran pada tanggal ${tanggal}`;
}

export default defineOperation(
  {
    PageNumber: pageNumber(),
    MaxItemPerPage: itemsPerPage(),
    Search: searchQuery(),
    Tanggal: dayOf(),
  },
  (input, { db }) => {
    // A day nobody was absent has no list at all; a search that finds nobody has an empty one.
    const any = db
      .prepare<[string], { found: number }>(
        'SELECT 1 AS found FROM ketidakhadiran WHERE tanggal = ? LIMIT 1',
      )
      .get(input.Tanggal);
    // Answered as a success with null and a message, so the app can tell this from an empty search
    // result.
    if (!any) return success(null, noAbsenceMessage(input.Tanggal));
    // The order ends in k.id because equal names alone would leave their order open, and a row
    // could then repeat or go missing between pages.
    return pagedList<Row>(
      db,
      {
        select: `k.pegawai_id, p.nik, p.nama, p.jabatan,
                 CASE k.keterangan WHEN '' THEN k.jenis ELSE k.keterangan END AS keterangan,
                 p.photo`,
        from: 'ketidakhadiran k JOIN pegawai p ON p.id = k.pegawai_id',
        where: [
          { sql: 'k.tanggal = ?', params: [input.Tanggal] },
          ...searchCondition(input.Search, ['p.nik', 'p.nama']),
        ],
        orderBy: 'p.nama, k.id',
        toItem: (row) => ({
          PegawaiID: row.pegawai_id,
          NIK: row.nik,
          NamaPegawai: row.nama,
          Jabatan: row.jabatan,
          Keterangan: row.keterangan,
          Photo: row.photo,
        }),
      },
      { page: input.PageNumber, size: input.MaxItemPerPage },
    );
  },
);
