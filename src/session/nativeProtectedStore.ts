import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStore } from './stores';

/**
 * Keychain (iOS) or Keystore (Android) through the secure-storage plugin. The item calls keep the
 * text as it is: the plugin's `get` would parse JSON and turn date-like passwords into dates.
 * On iOS the password stays on this phone: readable only while it is unlocked, never synced to
 * iCloud's keychain, never carried to another phone by a backup. (The plugin's default,
 * `whenUnlocked`, migrates with an encrypted backup.)
 */
export function createNativeProtectedStore(
  plugin: SecureStoragePlugin = SecureStorage,
): ProtectedStore {
  let settled: Promise<void> | undefined;
  const thisDeviceOnly = (): Promise<void> =>
    (settled ??= Promise.all([
      plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
      plugin.setSynchronize(false),
    ]).then(() => undefined));
  return {
    async get(key) {
      await thisDeviceOnly();
      return (await plugin.getItem(key)) ?? undefined;
    },
    async set(key, value) {
      await thisDeviceOnly();
      await plugin.setItem(key, value);
    },
    async remove(key) {
      await thisDeviceOnly();
      await plugin.removeItem(key);
    },
  };
}
