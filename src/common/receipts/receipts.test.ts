/*
 * Follows attendance receipts from recording to the text shown on the home screen. The book is
 * tested over an in-memory store with a clock and an owner that each test can change, and the
 * photo queue through the states it reports. The device store runs against a fake IndexedDB,
 * including a database that already holds a photo. Each test builds its own store, so no receipts
 * carry over between them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbReceiptStore } from '../../platform/receiptStore';
import type { Receipt } from '../../platform/receiptStore';
import { createMemoryReceiptStore } from '../../platform/receiptStoreFake';
import { indexedDbPhotoStore } from '../../platform/waitingPhotoStore';
import { createPhotoQueue } from '../waitingPhotos/photoQueue';
import { KeepDays, MaxMessageLength, MaxReceipts, createReceiptBook } from './receipts';
import type { NewReceipt } from './receipts';
import { BelumAdaPresensiHariIni, receiptPlace, todayLine } from './receiptTexts';

const DayMs = 24 * 60 * 60 * 1000;
// 2026-03-02 07:28 in the tests' time zone.
const Monday = new Date(2026, 2, 2, 7, 28).getTime();

/**
 * Carries no owner or photo state: the book adds those when it records, which the first test
 * checks.
 */
const geo: NewReceipt = {
  kind: 'geo',
  logAbsensiId: '41',
  message: 'Presensi Masuk berhasil : 07:28:00',
  status: 'WFO',
  office: 'Kantor Pusat',
  distance: 12,
};
const qr: NewReceipt = {
  kind: 'qr',
  logAbsensiId: '42',
  message: 'Berhasil',
  serial: 'KLV-QR-0001',
};

/**
 * A stored receipt of employee "7". The id comes from the time alone, so receipts meant to be
 * separate need different times. `extra` is spread last and can also clear a field by passing
 * undefined.
 */
function receipt(at: number, extra: Partial<Receipt> = {}): Receipt {
  return {
    id: `7:${at}`,
    owner: '7',
    logAbsensiId: '1',
    message: 'lama',
    receivedAt: at,
    kind: 'qr',
    serial: 'KLV-QR-0002',
    photo: 'sent',
    ...extra,
  };
}

function book(options: { at?: number; owner?: string; initial?: Receipt[] } = {}) {
  const store = createMemoryReceiptStore(options.initial);
  // `'owner' in options` tells an owner given as undefined, meaning nobody is signed in, from one
  // left out, which becomes "7". A plain `??` would treat both alike.
  const clock = {
    at: options.at ?? Monday,
    owner: 'owner' in options ? options.owner : ('7' as string | undefined),
  };
  const receipts = createReceiptBook({
    store,
    // Owner and time are read through functions, so a test can switch the employee or move the
    // clock after the book is made.
    owner: () => clock.owner,
    now: () => clock.at,
  });
  return { store, clock, receipts };
}

