/**
 * An attendance photo kept on the device until the service has it: the prepared JPEG, the
 * attendance's log id, and whose session recorded it (the account id), nothing else.
 */
export interface WaitingPhoto {
  readonly logAbsensiId: string;
  /** The account id of the session that recorded the attendance. */
  readonly owner: string;
  /** Tells a photo from a later one for the same attendance. */
  readonly version: number;
  /** The prepared file's own name, sent again with it. */
  readonly name: string;
  readonly type: string;
  readonly bytes: ArrayBuffer;
}

export interface WaitingPhotoStore {
  /** Every photo kept, in no particular order. */
  all(): Promise<WaitingPhoto[]>;
  /** Keeps `photo`, in place of any earlier photo of the same attendance. */
  put(photo: WaitingPhoto): Promise<void>;
  /** Drops the photo of `logAbsensiId` when it is still `version` (a later one stays). */
  removeIf(logAbsensiId: string, version: number): Promise<void>;
}

export const photoDatabaseName = 'kalvora-foto';
const storeName = 'fotoMenunggu';

export const noPhotoStoreMessage = 'Penyimpanan foto di perangkat tidak dapat dibuka';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(noPhotoStoreMessage));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error(noPhotoStoreMessage));
    transaction.onabort = () => reject(transaction.error ?? new Error(noPhotoStoreMessage));
  });
}

/** The stores of the app's own database; a version adds any that a device does not have yet. */
const databaseVersion = 2;
export const receiptStoreName = 'buktiPresensi';

/**
 * Opens the app's database (the waiting photos, the attendance receipts), creating the stores a
 * device does not have yet. A connection closes itself when a newer build asks to upgrade.
 */
export function openDeviceDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, databaseVersion);
    } catch (cause) {
      reject(new Error(noPhotoStoreMessage, { cause }));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) {
        db.createObjectStore(storeName, { keyPath: 'logAbsensiId' });
      }
      if (!db.objectStoreNames.contains(receiptStoreName)) {
        db.createObjectStore(receiptStoreName, { keyPath: 'id' });
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(new Error(noPhotoStoreMessage, { cause: request.error }));
    request.onblocked = () => reject(new Error(noPhotoStoreMessage));
  });
}

function isWaitingPhoto(value: unknown): value is WaitingPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['logAbsensiId'] === 'string' &&
    typeof v['owner'] === 'string' &&
    typeof v['version'] === 'number' &&
    typeof v['name'] === 'string' &&
    typeof v['type'] === 'string' &&
    v['bytes'] instanceof ArrayBuffer
  );
}

/**
 * The photos in the app's own IndexedDB database, which the browser and the phone's WebView
 * both keep with the app's data. `indexedDB` is the page's when not given.
 */
export function indexedDbPhotoStore(
  options: { indexedDB?: IDBFactory; databaseName?: string } = {},
): WaitingPhotoStore {
  let db: Promise<IDBDatabase> | undefined;
  const connect = (): Promise<IDBDatabase> => {
    db ??= (async () => {
      // Locked-down profiles throw on merely reading `indexedDB`.
      const factory = options.indexedDB ?? globalThis.indexedDB;
      if (!factory) throw new Error(noPhotoStoreMessage);
      return openDeviceDatabase(factory, options.databaseName ?? photoDatabaseName);
    })().catch((error: unknown) => {
      db = undefined;
      throw error;
    });
    return db;
  };

  return {
    async all() {
      const tx = (await connect()).transaction(storeName, 'readonly');
      const values = await requestResult(tx.objectStore(storeName).getAll());
      return values.filter(isWaitingPhoto);
    },
    async put(photo) {
      const tx = (await connect()).transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(photo);
      await finished(tx);
    },
    async removeIf(logAbsensiId, version) {
      // Read and delete in one transaction, so a photo put in between is never the one deleted.
      const tx = (await connect()).transaction(storeName, 'readwrite');
      const store = tx.objectStore(storeName);
      const request = store.get(logAbsensiId);
      request.onsuccess = () => {
        const found: unknown = request.result;
        if (isWaitingPhoto(found) && found.version === version) store.delete(logAbsensiId);
      };
      await finished(tx);
    },
  };
}
