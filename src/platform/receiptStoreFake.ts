/*
 * Keeps receipts in a `Map` by `id`, so a `put` with a known id replaces the earlier receipt and
 * `remove` passes over ids it does not hold.
 */
import type { Receipt, ReceiptStore } from './receiptStore';

/** The receipts in memory, for tests; `failing` makes every operation fail. */
export function createMemoryReceiptStore(initial: Receipt[] = []): ReceiptStore & {
  readonly receipts: Map<string, Receipt>;
  failing: boolean;
} {
  const receipts = new Map(initial.map((receipt) => [receipt.id, receipt]));
  const store = {
    receipts,
    failing: false,
    async all() {
      // Read at each call, so a test can switch `failing` between calls.
      if (store.failing) throw new Error('store failed');
      return [...receipts.values()];
    },
    async put(receipt: Receipt) {
      if (store.failing) throw new Error('store failed');
      receipts.set(receipt.id, receipt);
    },
    async remove(ids: readonly string[]) {
      if (store.failing) throw new Error('store failed');
      for (const id of ids) receipts.delete(id);
    },
  };
  return store;
}
