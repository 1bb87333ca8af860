/*
 * Checks how a service reply is sorted into recorded or refused. Status is judged first, and only
 * a "Success" goes on to have its log id examined.
 */
import { describe, expect, it } from 'vitest';
import { NoLogAbsensiId, readPresensiReply } from './presensiReply';

describe('readPresensiReply', () => {
  // The text '42' and the number 42 both come out as the text '42'. An id of one space is caught
  // by the trimmed comparison, and an object is never turned into text; both end as refused with
  // NoLogAbsensiId, replacing the service's own 'ok'. A refusal keeps the service's message, or an
  // empty text if there is none.
  it.each([
    [
      'a text log id',
      { Status: 'Success', Data: { LogAbsensiId: '42' }, Message: 'Presensi berhasil : 07:00:00' },
      { kind: 'recorded', logAbsensiId: '42', message: 'Presensi berhasil : 07:00:00' },
    ],
    [
      'a numeric log id',
      { Status: 'Success', Data: { LogAbsensiId: 42 }, Message: 'ok' },
      { kind: 'recorded', logAbsensiId: '42', message: 'ok' },
    ],
    [
      'a refusal',
      { Status: 'Error', Data: undefined, Message: 'NIP tidak terdaftar' },
      { kind: 'refused', message: 'NIP tidak terdaftar' },
    ],
    [
      'a refusal without a message',
      { Status: 'Gagal', Data: undefined, Message: undefined },
      { kind: 'refused', message: '' },
    ],
    [
      'a success without a log id',
      { Status: 'Success', Data: {}, Message: 'ok' },
      { kind: 'refused', message: NoLogAbsensiId },
    ],
    [
      'a success with an empty log id',
      { Status: 'Success', Data: { LogAbsensiId: ' ' }, Message: 'ok' },
      { kind: 'refused', message: NoLogAbsensiId },
    ],
    [
      'a success whose log id is an object',
      { Status: 'Success', Data: { LogAbsensiId: { id: 1 } }, Message: 'ok' },
      { kind: 'refused', message: NoLogAbsensiId },
    ],
    [
      'a success without data',
      { Status: 'Success', Data: undefined, Message: 'ok' },
      { kind: 'refused', message: NoLogAbsensiId },
    ],
  ])('reads %s', (_case, result, reply) => {
    expect(readPresensiReply(result)).toEqual(reply);
  });
});
