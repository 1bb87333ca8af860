/*
 * Cancels a journey by stamping dibatalkan_pada and keeping the row, which is how the other
 * journey operations know to leave it out or refuse it.
 */
import { localDateTime } from '../calendar.ts';
import { refusal, success, wholeNumber } from '../envelope.ts';
import { defineOperation } from '../operation.ts';
import { ALREADY_CANCELLED, JOURNEY_NOT_FOUND } from './getperjadindata.ts';

export const CANCELLED = 'Perjalanan dinas berhasil dibatalkan';

export default defineOperation({ PerjadinId: wholeNumber() }, ({ PerjadinId }, { db, now }) => {
  // One statement decides, so two cancellations arriving together cannot both succeed.
  const changed = db
    .prepare('UPDATE perjadin SET dibatalkan_pada = ? WHERE id = ? AND dibatalkan_pada IS NULL')
    .run(localDateTime(now()), PerjadinId).changes;
  if (changed === 1) return success(null, CANCELLED);
  // No change means an unknown id or an earlier cancellation; this query only picks the refusal
  // text.
  const exists = db
    .prepare<[number], { id: number }>('SELECT id FROM perjadin WHERE id = ?')
    .get(PerjadinId);
  return refusal(exists ? ALREADY_CANCELLED : JOURNEY_NOT_FOUND);
});
