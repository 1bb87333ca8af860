/*
 * Checks over HTTP how one employee's journeys are listed and how a journey is cancelled. All
 * cases share one service and its data, so their order matters: the counts of the list cases hold
 * only until the cancelling cases run. Those read the list afresh to pick a target, then compare
 * whole lists to see what a cancellation touched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOp, listPage, startTestService, wholeList } from './testService.ts';
import type { TestService } from './testService.ts';

const NOW = new Date(2026, 2, 10, 9, 15, 0, 0);
const BUDI = 1;
const SITI = 2;
const OPERATOR = 9001;

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
});
afterAll(() => service.dispose());

function journeys(pegawaiId: number): Promise<Record<string, unknown>[]> {
  return wholeList(service.url, 'getperjadinlist', { PegawaiId: String(pegawaiId) });
}

function ids(items: Record<string, unknown>[]): unknown[] {
  return items.map((item) => item.PerjadinID);
}

/**
 * Resolves with the reply's body for a refusal as well, so callers compare it with the constants
 * below. A missing id would be sent as the text "undefined".
 */
function cancel(perjadinId: unknown): Promise<unknown> {
  return callOp(service.url, 'deleteperjadin', { PerjadinId: String(perjadinId) }).then(
    (reply) => reply.json,
  );
}

const CANCELLED = {
  Status: 'Success',
  Message: 'Perjalanan dinas berhasil dibatalkan',
  Data: null,
};
const AGAIN = { Status: 'Error', Message: 'Perjalanan dinas ini sudah dibatalkan', Data: null };
const UNKNOWN = { Status: 'Error', Message: 'Data perjalanan dinas tidak ditemukan', Data: null };

describe('the journeys of one employee', () => {
  it.each([
    ['Budi', BUDI, 25, 'Budi Santoso'],
    ['Siti', SITI, 6, 'Siti Rahmawati'],
  ])("%s's list holds his or her journeys, newest first", async (_name, id, count, nama) => {
    const items = await journeys(id);
    expect(items).toHaveLength(count);
    for (const item of items) expect(item).toMatchObject({ PegawaiID: id, NamaPegawai: nama });
    // The date first, then the id padded to six digits so that text order equals number order:
    // "000009" comes before "000010", while "9" would come after "10". This relies on Tanggal
    // sorting by date as text.
    const order = items.map(
      (item) => `${String(item.Tanggal)} ${String(item.PerjadinID).padStart(6, '0')}`,
    );
    // sort() and reverse() work in place; without the copy the list would be compared with itself.
    expect(order).toEqual([...order].sort().reverse());
  });

  it('answers the first page of ten as the app asks for it', async () => {
    const data = await listPage(service.url, 'getperjadinlist', {
      PageNumber: '1',
      MaxItemPerPage: '10',
      PegawaiId: String(BUDI),
    });
    // 25 journeys in pages of ten make 2.5, rounded up to 3 pages.
    expect(data).toMatchObject({ Page: 1, ItemPerPage: 10, TotalPage: 3, TotalCount: 25 });
  });

  it('gives an account that is not an employee an empty list', async () => {
    // This id is known, so it gets an empty list, unlike the unknown 424242 below, which is
    // refused.
    expect(await journeys(OPERATOR)).toEqual([]);
  });

  it.each([
    ['an id nobody has', '424242', 'Pegawai tidak ditemukan'],
    ['an id that is not a number', 'budi', 'Kolom "PegawaiId" harus berupa bilangan bulat'],
    ['an empty id', '', 'Kolom "PegawaiId" wajib diisi'],
  ])('refuses %s', async (_name, PegawaiId, message) => {
    const { json } = await callOp(service.url, 'getperjadinlist', {
      PageNumber: '1',
      MaxItemPerPage: '10',
      PegawaiId,
    });
    expect(json).toEqual({ Status: 'Error', Message: message, Data: null });
  });
});

describe('cancelling a journey', () => {
  it('takes it off the list; cancelling it again is refused and changes nothing', async () => {
    const before = await journeys(BUDI);
    const target = before[2]?.PerjadinID;
    expect(await cancel(target)).toEqual(CANCELLED);

    const after = await journeys(BUDI);
    expect(ids(after)).toEqual(ids(before).filter((id) => id !== target));
    const detail = await callOp(service.url, 'getperjadindata', { PerjadinId: String(target) });
    // A cancelled journey is still told apart from one that never existed, which would answer
    // UNKNOWN.
    expect(detail.json).toEqual(AGAIN);

    expect(await cancel(target)).toEqual(AGAIN);
    expect(await journeys(BUDI)).toEqual(after);
  });

  it('cancels one journey only, of one person only', async () => {
    const budi = await journeys(BUDI);
    const siti = await journeys(SITI);
    const target = siti[0]?.PerjadinID;
    expect(await cancel(target)).toEqual(CANCELLED);
    expect(await journeys(BUDI)).toEqual(budi);
    // The target was the first of Siti's list, so the rest must remain in the same order.
    expect(ids(await journeys(SITI))).toEqual(ids(siti).slice(1));
  });

  it('lets only one of several cancellations sent together succeed', async () => {
    const target = (await journeys(BUDI))[0]?.PerjadinID;
    const replies = await Promise.all(Array.from({ length: 5 }, () => cancel(target)));
    // Comparing JSON text also compares key order, so replies must have Status, Message and Data
    // in the order of the constants.
    expect(replies.filter((r) => JSON.stringify(r) === JSON.stringify(CANCELLED))).toHaveLength(1);
    expect(replies.filter((r) => JSON.stringify(r) === JSON.stringify(AGAIN))).toHaveLength(4);
  });

  it.each([
    ['a journey nobody has', { PerjadinId: '9999' }, UNKNOWN],
    [
      'an id that is not a number',
      { PerjadinId: '1 OR 1=1' },
      { Status: 'Error', Message: 'Kolom "PerjadinId" harus berupa bilangan bulat', Data: null },
    ],
    [
      'the id spelt as in the records',
      { PerjadinID: '1' },
      { Status: 'Error', Message: 'Kolom "PerjadinId" wajib diisi', Data: null },
    ],
  ])('refuses %s', async (_name, form, reply) => {
    const before = await journeys(BUDI);
    const { json } = await callOp(service.url, 'deleteperjadin', form);
    // "1 OR 1=1" must be refused whole and not read as its leading 1. Field names are matched by
    // case, so PerjadinID counts as missing.
    expect(json).toEqual(reply);
    expect(await journeys(BUDI)).toEqual(before);
  });
});
