/**
 * The app's own IndexedDB databases, which the browser and the phone's WebView both keep with the
 * app's data, and the one way they are opened.
 *
 * A database is described by its upgrade steps, oldest first: step `i` takes it from version `i`
 * to `i + 1` (the first step creates it), and its version is the number of steps. An object store
 * is added by a new step at the end; a step once shipped never changes, since installed copies
 * have already run it. A copy of the app still open in another tab closes its connection when a
 * newer copy upgrades, and opens again at its next use.
 */
export interface DatabaseSchema {
  readonly name: string;
  readonly upgrades: readonly ((db: IDBDatabase, transaction: IDBTransaction) => void)[];
}

/** The attendance photos waiting for their upload, by log id. */
export const photoStoreName = 'fotoMenunggu';
/** The receipts of recorded attendances, by their id. */
export const receiptStoreName = 'buktiPresensi';

/** The attendance data kept on the device: the waiting photos (1), the receipts (2). */
export const attendanceDatabase: DatabaseSchema = {
  name: 'kalvora-foto',
  upgrades: [
    (db) => db.createObjectStore(photoStoreName, { keyPath: 'logAbsensiId' }),
    (db) => db.createObjectStore(receiptStoreName, { keyPath: 'id' }),
  ],
};

/** The protected store's key, by its id. */
export const keyStoreName = 'keys';
/** The protected store's sealed values, by their names. */
export const valueStoreName = 'values';

/** The protected store of the session in the browser. */
export const secureDatabase: DatabaseSchema = {
  name: 'kalvora-secure',
  upgrades: [
    (db) => {
      db.createObjectStore(keyStoreName);
      db.createObjectStore(valueStoreName);
    },
  ],
};

export interface DeviceDatabaseOptions {
  /** The page's `indexedDB` when not given; give `undefined` to stand for a browser without it. */
  indexedDB?: IDBFactory | undefined;
  /** Another name for the database (tests). */
  databaseName?: string;
}

export interface DeviceDatabase {
  /**
   * The open connection, opened on first use and shared. It fails with the store's own text
   * when the database cannot be opened (no IndexedDB, refused, blocked by an older copy of the
   * app that keeps it open, a newer version than this copy knows); the next call tries again.
   */
  connect(): Promise<IDBDatabase>;
}

export function deviceDatabase(
  schema: DatabaseSchema,
  unavailable: string,
  options: DeviceDatabaseOptions = {},
): DeviceDatabase {
  let connection: Promise<IDBDatabase> | undefined;

  const open = async (): Promise<IDBDatabase> => {
    let factory: IDBFactory | undefined;
    try {
      factory = 'indexedDB' in options ? options.indexedDB : globalThis.indexedDB;
    } catch (cause) {
      // Sandboxed frames and locked-down profiles throw on merely reading `indexedDB`.
      throw new Error(unavailable, { cause });
    }
    if (!factory) throw new Error(unavailable);
    return openDatabase(factory, options.databaseName ?? schema.name, schema, unavailable);
  };

  return {
    connect() {
      if (connection) return connection;
      const opening: Promise<IDBDatabase> = open().then(
        (db) => {
          const forget = (): void => {
            if (connection === opening) connection = undefined;
          };
          // A newer copy of the app upgrades the database: this connection would hold it up.
          db.onversionchange = () => {
            db.close();
            forget();
          };
          // The browser closed it (the site's data cleared): the next use opens a new one.
          db.onclose = forget;
          return db;
        },
        (error: unknown) => {
          if (connection === opening) connection = undefined;
          throw error;
        },
      );
      connection = opening;
      return opening;
    },
  };
}

/** Settles once `transaction` has been written, or fails with `failure` when it was not. */
export function completed(transaction: IDBTransaction, failure: string): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error(failure));
    transaction.onabort = () => reject(transaction.error ?? new Error(failure));
  });
}

function openDatabase(
  factory: IDBFactory,
  name: string,
  schema: DatabaseSchema,
  unavailable: string,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, schema.upgrades.length);
    } catch (cause) {
      reject(new Error(unavailable, { cause }));
      return;
    }
    let settled = false;
    const fail = (cause: unknown): void => {
      settled = true;
      reject(new Error(unavailable, { cause }));
    };
    request.onupgradeneeded = (event) => {
      const transaction = request.transaction;
      if (!transaction) return;
      try {
        for (let version = event.oldVersion; version < schema.upgrades.length; version++) {
          schema.upgrades[version]?.(request.result, transaction);
        }
      } catch (cause) {
        // The version stays as it was; the open fails with the text below.
        transaction.abort();
        fail(cause);
      }
    };
    request.onsuccess = () => {
      // A connection that arrives after we gave up on a blocked open would only hold others up.
      if (settled) request.result.close();
      else resolve(request.result);
    };
    request.onerror = () => {
      if (!settled) fail(request.error);
    };
    request.onblocked = () => fail(new Error('blocked'));
  });
}
