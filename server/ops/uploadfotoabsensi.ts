// The photo of a recorded attendance, stored under its log id. Every new upload replaces the
// previous photo of that attendance.
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { refusal, success, wholeNumber } from '../envelope.ts';
import { PRIVATE_FILE } from '../fileModes.ts';
import { defineOperation } from '../operation.ts';
import { partialPhotoName } from '../photos.ts';

/** A 512 × 512 photo at full JPEG quality is a few hundred kilobytes. */
export const PHOTO_LIMIT = 2 * 1024 * 1024;

export const PHOTO_SAVED = 'Foto presensi tersimpan';

/** The one operation that takes a multipart body. */
export const UPLOAD_OPERATION = 'uploadfotoabsensi';

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

export default defineOperation(
  { LogAbsensiId: wholeNumber() },
  async ({ LogAbsensiId }, { db, files, attendancePhotoDir }) => {
    const pic = files.get('pic');
    if (!pic) return refusal('Foto tidak dikirim (bagian "pic")');
    const record = db
      .prepare<[number], { id: number }>('SELECT id FROM presensi WHERE id = ?')
      .get(LogAbsensiId);
    if (!record) return refusal(`Data presensi ${LogAbsensiId} tidak ditemukan`);
    if (pic.size === 0) return refusal('Berkas foto kosong');
    if (pic.size > PHOTO_LIMIT) return refusal('Ukuran foto terlalu besar (maksimal 2 MB)');
    const bytes = new Uint8Array(await pic.arrayBuffer());
    if (!isJpeg(bytes)) return refusal('Foto harus berformat JPEG');

    const name = `${record.id}.jpg`;
    const path = join(attendancePhotoDir, name);
    // Written beside and renamed, so a reader never sees half a photo; a partial file left by a
    // service that was killed is removed at the next start.
    const partial = partialPhotoName(path);
    await writeFile(partial, bytes, { mode: PRIVATE_FILE });
    await rename(partial, path);
    db.prepare('UPDATE presensi SET foto = ? WHERE id = ?').run(name, record.id);
    return success({ LogAbsensiId: record.id, Foto: name }, PHOTO_SAVED);
  },
);
