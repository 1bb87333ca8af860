import { createContext, useContext, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

/**
 * Journeys cancelled after the screen that asked had been left. A travel list that was loaded
 * before such a cancellation shows a journey the service no longer has, so it asks afresh the
 * next time it is on top.
 */
export interface PerjadinChanges {
  /** Goes up with every such cancellation. */
  version(): number;
  cancelledElsewhere(): void;
  subscribe(listener: () => void): () => void;
}

function createChanges(): PerjadinChanges {
  let version = 0;
  const listeners = new Set<() => void>();
  return {
    version: () => version,
    cancelledElsewhere() {
      version += 1;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const Context = createContext<PerjadinChanges | null>(null);

/** One record of late cancellations for every travel screen below it. */
export function PerjadinChangesProvider({ children }: { children: ReactNode }): ReactElement {
  const [changes] = useState(createChanges);
  return <Context.Provider value={changes}>{children}</Context.Provider>;
}

/** The app's record; a screen drawn without one keeps its own, which nobody else tells. */
export function usePerjadinChanges(): PerjadinChanges {
  const [own] = useState(createChanges);
  return useContext(Context) ?? own;
}
