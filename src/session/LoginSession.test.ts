// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createLoginSession,
  LoginSession,
  readFailedMessage,
  saveFailedMessage,
  saveSessionValues,
} from './LoginSession';
import type { LoginSessionType, SessionValues } from './LoginSession';
import { createMemoryStores } from './memoryStores';
import { createPreferenceStore } from './preferencesStore';
import { sessionKeys } from './sessionValues';
import type { SessionKey } from './sessionValues';
import type { SessionStores } from './stores';
import { createWebProtectedStore, valueStoreName } from './webProtectedStore';

/** One pair of real or fake device stores, with the means to break them as a device would. */
interface Rig {
  stores: SessionStores;
  /**
   * Breaks writing of this one key; reading it and handling the other keys go on working.
   */
  failWritesOf(key: SessionKey): void;
  failReadsOf(key: SessionKey): void;
  /** Every key and value the plain preferences hold. */
  plainTexts(): string[];
}

function memoryRig(): Rig {
  const stores = createMemoryStores();
  // Mirrors the split the session makes: the password lives in the secret store, the other keys in
  // the preferences, so a fault lands where the key is kept.
  const storeOf = (key: SessionKey) => (key === 'Password' ? stores.secret : stores.prefs);
  return {
    stores,
    failWritesOf: (key) => storeOf(key).failWhen((op, k) => op === 'set' && k === key),
    failReadsOf: (key) => storeOf(key).failWhen((op, k) => op === 'get' && k === key),
    plainTexts: () => [...stores.prefs.entries].flat(),
  };
}

// happy-dom's localStorage is a proxy that vi.spyOn cannot restore, so breakage is patched in and
// taken out by hand.
const undoPatches: Array<() => void> = [];
afterEach(() => {
  // Undone last to first, so a method patched twice ends as its original and not as the first
  // patch. `splice(0)` also empties the list for the next test.
  for (const undo of undoPatches.splice(0).reverse()) undo();
});

/**
 * Replaces a method and registers its undoing. The property stays configurable, so it can be
 * defined again when the original is put back.
 */
function patch<T extends object, K extends keyof T>(target: T, name: K, replacement: T[K]): void {
  const original = target[name];
  const put = (value: T[K]): void => {
    Object.defineProperty(target, name, { value, configurable: true, writable: true });
  };
  put(replacement);
  undoPatches.push(() => put(original));
}

const storeIsFull = (): DOMException => new DOMException('Penyimpanan penuh', 'QuotaExceededError');

// Capacitor Preferences' own web implementation over happy-dom's localStorage, and our
// WebCrypto store over a fresh IndexedDB for every test.
function webRig(): Rig {
  // All tests of the file share one `localStorage`, so leftovers must go first; the IndexedDB side
  // gets a new factory instead.
  localStorage.clear();
  const breakIndexedDb = (method: 'put' | 'get', key: SessionKey): void => {
    const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => never;
    // Patched on the prototype, because each transaction hands out its own store objects. It must
    // be a `function`, not an arrow, to see which store it was called on.
    patch(IDBObjectStore.prototype, method, function (this: IDBObjectStore, ...args: unknown[]) {
      // Searching all arguments finds the key in both calls: it comes first in `get(key)` and
      // second in `put(value, key)`. Other stores and keys go through to the original.
      if (this.name === valueStoreName && args.includes(key)) throw storeIsFull();
      return original.apply(this, args);
    });
  };
  const breakLocalStorage = (method: 'setItem' | 'getItem', key: SessionKey): void => {
    const original = localStorage[method] as (...args: unknown[]) => never;
    patch(localStorage, method, (...args: [string, string]) => {
      // Preferences puts this prefix before its keys, so `Id` is stored as `CapacitorStorage.Id`.
      if (args[0] === `CapacitorStorage.${key}`) throw storeIsFull();
      return original.apply(localStorage, args);
    });
  };
  return {
    stores: {
      prefs: createPreferenceStore(),
      secret: createWebProtectedStore({ indexedDB: new IDBFactory() }),
    },
    failWritesOf: (key) =>
      key === 'Password' ? breakIndexedDb('put', key) : breakLocalStorage('setItem', key),
    failReadsOf: (key) =>
      key === 'Password' ? breakIndexedDb('get', key) : breakLocalStorage('getItem', key),
    plainTexts: () =>
      Object.keys(localStorage).flatMap((key) => [key, localStorage.getItem(key) ?? '']),
  };
}

