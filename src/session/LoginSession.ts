import { Capacitor } from '@capacitor/core';
import type { SessionStores } from './stores';
import { passwordKey, sessionKeys } from './sessionValues';
import type { SessionKey, SessionValues } from './sessionValues';
import { lazyLoad } from '../platform/lazyLoad';

export type { SessionValues } from './sessionValues';

/** The session as every screen reads it; `undefined` is an absent value. */
export interface LoginSessionFields {
  readonly Id: number | undefined;
  readonly Name: string | undefined;
  readonly FullName: string | undefined;
  readonly HakAkses: string | undefined;
  readonly IsNIK: boolean | undefined;
  readonly UnitKerjaId: number | undefined;
  readonly IsAllEselon: boolean | undefined;
  readonly Eselon1: string | undefined;
  readonly Eselon2: string | undefined;
  readonly Eselon3: string | undefined;
  readonly Eselon4: string | undefined;
  readonly IsCanQR: boolean | undefined;
  readonly Photo: string | undefined;
  readonly Password: string | undefined;
}

/** `SaveData`'s values, in the order every session operation handles them. */
export type SaveDataArgs = [
  Id: number | undefined,
  Name: string | undefined,
  FullName: string | undefined,
  HakAkses: string | undefined,
  IsNIK: boolean | undefined,
  UnitKerjaId: number | undefined,
  IsAllEselon: boolean | undefined,
  Eselon1: string | undefined,
  Eselon2: string | undefined,
  Eselon3: string | undefined,
  Eselon4: string | undefined,
  IsCanQR: boolean | undefined,
  Photo: string | undefined,
  Password: string | undefined,
];

/** The session values of `SaveData`'s arguments, by position. */
function valuesOf(args: SaveDataArgs): SessionValues {
  return Object.fromEntries(sessionKeys.map((key, index) => [key, args[index]])) as SessionValues;
}

/** `SaveData`'s arguments for the values of one object. */
function argsOf(values: SessionValues): SaveDataArgs {
  return sessionKeys.map((key) => values[key]) as SaveDataArgs;
}

export interface LoginSessionType extends LoginSessionFields {
  SaveData(...values: SaveDataArgs): Promise<void>;
  ReadData(): Promise<void>;
  Clear(): Promise<void>;
  SavePassword(password: string): Promise<void>;
}

export interface LoginSessionSingleton extends LoginSessionType {
  /**
   * How many times this process's session has been cleared; counted when `Clear` is called, so
   * work started for a session can tell at once that the session has ended.
   */
  readonly signOuts: number;
  /** Puts the session on other stores and back to its start values, as in a fresh process. */
  useStores(stores: SessionStores): void;
}

export const saveFailedMessage = 'Sesi tidak dapat disimpan di perangkat ini';
export const readFailedMessage = 'Sesi tersimpan tidak dapat dibaca';
export const clearFailedMessage = 'Sesi tidak dapat dihapus dari perangkat ini';
export const passwordFailedMessage = 'Kata sandi tidak dapat disimpan di perangkat ini';

const startValues: SessionValues = { IsCanQR: false, Photo: '' };

// The stored values' reader carries the schema library: it loads with the first session
// operation, after the first screen is up, beside the stores.
const loadCodec = () => import('./sessionCodec');

function storeFor(stores: SessionStores, key: SessionKey): SessionStores['prefs'] {
  return key === passwordKey ? stores.secret : stores.prefs;
}

/** Tries every key even after a failure, so one stubborn key does not keep the others. */
async function removeEvery(stores: SessionStores): Promise<unknown[]> {
  const failures: unknown[] = [];
  for (const key of sessionKeys) {
    try {
      await storeFor(stores, key).remove(key);
    } catch (error) {
      failures.push(error);
    }
  }
  return failures;
}

// The fields are the interface's: `#apply` sets every one of them, from the constructor on.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
interface Session extends LoginSessionFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
class Session implements LoginSessionSingleton {
  #stores: () => Promise<SessionStores>;
  // Every operation starts when the one started before it has settled, so an unawaited Clear
  // followed by ReadData reads the cleared store.
  #tail: Promise<void> = Promise.resolve();
  #signOuts = 0;

  constructor(pickStores: () => Promise<SessionStores>) {
    this.#stores = lazyLoad(pickStores);
    this.#apply(startValues);
  }

  useStores(stores: SessionStores): void {
    this.#stores = lazyLoad(() => Promise.resolve(stores));
    this.#apply(startValues);
  }

  SaveData(...args: SaveDataArgs): Promise<void> {
    const values = valuesOf(args);
    return this.#queue(async () => {
      const stored = (await loadCodec()).encodeSession(values);
      let stores: SessionStores | undefined;
      try {
        stores = await this.#obtainStores();
        for (const [key, text] of stored) {
          const store = storeFor(stores, key);
          if (text === undefined) await store.remove(key);
          else await store.set(key, text);
        }
      } catch (cause) {
        // Half a session could sign in a user with another user's rights: take it all back.
        if (stores) await removeEvery(stores);
        throw new Error(saveFailedMessage, { cause });
      }
      this.#apply(values);
    });
  }

  ReadData(): Promise<void> {
    return this.#queue(async () => {
      let values: SessionValues;
      try {
        const [stores, { decodeSession }] = await Promise.all([this.#obtainStores(), loadCodec()]);
        const stored = new Map<SessionKey, string | undefined>();
        for (const key of sessionKeys) stored.set(key, await storeFor(stores, key).get(key));
        values = decodeSession(stored);
      } catch (cause) {
        throw new Error(readFailedMessage, { cause });
      }
      this.#apply(values);
    });
  }

  get signOuts(): number {
    return this.#signOuts;
  }

  Clear(): Promise<void> {
    this.#signOuts += 1;
    return this.#queue(async () => {
      let failures: unknown[];
      try {
        failures = await removeEvery(await this.#obtainStores());
      } catch (cause) {
        throw new Error(clearFailedMessage, { cause });
      }
      if (failures.length > 0) throw new Error(clearFailedMessage, { cause: failures[0] });
    });
  }

  SavePassword(password: string): Promise<void> {
    return this.#queue(async () => {
      try {
        const { secret } = await this.#obtainStores();
        await secret.set(passwordKey, password);
      } catch (cause) {
        throw new Error(passwordFailedMessage, { cause });
      }
    });
  }

  #queue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(operation);
    this.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  #obtainStores(): Promise<SessionStores> {
    return this.#stores();
  }

  #apply(values: SessionValues): void {
    const fields = this as unknown as Record<SessionKey, unknown>;
    for (const key of sessionKeys) fields[key] = values[key];
  }
}

/** The phone keeps the password in Keychain/Keystore; the browser in our own encrypted store. */
async function platformStores(): Promise<SessionStores> {
  const { createPreferenceStore } = await import('./preferencesStore');
  const secret = Capacitor.isNativePlatform()
    ? (await import('./nativeProtectedStore')).createNativeProtectedStore()
    : (await import('./webProtectedStore')).createWebProtectedStore();
  return { prefs: createPreferenceStore(), secret };
}

export function createLoginSession(stores: SessionStores): LoginSessionType {
  return new Session(() => Promise.resolve(stores));
}

export const LoginSession: LoginSessionSingleton = new Session(platformStores);

/** `SaveData` for callers that hold the values as one object, such as a parsed sign-in reply. */
export function saveSessionValues(
  values: SessionValues,
  session: LoginSessionType = LoginSession,
): Promise<void> {
  return session.SaveData(...argsOf(values));
}
