/*
 * Checks the browser's encrypted store from two sides: through its own `get`, `set` and `remove`,
 * and by reading or planting records directly in its database. Each test starts on a new in-memory
 * IndexedDB factory, and two stores share data only when they are given the same factory. The raw
 * helpers expect a store to have written first, because that write creates the object stores they
 * open. The later tests break a record, the database or the browser API and expect a rejection
 * with a fixed message.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { createLoginSession, readFailedMessage } from './LoginSession';
import { createMemoryStore } from './memoryStores';
import {
  createWebProtectedStore,
  keyStoreName,
  noIndexedDbMessage,
  noWebCryptoMessage,
  secureDatabaseName,
  undecryptableMessage,
  valueStoreName,
} from './webProtectedStore';
import type { WebProtectedStoreOptions } from './webProtectedStore';

const password = 'Rahasia-Pegawai#2026';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Opens the store's database the way any other script of the page could. */
async function rawDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // With no version given, this opens whatever version exists. On an empty factory it would create
  // a database without object stores, and the callers' transactions would then throw.
  return request(factory.open(secureDatabaseName));
}

async function rawGet(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  const db = await rawDatabase(factory);
  try {
    return await request(db.transaction(storeName).objectStore(storeName).get(key));
  } finally {
    // A connection left open could block a later deletion or upgrade of the database.
    db.close();
  }
}

async function rawPut(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await rawDatabase(factory);
  const transaction = db.transaction(valueStoreName, 'readwrite');
  transaction.objectStore(valueStoreName).put(value, key);
  // Waits for the transaction, not just the put, so the planted record is committed before the
  // store reads it.
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}

