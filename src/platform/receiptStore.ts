import { attendanceDatabase, completed, deviceDatabase, receiptStoreName } from './deviceDatabase';
import type { DeviceDatabaseOptions } from './deviceDatabase';
import { noPhotoStoreMessage } from './waitingPhotoStore';

/** How the service's photo of an attendance stands, as this device last saw it. */
export type ReceiptPhotoState = 'none' | 'waiting' | 'sent' | 'refused';

/**
 * What the service answered to one recorded attendance, as this device received it. Nothing
 * else is kept: no password, no other employee's data.
 */
export interface Receipt {
  /** The key: one receipt per reply. */
  readonly id: string;
  /** The account id of the session that recorded it. */
  readonly owner: string;
  readonly logAbsensiId: string;
  /** The service's message as the success dialog showed it. */
  readonly message: string;
  /** The phone's clock when the reply arrived, in milliseconds. */
  readonly receivedAt: number;
  readonly kind: 'geo' | 'qr';
  /** Geotagged: the status chosen ("WFO", "WFH", "Dinas Luar"). */
  readonly status?: string;
  /** Geotagged: the nearest office and the distance to it in whole metres (−1: none known). */
  readonly office?: string;
  readonly distance?: number;
  /** QR: the attendance machine's serial number. */
  readonly serial?: string;
  readonly photo: ReceiptPhotoState;
}

export interface ReceiptStore {
  /** Every receipt kept, in no particular order. */
  all(): Promise<Receipt[]>;
  /** Keeps `receipt`, in place of one with the same id. */
  put(receipt: Receipt): Promise<void>;
  remove(ids: readonly string[]): Promise<void>;
}

const photoStates: readonly string[] = ['none', 'waiting', 'sent', 'refused'];

function optional(value: unknown, kind: 'string' | 'number'): boolean {
  return value === undefined || typeof value === kind;
}

export function isReceipt(value: unknown): value is Receipt {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['id'] === 'string' &&
    typeof v['owner'] === 'string' &&
    typeof v['logAbsensiId'] === 'string' &&
    typeof v['message'] === 'string' &&
    typeof v['receivedAt'] === 'number' &&
    Number.isFinite(v['receivedAt']) &&
    (v['kind'] === 'geo' || v['kind'] === 'qr') &&
    optional(v['status'], 'string') &&
    optional(v['office'], 'string') &&
    optional(v['distance'], 'number') &&
    optional(v['serial'], 'string') &&
    typeof v['photo'] === 'string' &&
    photoStates.includes(v['photo'])
  );
}

const finished = (transaction: IDBTransaction): Promise<void> =>
  completed(transaction, noPhotoStoreMessage);

/** The receipts in the app's own IndexedDB database, beside the waiting photos. */
export function indexedDbReceiptStore(options: DeviceDatabaseOptions = {}): ReceiptStore {
  const database = deviceDatabase(attendanceDatabase, noPhotoStoreMessage, options);
  const connect = (): Promise<IDBDatabase> => database.connect();

  return {
    async all() {
      const tx = (await connect()).transaction(receiptStoreName, 'readonly');
      const request = tx.objectStore(receiptStoreName).getAll();
      await finished(tx);
      return (request.result as unknown[]).filter(isReceipt);
    },
    async put(receipt) {
      const tx = (await connect()).transaction(receiptStoreName, 'readwrite');
      tx.objectStore(receiptStoreName).put(receipt);
      await finished(tx);
    },
    async remove(ids) {
      if (ids.length === 0) return;
      const tx = (await connect()).transaction(receiptStoreName, 'readwrite');
      const store = tx.objectStore(receiptStoreName);
      for (const id of ids) store.delete(id);
      await finished(tx);
    },
  };
}
