import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStore } from './stores';

/**
 * Keychain (iOS) or Keystore (Android) through the secure-storage plugin. The item calls keep the
 * text as it is: the plugin's `get` would parse JSON and turn date-like passwords into dates.
 */
export function createNativeProtectedStore(
  plugin: SecureStoragePlugin = SecureStorage,
): ProtectedStore {
  return {
    async get(key) {
      return (await plugin.getItem(key)) ?? undefined;
    },
    async set(key, value) {
      await plugin.setItem(key, value);
    },
    async remove(key) {
      await plugin.removeItem(key);
    },
  };
}
