/*
 * Checks how deviceDatabase opens, upgrades, shares and gives up connections, using an in-memory
 * IndexedDB. Two schemas stand for successive releases of the app: the second keeps the first
 * one's step and adds another, so their versions are 1 and 2. The small helpers turn IndexedDB's
 * events into promises, and the tests use them to look at the database from outside the opener.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceDatabase } from './deviceDatabase';
import type { DatabaseSchema, DeviceDatabaseOptions } from './deviceDatabase';

const Unavailable = 'Penyimpanan di perangkat tidak dapat dibuka';
const name = 'kalvora-uji';

const createNotes = (db: IDBDatabase): void => void db.createObjectStore('catatan');
const createReceipts = (db: IDBDatabase): void => void db.createObjectStore('tanda');

const firstRelease: DatabaseSchema = { name, upgrades: [createNotes] };
const secondRelease: DatabaseSchema = { name, upgrades: [createNotes, createReceipts] };

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Settles on the transaction's completion rather than the request's success, so the value is
 * really stored before a test closes the connection.
 */
function put(db: IDBDatabase, store: string, key: string, value: string): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  transaction.objectStore(store).put(value, key);
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
}

function get(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return request(db.transaction(store).objectStore(store).get(key));
}

/** Whether the database can be deleted now, or some connection still holds it open. */
function deletion(factory: IDBFactory): Promise<'deleted' | 'blocked'> {
  return new Promise((resolve) => {
    // Only the first outcome counts: a delete that was blocked and succeeds later still answers
    // 'blocked', because a promise settles once.
    const r = factory.deleteDatabase(name);
    r.onsuccess = () => resolve('deleted');
    r.onblocked = () => resolve('blocked');
  });
}

let factory: IDBFactory;
beforeEach(() => {
  // A new factory holds no databases, so versions and connections left open by one test cannot
  // affect the next.
  factory = new IDBFactory();
});

