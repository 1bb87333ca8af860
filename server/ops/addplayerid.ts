/*
 * Ties a player id to the app user who sent it, once that user's id is found among employees or
 * other accounts. An unknown id is refused before anything is written.
 */
import { findSignInById } from '../accounts.ts';
import { localDateTime } from '../calendar.ts';
import { refusal, success, text, wholeNumber } from '../envelope.ts';
import { defineOperation } from '../operation.ts';

export default defineOperation(
  { PegawaiId: wholeNumber(), PlayerId: text({ maxLength: 128 }) },
  ({ PegawaiId, PlayerId }, { db, now }) => {
    // The app sends its session Id without saying which kind it is; either kind may register.
    const known = findSignInById(db, PegawaiId, true) ?? findSignInById(db, PegawaiId, false);
    if (!known) return refusal('Pegawai tidak ditemukan');
    // The conflict key is the pair, so one user can hold several player ids, and sending a known
    // pair again only renews its time.
    db.prepare(
      `INSERT INTO player_id (user_id, player_id, terdaftar_pada) VALUES (?, ?, ?)
       ON CONFLICT (user_id, player_id) DO UPDATE SET terdaftar_pada = excluded.terdaftar_pada`,
    ).run(PegawaiId, PlayerId, localDateTime(now()));
    return success(null, 'Player id tersimpan');
  },
);
