/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './appUpdate';

/** Registers the app's service worker; a build that waits to take over becomes an offer. */
export function registerAppWorker(updates: AppUpdates): void {
  const update = registerSW({
    onNeedRefresh: () => updates.offer(() => update(true)),
    onRegisterError: (error: unknown) => {
      // Without the worker the app still runs; it only does not open offline.
      console.error('Service worker tidak terpasang', error);
    },
  });
}
