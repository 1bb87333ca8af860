import type { Receipt, ReceiptPhotoState, ReceiptStore } from '../../platform/receiptStore';

// The receipts of recorded attendances, kept on the device for the employee who recorded them.
// They are what this phone received from the service, not the service's own record.

/** Receipts older than this many days are dropped. */
export const KeepDays = 31;
/** At most this many receipts are kept on the device, the oldest dropped first. */
export const MaxReceipts = 300;
/** A service message longer than this is cut: the receipt stays small whatever the reply. */
export const MaxMessageLength = 500;

const DayMs = 24 * 60 * 60 * 1000;

/** What a screen knows of an attendance the service has just recorded. */
export type NewReceipt = Pick<
  Receipt,
  'logAbsensiId' | 'message' | 'kind' | 'status' | 'office' | 'distance' | 'serial'
>;

export interface ReceiptBookOptions {
  store: ReceiptStore;
  /** The signed-in session's account, or nothing while no one is signed in. */
  owner(): string | undefined;
  now?: () => number;
}

export interface ReceiptBook {
  /** Keeps the receipt of a reply that recorded an attendance, for the signed-in employee. */
  record(entry: NewReceipt): Promise<void>;
  /** The photo of `owner`'s attendance `logAbsensiId` has moved to `state`. */
  photo(owner: string, logAbsensiId: string, state: ReceiptPhotoState): Promise<void>;
  /** Reads what the device keeps and drops what is too old. */
  load(): Promise<void>;
  /**
   * The signed-in employee's receipts of the last `KeepDays` days, newest first, as last read.
   * The same array until something changes.
   */
  own(): readonly Receipt[];
  subscribe(listener: () => void): () => void;
}

function isFresh(receipt: Receipt, now: number): boolean {
  return receipt.receivedAt > now - KeepDays * DayMs && receipt.receivedAt <= now + DayMs;
}

/** Which receipts go: the stale ones, then the oldest beyond `MaxReceipts`. */
export function receiptsToDrop(receipts: readonly Receipt[], now: number): string[] {
  const fresh = receipts.filter((r) => isFresh(r, now)).sort((a, b) => b.receivedAt - a.receivedAt);
  const kept = new Set(fresh.slice(0, MaxReceipts).map((r) => r.id));
  return receipts.filter((r) => !kept.has(r.id)).map((r) => r.id);
}

export function createReceiptBook(options: ReceiptBookOptions): ReceiptBook {
  const { store, owner } = options;
  const now = options.now ?? Date.now;
  const known = new Map<string, Receipt>();
  const listeners = new Set<() => void>();
  let snapshot: { owner: string | undefined; version: number; receipts: Receipt[] } | undefined;
  let version = 0;
  // One write at a time, in the order asked: a photo's state never overtakes its receipt.
  let tail: Promise<unknown> = Promise.resolve();
  let sequence = 0;

  const changed = (): void => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };

  const inTurn = (work: () => Promise<void>): Promise<void> => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    // A device that cannot keep receipts still records its attendances: nothing is thrown.
    return run.catch(() => undefined);
  };

  const prune = async (): Promise<void> => {
    const drop = receiptsToDrop([...known.values()], now());
    if (drop.length === 0) return;
    for (const id of drop) known.delete(id);
    changed();
    await store.remove(drop);
  };

  return {
    record(entry) {
      const who = owner();
      if (who === undefined) return Promise.resolve();
      const receivedAt = now();
      const receipt: Receipt = {
        ...entry,
        message: entry.message.slice(0, MaxMessageLength),
        id: `${who}:${receivedAt}:${++sequence}:${entry.logAbsensiId}`,
        owner: who,
        receivedAt,
        photo: 'none',
      };
      // Shown at once; the device keeps it in its turn.
      known.set(receipt.id, receipt);
      changed();
      return inTurn(async () => {
        await store.put(receipt);
        await prune();
      });
    },

    photo(photoOwner, logAbsensiId, state) {
      return inTurn(async () => {
        const matching = [...known.values()].filter(
          (r) => r.owner === photoOwner && r.logAbsensiId === logAbsensiId && r.photo !== state,
        );
        if (matching.length === 0) return;
        for (const receipt of matching) known.set(receipt.id, { ...receipt, photo: state });
        changed();
        for (const receipt of matching) await store.put({ ...receipt, photo: state });
      });
    },

    load() {
      return inTurn(async () => {
        const stored = await store.all();
        known.clear();
        for (const receipt of stored) known.set(receipt.id, receipt);
        changed();
        await prune();
      });
    },

    own() {
      const who = owner();
      if (snapshot && snapshot.owner === who && snapshot.version === version) {
        return snapshot.receipts;
      }
      const at = now();
      const receipts =
        who === undefined
          ? []
          : [...known.values()]
              .filter((r) => r.owner === who && isFresh(r, at))
              .sort((a, b) => b.receivedAt - a.receivedAt);
      snapshot = { owner: who, version, receipts };
      return receipts;
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