describe('the receipt book', () => {
  it('keeps a receipt per reply for the signed-in employee, newest first', async () => {
    const { store, clock, receipts } = book();
    await receipts.record(geo);
    clock.at += 60_000;
    await receipts.record(qr);
    expect(receipts.own().map((r) => [r.kind, r.logAbsensiId, r.owner, r.photo])).toEqual([
      ['qr', '42', '7', 'none'],
      ['geo', '41', '7', 'none'],
    ]);
    // `toBe` asks for the same array object, not just equal contents: an unchanged book gives a
    // stable reference.
    expect(receipts.own()).toBe(receipts.own());
    expect(store.receipts.size).toBe(2);
    // Read back from the device by a fresh book: the same.
    const again = createReceiptBook({ store, owner: () => '7', now: () => clock.at });
    await again.load();
    expect(again.own()).toEqual(receipts.own());
  });

  it.each([
    ['another employee', '8', 0],
    ['nobody signed in', undefined, 0],
    ['the owner', '7', 1],
  ])('shows %s only their own receipts', async (_who, owner, count) => {
    const { clock, receipts } = book();
    await receipts.record(geo);
    // The owner changes after recording, so the filter has to apply when `own` is called, not when
    // the receipt is stored.
    clock.owner = owner;
    expect(receipts.own()).toHaveLength(count);
  });

  it('records nothing while nobody is signed in', async () => {
    const { store, receipts } = book({ owner: undefined });
    await receipts.record(geo);
    // Looks in the store itself, because `own` is empty without an owner even if something had
    // been written.
    expect(store.receipts.size).toBe(0);
  });

  // The ages lie one minute either side of the limit.
  it.each([
    ['within the days kept', KeepDays * DayMs - 60_000, true],
    ['past the days kept', KeepDays * DayMs + 60_000, false],
  ])('drops what is old at load: a receipt %s', async (_case, age, kept) => {
    const old = receipt(Monday - age);
    const { store, receipts } = book({ initial: [old] });
    await receipts.load();
    expect(receipts.own().length === 1).toBe(kept);
    // An expired receipt must also leave the device, not merely be hidden from `own`.
    expect(store.receipts.has(old.id)).toBe(kept);
  });

  it('keeps at most the newest receipts it may, and cuts a long message', async () => {
    // Fills the store to its limit, one second apart and newest first, so the last element is the
    // oldest and must give way to the next record.
    const initial = Array.from({ length: MaxReceipts }, (_, i) => receipt(Monday - (i + 1) * 1000));
    const { store, receipts } = book({ initial });
    await receipts.load();
    await receipts.record({ ...geo, message: 'x'.repeat(MaxMessageLength * 4) });
    expect(store.receipts.size).toBe(MaxReceipts);
    expect(store.receipts.has(initial.at(-1)!.id)).toBe(false);
    expect(receipts.own()[0]?.message).toHaveLength(MaxMessageLength);
  });

  it('follows the photo of its attendance, for its owner only', async () => {
    const { store, receipts } = book();
    await receipts.record(geo);
    // The attendance id matches but the owner does not, so nothing may change.
    await receipts.photo('8', '41', 'sent');
    expect(receipts.own()[0]?.photo).toBe('none');
    await receipts.photo('7', '41', 'waiting');
    expect(receipts.own()[0]?.photo).toBe('waiting');
    await receipts.photo('7', '41', 'sent');
    // A single "sent" shows that the stored receipt was updated in place, with no second one
    // added.
    expect([...store.receipts.values()].map((r) => r.photo)).toEqual(['sent']);
  });

  it('a device that cannot keep receipts still shows them, and nothing throws', async () => {
    const { store, receipts } = book();
    store.failing = true;
    await expect(receipts.record(geo)).resolves.toBeUndefined();
    await expect(receipts.load()).resolves.toBeUndefined();
    // The failed load must not wipe the receipt held in memory.
    expect(receipts.own()).toHaveLength(1);
  });
});

describe('the photo queue tells the receipts', () => {
  // The last column lists the reported states in order. A refusal by the service is final, while a
  // network error reports nothing after "waiting".
  it.each([
    ['uploaded', async () => undefined, ['waiting', 'sent']],
    [
      'refused',
      async () => {
        const { ServiceFailure } = await import('../../api/transport');
        throw new ServiceFailure('Foto ditolak', 'refusal');
      },
      ['waiting', 'refused'],
    ],
    [
      'failed at the network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      ['waiting'],
    ],
  ])('a photo %s', async (_case, upload, states) => {
    const seen: string[] = [];
    const { createFakeWaitingPhotoStore } = await import('../../platform/waitingPhotoStoreFake');
    const queue = createPhotoQueue({
      store: createFakeWaitingPhotoStore(),
      upload,
      owner: () => '7',
      onPhoto: (owner, logAbsensiId, state) => seen.push(`${owner}:${logAbsensiId}:${state}`),
    });
    // `submit` is awaited through the upload attempt, so every expected state has been reported
    // before the comparison.
    await queue.submit('41', new File([new Uint8Array([0xff, 0xd8])], 'a.jpg'));
    expect(seen).toEqual(states.map((state) => `7:41:${state}`));
  });
});

