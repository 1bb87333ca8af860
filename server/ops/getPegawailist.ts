/*
 * Lists employees by name, a page at a time, narrowed by up to four eselon fields and a search on
 * nik or name. The conditions are built from the input and handed to pagedList, which runs the
 * query and maps each row.
 */
import { eselon, itemsPerPage, pageNumber, searchQuery } from '../listFields.ts';
import { eselonConditions, pagedList, searchCondition } from '../listQuery.ts';
import { defineOperation } from '../operation.ts';

interface Row {
  id: number;
  nik: string;
  nama: string;
  jabatan: string;
  photo: string;
}

/**
 * The 'p' given to eselonConditions must stay the alias used in from. Sorting by p.id after the
 * name keeps namesakes in a fixed order across pages.
 */
export default defineOperation(
  {
    PageNumber: pageNumber(),
    MaxItemPerPage: itemsPerPage(),
    Eselon1: eselon(),
    Eselon2: eselon(),
    Eselon3: eselon(),
    Eselon4: eselon(),
    Search: searchQuery(),
  },
  (input, { db }) =>
    pagedList<Row>(
      db,
      {
        select: 'p.id, p.nik, p.nama, p.jabatan, p.photo',
        from: 'pegawai p',
        where: [
          ...eselonConditions([input.Eselon1, input.Eselon2, input.Eselon3, input.Eselon4], 'p'),
          ...searchCondition(input.Search, ['p.nik', 'p.nama']),
        ],
        orderBy: 'p.nama, p.id',
        toItem: (row) => ({
          PegawaiID: row.id,
          NIK: row.nik,
          Nama: row.nama,
          Jabatan: row.jabatan,
          Photo: row.photo,
        }),
      },
      { page: input.PageNumber, size: input.MaxItemPerPage },
    ),
);
