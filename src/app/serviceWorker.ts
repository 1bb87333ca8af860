/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './appUpdate';

/**
 * Reloads once the new worker has finished taking over: a page loaded while it still activates
 * has its early requests answered by two different workers.
 */
function reloadWhenActivated(): void {
  const worker = navigator.serviceWorker.controller;
  if (!worker || worker.state === 'activated') {
    window.location.reload();
    return;
  }
  const onChange = (): void => {
    if (worker.state !== 'activated') return;
    worker.removeEventListener('statechange', onChange);
    window.location.reload();
  };
  worker.addEventListener('statechange', onChange);
}

/** Registers the app's service worker; a build that waits to take over becomes an offer. */
export function registerAppWorker(updates: AppUpdates): void {
  const update = registerSW({
    onNeedRefresh: () => updates.offer(() => update(true)),
    onNeedReload: reloadWhenActivated,
    // A browser that refuses workers (a private window) still runs the app; it only does not
    // open offline, which is no failure to report.
    onRegisterError: () => {},
  });
}
