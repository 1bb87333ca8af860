/*
 * Answers every office with its position, ordered by id and wrapped as a single page because the
 * request has no paging fields.
 */
import { defineOperation } from '../operation.ts';
import { singlePage } from '../paging.ts';

interface OfficeRow {
  id: number;
  nama: string;
  latitude: number;
  longitude: number;
}

export default defineOperation({}, (_input, { db }) => {
  const rows = db
    .prepare<[], OfficeRow>('SELECT id, nama, latitude, longitude FROM unit_kerja ORDER BY id')
    .all();
  return singlePage(
    rows.map((row) => ({
      Id: row.id,
      Name: row.nama,
      Latitude: row.latitude,
      Longitude: row.longitude,
    })),
  );
});
