import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './stores';

/** Capacitor Preferences: the platform's preferences on the phone, localStorage in the browser. */
export function createPreferenceStore(): PreferenceStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value ?? undefined;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
