/*
 * Lists attendances between two days, oldest first and a page at a time, with the employee's
 * details joined in. The range is checked first; then the day, eselon and search conditions go to
 * pagedList together, which maps each row for the app.
 */
import { refusal } from '../envelope.ts';
import { dayOf, eselon, itemsPerPage, pageNumber, searchQuery } from '../listFields.ts';
import { eselonConditions, pagedList, searchCondition } from '../listQuery.ts';
import { defineOperation } from '../operation.ts';

interface Row {
  id: number;
  pegawai_id: number;
  nik: string;
  nama: string;
  jabatan: string;
  flag: string;
  /**
   * The whole stored time; toItem keeps characters 11 to 18, the time of day.
   */
  waktu: string;
  photo: string;
}

export default defineOperation(
  {
    PageNumber: pageNumber(),
    MaxItemPerPage: itemsPerPage(),
    Eselon1: eselon(),
    Eselon2: eselon(),
    Eselon3: eselon(),
    Eselon4: eselon(),
    Search: searchQuery(),
    TanggalAwal: dayOf(),
    TanggalAkhir: dayOf(),
  },
  (input, { db }) => {
    // The same day twice is allowed and lists that one day, since BETWEEN includes both ends. A
    // reversed range would match nothing and look like an empty list, so it is refused instead.
    if (input.TanggalAkhir < input.TanggalAwal) {
      return refusal('Kolom "TanggalAkhir" tidak boleh sebelum "TanggalAwal"');
    }
    // r.id settles the order of attendances with equal times, so pages do not overlap.
    return pagedList<Row>(
      db,
      {
        select: 'r.id, r.pegawai_id, p.nik, p.nama, p.jabatan, r.flag, r.waktu, p.photo',
        from: 'presensi r JOIN pegawai p ON p.id = r.pegawai_id',
        where: [
          { sql: 'r.tanggal BETWEEN ? AND ?', params: [input.TanggalAwal, input.TanggalAkhir] },
          ...eselonConditions([input.Eselon1, input.Eselon2, input.Eselon3, input.Eselon4], 'p'),
          ...searchCondition(input.Search, ['p.nik', 'p.nama']),
        ],
        orderBy: 'r.waktu, r.id',
        toItem: (row) => ({
          PresensiID: row.id,
          PegawaiID: row.pegawai_id,
          NIK: row.nik,
          NamaPegawai: row.nama,
          Jabatan: row.jabatan,
          Flag: row.flag,
          // The day is the list's; the card shows the time of day.
          Waktu: row.waktu.slice(11, 19),
          Photo: row.photo,
        }),
      },
      { page: input.PageNumber, size: input.MaxItemPerPage },
    );
  },
);
