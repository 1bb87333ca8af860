import type { ForegroundPort } from './foreground';

/** A foreground signal for tests: `comeBack()` is the app returning to the front. */
export interface FakeForeground extends ForegroundPort {
  comeBack(): void;
  readonly listeners: number;
}

export function createFakeForeground(): FakeForeground {
  const listeners = new Set<() => void>();
  return {
    onForeground(listener) {
      const own = (): void => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    comeBack() {
      for (const listener of [...listeners]) listener();
    },
    get listeners() {
      return listeners.size;
    },
  };
}
