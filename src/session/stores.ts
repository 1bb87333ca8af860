/** The device's key-value preference store: text only, so the session stores its kinds in the text. */
export interface PreferenceStore {
  /** The text under `key`, or `undefined` when the key does not exist. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The protected credential store (Keychain/Keystore on the phone, encrypted in the browser). */
export interface ProtectedStore {
  /** The text under `key`, or `undefined` when the key does not exist. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SessionStores {
  prefs: PreferenceStore;
  secret: ProtectedStore;
}
