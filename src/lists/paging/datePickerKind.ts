import { Capacitor } from '@capacitor/core';

declare global {
  interface Window {
    /** Set by a browser test before the page loads: the lists then offer the iOS wheel. */
    __kalvoraTestWheel?: boolean;
  }
}

/** iOS picks a day on a wheel in a bottom sheet; every other platform in a calendar dialog. */
export function usesWheel(): boolean {
  if (import.meta.env.MODE === 'e2e' && window.__kalvoraTestWheel === true) return true;
  return Capacitor.getPlatform() === 'ios';
}