/** Every byte of a stored record, whatever shape it has. */
function bytesIn(value: unknown): Uint8Array[] {
  // Views come before the general object branch, which would split them into single numbers and
  // yield no bytes. Offset and length matter because a view may cover only part of its buffer.
  if (ArrayBuffer.isView(value)) {
    return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  }
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesIn);
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The last start still leaves room for the whole needle: 5 bytes searched for 3 give starts 0 to
  // 2. A needle longer than the haystack skips the loop and yields false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web protected store', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
  });

  it('keeps values across store instances until removed', async () => {
    const first = createWebProtectedStore({ indexedDB: factory });
    expect(await first.get('Password')).toBeUndefined();
    await first.set('Password', password);
    await first.set('Password', 'ganti');

    const second = createWebProtectedStore({ indexedDB: factory });
    expect(await second.get('Password')).toBe('ganti');
    await second.remove('Password');
    // `first` has used this key before, so it must look in the database again to see the removal
    // made by `second`.
    expect(await first.get('Password')).toBeUndefined();
  });

  it('keeps one key when two instances start on an empty database together', async () => {
    const a = createWebProtectedStore({ indexedDB: factory });
    const b = createWebProtectedStore({ indexedDB: factory });
    // Both instances start with no key stored. If each went on with a key of its own, the crossed
    // reads below could not decrypt the other's value.
    await Promise.all([a.set('one', '1'), b.set('two', '2')]);
    expect(await a.get('two')).toBe('2');
    expect(await b.get('one')).toBe('1');
  });

  it('opens anew when its database is deleted under it (site data cleared), keeping its key there', async () => {
    const store = createWebProtectedStore({ indexedDB: factory });
    await store.set('Password', password);
    await new Promise((resolve, reject) => {
      const deletion = factory.deleteDatabase(secureDatabaseName);
      deletion.onsuccess = resolve;
      deletion.onerror = () => reject(deletion.error);
      // Deletion is blocked while a connection stays open, so the store has to let go of its own
      // when the deletion is requested.
      deletion.onblocked = () => reject(new Error('blocked by the open store'));
    });
    expect(await store.get('Password')).toBeUndefined();
    await store.set('Password', 'ganti');
    // A new instance can read this only if the key in use was also written to the recreated
    // database, not merely held in memory by `store`.
    expect(await createWebProtectedStore({ indexedDB: factory }).get('Password')).toBe('ganti');
  });

  it('stores a non-extractable AES-GCM key in IndexedDB', async () => {
    await createWebProtectedStore({ indexedDB: factory }).set('Password', password);
    const key = await rawGet(factory, keyStoreName, 'session');
    expect(key).toBeInstanceOf(CryptoKey);
    const cryptoKey = key as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    expect(cryptoKey.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  it('stores neither the clear text nor the same bytes twice', async () => {
    const store = createWebProtectedStore({ indexedDB: factory });
    await store.set('Password', password);
    // Read before the second `set`, which overwrites the record under the same name.
    const first = await rawGet(factory, valueStoreName, 'Password');
    await store.set('Password', password);
    const second = await rawGet(factory, valueStoreName, 'Password');

    const clear = new TextEncoder().encode(password);
    for (const bytes of [...bytesIn(first), ...bytesIn(second)]) {
      expect(contains(bytes, clear)).toBe(false);
    }
    // The same password under the same key must still give different bytes, so equal values cannot
    // be recognised by comparing records.
    expect(bytesIn(second)).not.toStrictEqual(bytesIn(first));
  });

  type Sealed = { iv: Uint8Array; data: Uint8Array };
  it.each<[string, (sealed: Sealed) => unknown]>([
    ['a flipped byte', (s) => ({ iv: s.iv, data: s.data.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
    ['a value sealed under another name', (s) => s],
    ['a record of another shape', () => 'teks biasa'],
  ])('refuses to open %s', async (_case, spoil) => {
    const store = createWebProtectedStore({ indexedDB: factory });
    await store.set('Other', password);
    // Every case begins with a record sealed as `Other` and plants it under `Password`. The case
    // that leaves it unchanged is refused only if the name takes part in the sealing.
    const sealed = (await rawGet(factory, valueStoreName, 'Other')) as Sealed;
    await rawPut(factory, 'Password', spoil(sealed));
    await expect(store.get('Password')).rejects.toThrow(undecryptableMessage);
  });

  it('makes ReadData fail when the stored password cannot be opened', async () => {
    const secret = createWebProtectedStore({ indexedDB: factory });
    const session = createLoginSession({ prefs: createMemoryStore(), secret });
    await session.SavePassword(password);
    const sealed = (await rawGet(factory, valueStoreName, 'Password')) as Sealed;
    // The length and `iv` stay the same while every byte of `data` becomes zero, so authentication
    // fails on decryption.
    await rawPut(factory, 'Password', { iv: sealed.iv, data: sealed.data.fill(0) });
    // The preferences are empty and read as absent values, so the password alone makes the read
    // fail; the session wraps the store's error in its own message.
    await expect(session.ReadData()).rejects.toThrow(readFailedMessage);
  });

  describe('fails with a clear error where the browser cannot keep secrets', () => {
    async function newerDatabase(): Promise<IDBFactory> {
      // IndexedDB refuses to open a database at a version lower than the existing one, here 5.
      const db = await request(factory.open(secureDatabaseName, 5));
      db.close();
      return factory;
    }
    const refusingFactory = {
      open(): never {
        // Thrown directly from `open`, not reported through a request's error event; the store
        // must still turn it into a rejection.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as IDBFactory;

    // Options are functions because the table is built before `beforeEach` has assigned `factory`.
    it.each<[string, () => Promise<WebProtectedStoreOptions>, string]>([
      [
        'no WebCrypto (not a secure context)',
        async () => ({ subtle: undefined }),
        noWebCryptoMessage,
      ],
      ['no IndexedDB', async () => ({ indexedDB: undefined }), noIndexedDbMessage],
      ['IndexedDB refused', async () => ({ indexedDB: refusingFactory }), noIndexedDbMessage],
      [
        'a newer database version',
        async () => ({ indexedDB: await newerDatabase() }),
        noIndexedDbMessage,
      ],
    ])('%s', async (_case, options, message) => {
      // The spread comes last, so an explicit `undefined` replaces the working factory too.
      const store = createWebProtectedStore({ indexedDB: factory, ...(await options()) });
      await expect(store.set('Password', password)).rejects.toThrow(message);
      await expect(store.get('Password')).rejects.toThrow(message);
      await expect(store.remove('Password')).rejects.toThrow(message);
    });

    it('a database whose values cannot be written there', async () => {
      // Left behind in another shape: its values are keyed by a field, so a put by name fails.
      const db = await request(
        Object.assign(factory.open(secureDatabaseName, 1), {
          // A method, not an arrow function, since `this` has to be the open request whose
          // `result` is the new database.
          onupgradeneeded(this: IDBOpenDBRequest) {
            this.result.createObjectStore(keyStoreName);
            this.result.createObjectStore(valueStoreName, { keyPath: 'name' });
          },
        }),
      );
      db.close();
      const store = createWebProtectedStore({ indexedDB: factory });
      await expect(store.set('Password', password)).rejects.toThrow(
        'Penyimpanan aman gagal membaca atau menulis data',
      );
    });

    it('IndexedDB that throws when it is merely looked up', async () => {
      const denied: WebProtectedStoreOptions = {
        // The getter throws on every read, even a spread, so this case cannot go through the table
        // above. Creating the store must not throw either: the lookup has to fail inside an
        // operation.
        get indexedDB(): IDBFactory {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      };
      const store = createWebProtectedStore(denied);
      await expect(store.set('Password', password)).rejects.toThrow(noIndexedDbMessage);
      await expect(store.get('Password')).rejects.toThrow(noIndexedDbMessage);
    });
  });
});
