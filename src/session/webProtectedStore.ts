import type { ProtectedStore } from './stores';

export interface WebProtectedStoreOptions {
  /** The page's `indexedDB` when not given; give `undefined` to stand for a browser without it. */
  indexedDB?: IDBFactory | undefined;
  /** The page's `crypto.subtle` when not given (missing outside a secure context). */
  subtle?: SubtleCrypto | undefined;
  databaseName?: string;
}

export const secureDatabaseName = 'kalvora-secure';
export const keyStoreName = 'keys';
export const valueStoreName = 'values';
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

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, 1);
    } catch (cause) {
      reject(new Error(noIndexedDbMessage, { cause }));
      return;
    }
    let settled = false;
    const fail = (cause: unknown): void => {
      settled = true;
      reject(new Error(noIndexedDbMessage, { cause }));
    };
    request.onupgradeneeded = () => {
      request.result.createObjectStore(keyStoreName);
      request.result.createObjectStore(valueStoreName);
    };
    request.onsuccess = () => {
      // A connection that arrives after we gave up on a blocked open would only hold others up.
      if (settled) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => fail(request.error);
    request.onblocked = () => fail(new Error('blocked'));
  });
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
  let connection: Promise<Connection> | undefined;

  async function connect(): Promise<Connection> {
    const subtle = 'subtle' in options ? options.subtle : globalThis.crypto?.subtle;
    if (!subtle) throw new Error(noWebCryptoMessage);
    let factory: IDBFactory | undefined;
    try {
      factory = 'indexedDB' in options ? options.indexedDB : globalThis.indexedDB;
    } catch (cause) {
      // Sandboxed frames and locked-down profiles throw on merely reading `indexedDB`.
      throw new Error(noIndexedDbMessage, { cause });
    }
    if (!factory) throw new Error(noIndexedDbMessage);
    const db = await openDatabase(factory, options.databaseName ?? secureDatabaseName);
    db.onversionchange = () => {
      db.close();
      connection = undefined;
    };
    try {
      return { db, key: await loadKey(db, subtle), subtle };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  function open(): Promise<Connection> {
    connection ??= connect().catch((error: unknown) => {
      connection = undefined;
      throw error;
    });
    return connection;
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