/**
 * Chosen for values that are easily damaged: a name of digits only, an empty `Eselon3`, and a
 * password with outer spaces, quotes and a non-ASCII letter.
 */
const userA: Required<SessionValues> = {
  Id: 1204,
  Name: '198703152010011002',
  FullName: 'Rina Lestari, S.Kom.',
  HakAkses: 'Pegawai',
  IsNIK: true,
  UnitKerjaId: 7,
  IsAllEselon: false,
  Eselon1: 'Sekretariat Jenderal',
  Eselon2: 'Biro Umum',
  Eselon3: '',
  Eselon4: 'Subbagian Tata Usaha',
  IsCanQR: true,
  Photo: 'rina_1204.jpg',
  Password: ' rahasia "A" ü ',
};

/**
 * Differs from `userA` in every field and adds other edges: a name of spaces, a unit of 0 and an
 * absent photo. Zero, `false` and blanks must not be taken for absent.
 */
const userB: SessionValues = {
  Id: 77,
  Name: '   ',
  FullName: 'Budi',
  HakAkses: 'Admin',
  IsNIK: false,
  UnitKerjaId: 0,
  IsAllEselon: true,
  Eselon1: 'Inspektorat',
  Eselon2: 'Wilayah I',
  Eselon3: 'Bagian Umum',
  Eselon4: 'Subbagian Keuangan',
  IsCanQR: false,
  Photo: undefined,
  // Looks like a date, which must still come back as the same text.
  Password: '2024-01-01T00:00:00.000Z',
};

/** All fourteen fields, absent ones as `undefined`, so a comparison sees every key. */
function complete(values: SessionValues): Record<SessionKey, unknown> {
  // `toStrictEqual` tells a missing key from one that is `undefined`, so both sides of a
  // comparison are built here.
  return Object.fromEntries(sessionKeys.map((key) => [key, values[key]])) as Record<
    SessionKey,
    unknown
  >;
}

function fieldsOf(session: LoginSessionType): Record<SessionKey, unknown> {
  return complete(session);
}

/**
 * Every field `undefined`, which is not the start state: a new session has `IsCanQR` false and an
 * empty `Photo`.
 */
const signedOut = complete({});

