// The attendance settings the app reads at start: radii in metres and the outside-range flags,
// kept as text in the settings table and answered as text.
import { getSetting } from './db.ts';
import type { DatabaseHandle } from './db.ts';
import { refusal, success } from './envelope.ts';
import type { Envelope } from './envelope.ts';
import { defineOperation } from './operation.ts';
import type { Operation } from './operation.ts';

/**
 * An operation answering one setting under `replyKey`. Both radii answer under
 * "RadiusPresensi" and both flags under "IsAllowPresensiOutsideRange", as the app reads them.
 */
export function settingOperation(settingKey: string, replyKey: string): Operation {
  return defineOperation({}, (_input, { db }) => settingReply(db, settingKey, replyKey));
}

function settingReply(db: DatabaseHandle, settingKey: string, replyKey: string): Envelope {
  const value = getSetting(db, settingKey);
  if (value === undefined) return refusal(`Pengaturan ${settingKey} belum diatur`);
  return success({ [replyKey]: value });
}
