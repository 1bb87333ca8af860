import { findSignInByUsername, loginMap } from '../accounts.ts';
import { refusal, success, text } from '../envelope.ts';
import { SERVICE_BUSY } from '../hashQueue.ts';
import { defineOperation } from '../operation.ts';
import { verifyAgainstNothing, verifyPassword } from '../passwords.ts';

// One text for an unknown NIP and a wrong password, so a refusal does not confirm a NIP.
export const LOGIN_REFUSED = 'NIP atau password salah';

export default defineOperation(
  { username: text({ maxLength: 256 }), password: text({ maxLength: 1024 }) },
  async ({ username, password }, { db, signInThrottle, hashQueue }) => {
    // A place first: a sign-in turned away as busy must not count as a failure.
    const ticket = hashQueue.admit();
    if (!ticket) return refusal(SERVICE_BUSY);
    try {
      // Unknown names are counted too: a pause only for real ones would confirm a NIP.
      const attempt = signInThrottle.start(username);
      if (attempt.paused !== undefined) return refusal(attempt.paused);
      let valid = false;
      try {
        await ticket.turn();
        const who = findSignInByUsername(db, username);
        valid = who?.passwordHash
          ? await verifyPassword(password, who.passwordHash)
          : await verifyAgainstNothing(password);
        return who && valid ? success(loginMap(who, password)) : refusal(LOGIN_REFUSED);
      } finally {
        attempt.end(valid);
      }
    } finally {
      ticket.release();
    }
  },
);
