// A new build's service worker that waits to take over, and whether this copy of the app may
// register a service worker at all.

export interface AppUpdates {
  /** The worker's registration reports a waiting build; `activate` hands over to it. */
  offer(activate: () => Promise<void>): void;
  /** Counts the offers made, so that a view shows each one once. */
  offers(): number;
  subscribe(listener: () => void): () => void;
  /** Hands over to the waiting build, which reloads the page. */
  activate(): Promise<void>;
}

export function createAppUpdates(): AppUpdates {
  let count = 0;
  let activateWaiting: (() => Promise<void>) | undefined;
  const listeners = new Set<() => void>();
  return {
    offer(activate) {
      activateWaiting = activate;
      count += 1;
      for (const listener of listeners) listener();
    },
    offers: () => count,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async activate() {
      await activateWaiting?.();
    },
  };
}

export interface WorkerSetting {
  /** Vite's dev server: files change under it all the time. */
  dev: boolean;
  /** The build's mode ("e2e" for the browser tests). */
  mode: string;
  /** Capacitor's WebView, which loads the app from the phone itself. */
  native: boolean;
  supported: boolean;
  /** A browser test asked for the worker (the test build registers it for no one else). */
  testAsked: boolean;
}

export function shouldRegisterWorker(setting: WorkerSetting): boolean {
  if (setting.dev || setting.native || !setting.supported) return false;
  return setting.mode !== 'e2e' || setting.testAsked;
}