describe('the on-device database opener', () => {
  it('builds a new database through every step, and an older one through the steps it lacks', async () => {
    // The other name keeps this database apart from the one below in the same factory. It starts
    // at version 0, so steps 0 and 1 both run.
    const fresh = await deviceDatabase(secondRelease, Unavailable, {
      indexedDB: factory,
      databaseName: 'baru',
    }).connect();
    expect([...fresh.objectStoreNames]).toEqual(['catatan', 'tanda']);

    const older = await deviceDatabase(firstRelease, Unavailable, { indexedDB: factory }).connect();
    await put(older, 'catatan', 'a', 'disimpan');
    older.close();
    // The stored version is 1, so the upgrade loop starts at step 1 and only adds 'tanda'. Running
    // step 0 again would throw, since 'catatan' already exists.
    const upgraded = await deviceDatabase(secondRelease, Unavailable, {
      indexedDB: factory,
    }).connect();
    expect(upgraded.version).toBe(2);
    expect([...upgraded.objectStoreNames]).toEqual(['catatan', 'tanda']);
    expect(await get(upgraded, 'catatan', 'a')).toBe('disimpan');
  });

  it('gives one connection to every caller', async () => {
    const database = deviceDatabase(firstRelease, Unavailable, { indexedDB: factory });
    // The second call comes while the first open is still pending, so it is the pending promise
    // that must be shared, not just the finished connection.
    const [a, b] = await Promise.all([database.connect(), database.connect()]);
    expect(a).toBe(b);
    expect(await database.connect()).toBe(a);
  });

  it('lets a newer copy of the app upgrade: its own connection closes, and its next use opens anew', async () => {
    const olderCopy = deviceDatabase(firstRelease, Unavailable, { indexedDB: factory });
    const held = await olderCopy.connect();

    // Asking for version 2 sends a versionchange event to the held connection, whose handler
    // closes it. If it stayed open, this connect would be blocked and reject.
    const newer = await deviceDatabase(secondRelease, Unavailable, {
      indexedDB: factory,
    }).connect();
    expect(newer.version).toBe(2);
    expect(() => held.transaction('catatan')).toThrow();
    // This copy does not know version 2: it says so instead of using a closed connection.
    await expect(olderCopy.connect()).rejects.toThrow(Unavailable);
  });

  it('gives up on an open another connection blocks, closes the connection that comes late, and tries again next time', async () => {
    // Another script of the page holds version 1 and never lets go of it when asked.
    const stubborn = await request(
      Object.assign(factory.open(name, 1), {
        // This connection gets no versionchange handler, so it stays open when a newer version is
        // requested.
        onupgradeneeded(this: IDBOpenDBRequest) {
          createNotes(this.result);
        },
      }),
    );
    const database = deviceDatabase(secondRelease, Unavailable, { indexedDB: factory });
    await expect(database.connect()).rejects.toThrow(Unavailable);

    // Closing lets the pending version 2 open succeed after its promise has already rejected. The
    // opener must then close that late connection, or the deletion below would report 'blocked'.
    stubborn.close();
    // The blocked open goes on once the other connection has gone; what it brings is closed.
    expect(await deletion(factory)).toBe('deleted');

    // The rejected attempt was forgotten, so this call opens again. The deletion took the database
    // back to version 0, and both steps run.
    const db = await database.connect();
    expect([...db.objectStoreNames]).toEqual(['catatan', 'tanda']);
  });

  const failingStep: DatabaseSchema = {
    name,
    upgrades: [
      createNotes,
      () => {
        throw new Error('langkah gagal');
      },
    ],
  };
  // Only open is needed, as the opener calls nothing else on the factory.
  const refusing = {
    open(): never {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  } as unknown as IDBFactory;

  // The options are functions because the table is built before beforeEach has assigned the
  // factory; they run inside the test, when it exists.
  it.each<[string, () => Promise<DeviceDatabaseOptions>, DatabaseSchema]>([
    ['no IndexedDB', async () => ({ indexedDB: undefined }), firstRelease],
    ['IndexedDB refusing to open', async () => ({ indexedDB: refusing }), firstRelease],
    [
      'IndexedDB that throws when it is merely looked up',
      async () => ({
        // A getter throws only when the property is read. The opener's 'in' check passes without
        // reading it, so the error arises inside its try block.
        get indexedDB(): IDBFactory {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      }),
      firstRelease,
    ],
    [
      'a newer version than this copy knows',
      async () => {
        // Leaves the database at version 2, so the later request for version 1 is refused by
        // IndexedDB.
        await deviceDatabase(secondRelease, Unavailable, { indexedDB: factory }).connect();
        return { indexedDB: factory };
      },
      firstRelease,
    ],
    [
      'an upgrade step that fails',
      async () => {
        // Starting from version 1 means that only the throwing second step of the schema runs.
        (await deviceDatabase(firstRelease, Unavailable, { indexedDB: factory }).connect()).close();
        return { indexedDB: factory };
      },
      failingStep,
    ],
  ])('fails with the store’s own text: %s', async (_case, options, schema) => {
    const database = deviceDatabase(schema, Unavailable, await options());
    await expect(database.connect()).rejects.toThrow(Unavailable);
    // A failed open is not kept, so this second call makes a fresh attempt and must end with the
    // same text.
    await expect(database.connect()).rejects.toThrow(Unavailable);
  });

  it('leaves the database as it was when an upgrade step fails', async () => {
    (await deviceDatabase(firstRelease, Unavailable, { indexedDB: factory }).connect()).close();
    const failing: DatabaseSchema = {
      name,
      upgrades: [
        createNotes,
        (db) => {
          // The store is created before the throw, so the test shows that aborting the transaction
          // also undoes work the step had already done.
          createReceipts(db);
          throw new Error('langkah gagal');
        },
      ],
    };
    await expect(
      deviceDatabase(failing, Unavailable, { indexedDB: factory }).connect(),
    ).rejects.toThrow(Unavailable);
    // Opening without a version takes the stored one, so the check itself cannot trigger an
    // upgrade of the existing database.
    const after = await request(factory.open(name));
    expect(after.version).toBe(1);
    expect([...after.objectStoreNames]).toEqual(['catatan']);
  });
});
