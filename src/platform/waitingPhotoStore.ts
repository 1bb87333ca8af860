import { attendanceDatabase, completed, deviceDatabase, photoStoreName } from './deviceDatabase';
import type { DeviceDatabaseOptions } from './deviceDatabase';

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

export const photoDatabaseName = attendanceDatabase.name;
const storeName = photoStoreName;

export const noPhotoStoreMessage = 'Penyimpanan foto di perangkat tidak dapat dibuka';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(noPhotoStoreMessage));
  });
}

const finished = (transaction: IDBTransaction): Promise<void> =>
  completed(transaction, noPhotoStoreMessage);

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

/** The photos in the app's own attendance database on the device. */
export function indexedDbPhotoStore(options: DeviceDatabaseOptions = {}): WaitingPhotoStore {
  const database = deviceDatabase(attendanceDatabase, noPhotoStoreMessage, options);
  const connect = (): Promise<IDBDatabase> => database.connect();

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