describe('the receipts on the device', () => {
  it('share the database with the waiting photos, which a device of the earlier build keeps', async () => {
    const indexedDB = new IDBFactory();
    // The earlier build's database: the waiting photos only, with one photo in it.
    await new Promise<void>((resolve, reject) => {
      // This database has no place for receipts. IndexedDB adds object stores only during a
      // version upgrade, so opening the receipt store has to upgrade it and leave the photo
      // untouched.
      const open = indexedDB.open('kalvora-foto', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('fotoMenunggu', { keyPath: 'logAbsensiId' }).put({
          logAbsensiId: '9',
          owner: '7',
          version: 1,
          name: 'a.jpg',
          type: 'image/jpeg',
          bytes: new ArrayBuffer(3),
        });
      };
      open.onsuccess = () => {
        // A connection left open could block the upgrade that follows.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const receipts = indexedDbReceiptStore({ indexedDB });
    await receipts.put(receipt(Monday));
    expect(await receipts.all()).toEqual([receipt(Monday)]);
    expect((await indexedDbPhotoStore({ indexedDB }).all()).map((p) => p.logAbsensiId)).toEqual([
      '9',
    ]);
    await receipts.remove([receipt(Monday).id]);
    expect(await receipts.all()).toEqual([]);
  });

  it('reads past an entry that is not a receipt', async () => {
    const indexedDB = new IDBFactory();
    const receipts = indexedDbReceiptStore({ indexedDB });
    await receipts.put(receipt(Monday));
    // The cast gets an unknown photo state past the type check. `all` must leave that entry out
    // and still return the valid one.
    await receipts.put({ ...receipt(Monday + 1), photo: 'lost' } as unknown as Receipt);
    expect((await receipts.all()).map((r) => r.receivedAt)).toEqual([Monday]);
  });
});

describe('the texts', () => {
  // In the QR row 120,000 ms after 07:28 gives 07:30. `todayLine` takes the first receipt of the
  // day without sorting, so the rows are listed newest first. Only a waiting photo yields a second
  // text.
  it.each([
    ['nothing today', [receipt(Monday - DayMs)], BelumAdaPresensiHariIni, undefined],
    [
      'a geotagged one',
      [
        receipt(Monday, {
          kind: 'geo',
          status: 'WFO',
          office: 'Kantor Pusat',
          serial: undefined,
          photo: 'waiting',
        }),
      ],
      'Presensi hari ini: 07:28 · WFO · Kantor Pusat',
      'Foto menunggu diunggah',
    ],
    [
      'a QR one, the newest first',
      [receipt(Monday + 120_000), receipt(Monday, { kind: 'geo', status: 'WFH' })],
      'Presensi hari ini: 07:30 · QR · KLV-QR-0002',
      undefined,
    ],
  ])('home line: %s', (_case, receipts, text, photo) => {
    // "Now" is 08:28 on the same day, so a receipt from 24 hours before Monday's falls on another
    // date.
    const line = todayLine(receipts, Monday + 3_600_000);
    expect([line.text, line.photo]).toEqual([text, photo]);
  });

  // A negative distance drops the metres and keeps the office; an empty office drops both.
  it.each([
    [{ kind: 'geo', office: 'Kantor Pusat', distance: 1234 }, 'Kantor Pusat, 1234 m'],
    [{ kind: 'geo', office: 'Kantor Pusat', distance: -1 }, 'Kantor Pusat'],
    [{ kind: 'geo', office: '', distance: 5 }, ''],
    [{ kind: 'qr', serial: 'KLV-QR-0001' }, 'Mesin presensi KLV-QR-0001'],
  ] as const)('place of %o', (extra, place) => {
    // The default serial is cleared first, and `extra` can then set it again for the QR row.
    expect(receiptPlace(receipt(Monday, { serial: undefined, ...extra }))).toBe(place);
  });
});
