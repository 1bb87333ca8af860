/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './appUpdate';

/** Registers the app's service worker; a build that waits to take over becomes an offer. */
export function registerAppWorker(updates: AppUpdates): void {
  const update = registerSW({
    onNeedRefresh: () => updates.offer(() => update(true)),
    // A browser that refuses workers (a private window) still runs the app; it only does not
    // open offline, which is no failure to report.
    onRegisterError: () => {},
  });
}
