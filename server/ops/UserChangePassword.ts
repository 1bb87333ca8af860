import { findSignInById, setPasswordHash } from '../accounts.ts';
import { flag, refusal, success, text, wholeNumber } from '../envelope.ts';
import { SERVICE_BUSY } from '../hashQueue.ts';
import { defineOperation } from '../operation.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';

export default defineOperation(
  {
    UserId: wholeNumber(),
    IsNIK: flag(),
    OldPassword: text({ maxLength: 1024 }),
    NewPassword: text({ maxLength: 128 }),
  },
  async ({ UserId, IsNIK, OldPassword, NewPassword }, { db, signInThrottle, hashQueue }) => {
    const ticket = hashQueue.admit();
    if (!ticket) return refusal(SERVICE_BUSY);
    try {
      const who = findSignInById(db, UserId, IsNIK);
      // The old password is a sign-in by another door: its failures count with the sign-in's,
      // under the same user name. An id that names nobody is counted under the id, alike.
      const key = who?.username ?? `${IsNIK ? 'pegawai' : 'akun'}#${UserId}`;
      const attempt = signInThrottle.start(key);
      if (attempt.paused !== undefined) return refusal(attempt.paused);
      let valid = false;
      try {
        if (!who) return refusal('Data pengguna tidak ditemukan');
        await ticket.turn();
        valid = who.passwordHash ? await verifyPassword(OldPassword, who.passwordHash) : false;
        if (!valid) return refusal('Password lama salah');
        setPasswordHash(db, who, await hashPassword(NewPassword));
        return success(null, 'Password berhasil diubah');
      } finally {
        attempt.end(valid);
      }
    } finally {
      ticket.release();
    }
  },
);