describe.each([
  { name: 'the memory stores', makeRig: memoryRig },
  { name: 'the web stores (Preferences on localStorage, WebCrypto in IndexedDB)', makeRig: webRig },
])('LoginSession on $name', ({ makeRig }) => {
  let rig: Rig;
  let session: LoginSessionType;

  beforeEach(() => {
    // New stores and a new session for each test, so nothing saved by one is seen by the next.
    rig = makeRig();
    session = createLoginSession(rig.stores);
  });

  it('starts with IsCanQR false, Photo empty and every other field absent', () => {
    expect(fieldsOf(session)).toStrictEqual(complete({ IsCanQR: false, Photo: '' }));
  });

  it('gives back the fourteen values saved, from the stores', async () => {
    // The arguments go by position, in the order of the fields in `userA`.
    const saved = session.SaveData(
      1204,
      '198703152010011002',
      'Rina Lestari, S.Kom.',
      'Pegawai',
      true,
      7,
      false,
      'Sekretariat Jenderal',
      'Biro Umum',
      '',
      'Subbagian Tata Usaha',
      true,
      'rina_1204.jpg',
      ' rahasia "A" ü ',
    );
    // Started while the save is still running; it has to wait its turn to see the saved values.
    const read = session.ReadData();
    await Promise.all([saved, read]);
    expect(fieldsOf(session)).toStrictEqual(complete(userA));

    // A second session on the same stores plays an app restart: its fields can only come from what
    // was stored.
    const restarted = createLoginSession(rig.stores);
    await restarted.ReadData();
    expect(fieldsOf(restarted)).toStrictEqual(complete(userA));
  });

  it('removes the key of an absent value, which then reads back absent, not empty', async () => {
    await saveSessionValues(userA, session);
    await saveSessionValues(userB, session);
    // `userA` had a photo and `userB` has none, so the second save must delete the old key, or the
    // first user's photo would show up for the second.
    expect(await rig.stores.prefs.get('Photo')).toBeUndefined();

    const restarted = createLoginSession(rig.stores);
    await restarted.ReadData();
    expect(restarted.Photo).toBeUndefined();
    expect(fieldsOf(restarted)).toStrictEqual(complete(userB));
  });

  it('leaves every field absent when ReadData follows an unawaited Clear', async () => {
    await saveSessionValues(userA, session);
    // Not awaited on purpose: the read after it must still find the stores already emptied.
    void session.Clear();
    await session.ReadData();
    expect(fieldsOf(session)).toStrictEqual(signedOut);
  });

  it('keeps the old values in memory after Clear until the next ReadData', async () => {
    await saveSessionValues(userA, session);
    await session.Clear();
    // `Clear` empties the stores only, so code that needs empty fields has to read again.
    expect(fieldsOf(session)).toStrictEqual(complete(userA));
  });

  it('changes only the stored password with SavePassword', async () => {
    await saveSessionValues(userA, session);
    await session.SavePassword('baru-123');
    // The fields still hold the old password here; the new one arrives with the next read.
    expect(fieldsOf(session)).toStrictEqual(complete(userA));

    await session.ReadData();
    expect(fieldsOf(session)).toStrictEqual(complete({ ...userA, Password: 'baru-123' }));
  });

  it('runs operations in the order they were started', async () => {
    await saveSessionValues(userA, session);
    let seenByFirstRead: Record<SessionKey, unknown> | undefined;
    const operations = [
      session.ReadData().then(() => (seenByFirstRead = fieldsOf(session))),
      saveSessionValues(userB, session),
      session.Clear(),
      saveSessionValues(userA, session),
      saveSessionValues(userB, session),
      session.ReadData(),
    ];
    await Promise.all(operations);
    expect(seenByFirstRead).toStrictEqual(complete(userA));
    expect(fieldsOf(session)).toStrictEqual(complete(userB));
  });

  it('goes on with the next operation after one has failed', async () => {
    await saveSessionValues(userA, session);
    // JSON for a string where `Id` must be a number, so the next read fails.
    await rig.stores.prefs.set('Id', '"1204"');
    const failedRead = session.ReadData();
    const cleared = session.Clear();
    const read = session.ReadData();
    // The failure belongs to this one promise; the queued clear and read still run, and the read
    // finds nothing.
    await expect(failedRead).rejects.toThrow(readFailedMessage);
    await cleared;
    await read;
    expect(fieldsOf(session)).toStrictEqual(signedOut);
  });

  // Values are stored as JSON, so a row fails either because it is no JSON at all, like `dua
  // belas`, or because it is JSON of the wrong kind: 12.5 is not whole, and an unquoted run of
  // digits is a number, not a name.
  it.each<[SessionKey, string]>([
    ['Id', '"1204"'],
    ['Id', '12.5'],
    ['Id', 'dua belas'],
    ['UnitKerjaId', 'true'],
    ['Name', '198703152010011002'],
    ['FullName', 'Rina'],
    ['IsNIK', '"true"'],
    ['IsCanQR', '1'],
    ['Photo', 'null'],
  ])('fails ReadData on %s stored as %s and keeps the fields', async (key, text) => {
    await saveSessionValues(userA, session);
    await rig.stores.prefs.set(key, text);
    await expect(session.ReadData()).rejects.toThrow(readFailedMessage);
    // One bad value keeps all fourteen fields as they were: a read takes over everything or
    // nothing.
    expect(fieldsOf(session)).toStrictEqual(complete(userA));
  });

  it('refuses to save a value of the wrong kind and keeps the stored session', async () => {
    await saveSessionValues(userA, session);
    // The refusal names the field and comes before the stores are touched, so the earlier session
    // is still there to read. A write that fails in the store ends differently: it leaves no
    // session.
    await expect(saveSessionValues({ ...userB, UnitKerjaId: 7.5 }, session)).rejects.toThrow(
      'UnitKerjaId',
    );
    await session.ReadData();
    expect(fieldsOf(session)).toStrictEqual(complete(userA));
  });

  // One key from each store, since a read needs both.
  it.each<SessionKey>(['Name', 'Password'])(
    'fails ReadData when %s cannot be read',
    async (key) => {
      await saveSessionValues(userA, session);
      rig.failReadsOf(key);
      await expect(session.ReadData()).rejects.toThrow(readFailedMessage);
      expect(fieldsOf(session)).toStrictEqual(complete(userA));
    },
  );

  it.each<SessionKey>(['Id', 'IsCanQR', 'Password'])(
    'leaves no session behind when %s cannot be written',
    async (key) => {
      await saveSessionValues(userA, session);
      // Only writing the key is broken, so removal still works and the session can clear up after
      // the failure.
      rig.failWritesOf(key);
      await expect(saveSessionValues(userB, session)).rejects.toThrow(saveFailedMessage);
      expect(fieldsOf(session)).toStrictEqual(complete(userA));
      // The earlier user's stored values must be gone too, not only the half-written new ones. A
      // mix of two users would otherwise be read back as one session.
      expect(rig.plainTexts()).toStrictEqual([]);

      await session.ReadData();
      expect(fieldsOf(session)).toStrictEqual(signedOut);
    },
  );

  it('never puts a password into the plain preferences', async () => {
    const passwords = [userA.Password, 'ganti-Password-9', String(userB.Password)];
    await saveSessionValues(userA, session);
    await session.SavePassword('ganti-Password-9');
    await saveSessionValues(userB, session);
    await session.ReadData();

    // Without this the loop would pass on an empty list and prove nothing.
    expect(rig.plainTexts().length).toBeGreaterThan(0);
    for (const text of rig.plainTexts()) {
      for (const password of passwords) {
        expect(text).not.toContain(password);
        // Looks for the password as JSON would write it, without the outer quotes: `"A"` becomes
        // `\"A\"`, which the plain comparison above would miss.
        expect(text).not.toContain(JSON.stringify(password).slice(1, -1));
      }
    }
  });
});

