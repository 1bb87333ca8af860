/*
 * Answers the profile behind a session id. IsNIK alone decides whether the id is looked up as an
 * employee or as another account, with no fallback to the other kind, and each kind has its own
 * answer shape.
 */
import { findPegawaiById, findSignInById, loginMap, pegawaiMap } from '../accounts.ts';
import { flag, refusal, success, wholeNumber } from '../envelope.ts';
import { defineOperation } from '../operation.ts';

export default defineOperation(
  { UserId: wholeNumber(), IsNIK: flag() },
  ({ UserId, IsNIK }, { db }) => {
    if (IsNIK) {
      const pegawai = findPegawaiById(db, UserId);
      return pegawai ? success(pegawaiMap(pegawai)) : refusal('Data pegawai tidak ditemukan');
    }
    const account = findSignInById(db, UserId, false);
    // No password travels here: this is a profile, not a sign-in.
    return account ? success(loginMap(account, '')) : refusal('Data pengguna tidak ditemukan');
  },
);
