import type { PreferenceStore, ProtectedStore, SessionStores } from './stores';

export type StoreOperation = 'get' | 'set' | 'remove';

/** A store in memory, for tests: `entries` is what the device would hold. */
export interface MemoryStore extends PreferenceStore, ProtectedStore {
  readonly entries: Map<string, string>;
  /** From now on every operation for which `rule` answers true fails; `undefined` heals it. */
  failWhen(rule: ((operation: StoreOperation, key: string) => boolean) | undefined): void;
}

export interface MemoryStores extends SessionStores {
  prefs: MemoryStore;
  secret: MemoryStore;
}

export function createMemoryStore(): MemoryStore {
  const entries = new Map<string, string>();
  let failing: ((operation: StoreOperation, key: string) => boolean) | undefined;

  function check(operation: StoreOperation, key: string): void {
    if (failing?.(operation, key)) {
      throw new Error(`Penyimpanan tidak dapat dipakai (${operation} "${key}")`);
    }
  }

  return {
    entries,
    failWhen(rule) {
      failing = rule;
    },
    async get(key) {
      check('get', key);
      return entries.get(key);
    },
    async set(key, value) {
      check('set', key);
      entries.set(key, value);
    },
    async remove(key) {
      check('remove', key);
      entries.delete(key);
    },
  };
}

export function createMemoryStores(): MemoryStores {
  return { prefs: createMemoryStore(), secret: createMemoryStore() };
}