describe('the process session', () => {
  it('keeps the session in the browser stores, the password only in IndexedDB', async () => {
    localStorage.clear();
    // Called without a session, it saves into the shared `LoginSession`.
    await saveSessionValues(userA);
    expect(localStorage.getItem('CapacitorStorage.Name')).toBe(JSON.stringify(userA.Name));
    expect(localStorage.getItem('CapacitorStorage.Password')).toBeNull();
    expect(JSON.stringify({ ...localStorage })).not.toContain('rahasia');

    // These stores are new objects but use the same `localStorage` and global IndexedDB, so they
    // find what the shared session saved.
    const restarted = createLoginSession({
      prefs: createPreferenceStore(),
      secret: createWebProtectedStore(),
    });
    await restarted.ReadData();
    expect(fieldsOf(restarted)).toStrictEqual(complete(userA));
  });

  it('moves to other stores with useStores, back at its start values', async () => {
    const stores = createMemoryStores();
    // The shared session stays on these stores afterwards, so a test that needs the browser stores
    // must run before this one.
    LoginSession.useStores(stores);
    expect(fieldsOf(LoginSession)).toStrictEqual(complete({ IsCanQR: false, Photo: '' }));
    await saveSessionValues(userB);
    expect(stores.prefs.entries.get('FullName')).toBe('"Budi"');
    // The password is kept as plain text in the secret store, while `FullName` above is kept as
    // JSON, quotes included.
    expect(stores.secret.entries.get('Password')).toBe(userB.Password);
  });
});
