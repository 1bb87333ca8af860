import { findSignInById, setPasswordHash } from '../accounts.ts';
import { flag, refusal, success, text, wholeNumber } from '../envelope.ts';
import { defineOperation } from '../operation.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';

export default defineOperation(
  {
    UserId: wholeNumber(),
    IsNIK: flag(),
    OldPassword: text({ maxLength: 1024 }),
    NewPassword: text({ maxLength: 128 }),
  },
  async ({ UserId, IsNIK, OldPassword, NewPassword }, { db }) => {
    const who = findSignInById(db, UserId, IsNIK);
    if (!who) return refusal('Data pengguna tidak ditemukan');
    if (!who.passwordHash || !(await verifyPassword(OldPassword, who.passwordHash))) {
      return refusal('Password lama salah');
    }
    setPasswordHash(db, who, await hashPassword(NewPassword));
    return success(null, 'Password berhasil diubah');
  },
);
