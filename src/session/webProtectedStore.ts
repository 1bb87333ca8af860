import {
  deviceDatabase,
  keyStoreName,
  secureDatabase,
  valueStoreName,
} from '../platform/deviceDatabase';
import type { DeviceDatabaseOptions } from '../platform/deviceDatabase';
import type { ProtectedStore } from './stores';

export interface WebProtectedStoreOptions extends DeviceDatabaseOptions {
  /** The page's `crypto.subtle` when not given (missing outside a secure context). */
  subtle?: SubtleCrypto | undefined;
}

export const secureDatabaseName = secureDatabase.name;
export { keyStoreName, valueStoreName };
const keyId = 'session';

export const noWebCryptoMessage =
  'Penyimpanan aman tidak tersedia: browser tidak menyediakan WebCrypto (buka aplikasi lewat HTTPS atau localhost)';
export const noIndexedDbMessage = 'Penyimpanan aman tidak tersedia: IndexedDB tidak dapat dibuka';
export const storageFailedMessage = 'Penyimpanan aman gagal membaca atau menulis data';
export const undecryptableMessage = 'Data di penyimpanan aman tidak dapat dibuka';

/** What IndexedDB holds for one entry: never the clear text. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

interface Connection {
  db: IDBDatabase;
  key: CryptoKey;
  subtle: SubtleCrypto;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function bytesOf(value: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (!ArrayBuffer.isView(value)) return undefined;
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
}

function unseal(value: unknown): SealedValue | undefined {
  if (typeof value !== 'object' || value === null || !('iv' in value) || !('data' in value)) {
    return undefined;
  }
  const iv = bytesOf(value.iv);
  const data = bytesOf(value.data);
  return iv && data ? { iv, data } : undefined;
}

/** Runs one request in its own transaction and gives its result once the transaction is done. */
function transact(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const fail = (cause: unknown): void => reject(new Error(storageFailedMessage, { cause }));
    let request: IDBRequest;
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(storeName, mode);
      request = work(transaction.objectStore(storeName));
    } catch (cause) {
      fail(cause);
      return;
    }
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () => fail(transaction.error ?? request.error);
  });
}

/**
 * Generates a key and keeps it unless one is already stored. The check and the write share one
 * transaction, so two tabs starting together still end up with one key.
 */
async function loadKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return new Promise((resolve, reject) => {
    const fail = (cause: unknown): void => reject(new Error(storageFailedMessage, { cause }));
    let chosen = fresh;
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(keyStoreName, 'readwrite');
      const store = transaction.objectStore(keyStoreName);
      const existing = store.get(keyId);
      existing.onsuccess = () => {
        if (isCryptoKey(existing.result)) chosen = existing.result;
        else store.put(fresh, keyId);
      };
    } catch (cause) {
      fail(cause);
      return;
    }
    transaction.oncomplete = () => resolve(chosen);
    transaction.onabort = () => fail(transaction.error);
  });
}

/**
 * The browser's protected store: each value is sealed with AES-GCM under a non-extractable key that
 * never leaves IndexedDB, so neither the clear text nor the key can be read out of the storage.
 */
export function createWebProtectedStore(options: WebProtectedStoreOptions = {}): ProtectedStore {
  const database = deviceDatabase(secureDatabase, noIndexedDbMessage, options);
  // The key is read once per connection: a connection opened again reads it again.
  let keyed: { db: IDBDatabase; key: Promise<CryptoKey> } | undefined;

  async function open(): Promise<Connection> {
    const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
    if (!subtle) throw new Error(noWebCryptoMessage);
    const db = await database.connect();
    if (keyed?.db !== db) {
      const key = loadKey(db, subtle).catch((error: unknown) => {
        if (keyed?.key === key) keyed = undefined;
        throw error;
      });
      keyed = { db, key };
    }
    return { db, key: await keyed.key, subtle };
  }

  return {
    async get(name) {
      const { db, key, subtle } = await open();
      const stored = await transact(db, valueStoreName, 'readonly', (store) => store.get(name));
      if (stored === undefined) return undefined;
      const sealed = unseal(stored);
      if (!sealed) throw new Error(undecryptableMessage);
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch (cause) {
        throw new Error(undecryptableMessage, { cause });
      }
    },

    async set(name, value) {
      const { db, key, subtle } = await open();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      let data: Uint8Array<ArrayBuffer>;
      try {
        // The entry's name is bound in as associated data, so a sealed value moved to another
        // name does not open.
        const sealed = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        data = new Uint8Array(sealed);
      } catch (cause) {
        throw new Error(storageFailedMessage, { cause });
      }
      const record: SealedValue = { iv, data };
      await transact(db, valueStoreName, 'readwrite', (store) => store.put(record, name));
    },

    async remove(name) {
      const { db } = await open();
      await transact(db, valueStoreName, 'readwrite', (store) => store.delete(name));
    },
  };
}
