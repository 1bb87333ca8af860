// The session's keys and kinds, without the reader that checks stored values (sessionCodec.ts),
// so that whatever needs the keys at start-up does not carry the schema library.

/** Every session key with the kind of its value, in the order every session operation takes. */
const sessionKinds = {
  Id: 'whole',
  Name: 'text',
  FullName: 'text',
  HakAkses: 'text',
  IsNIK: 'bool',
  UnitKerjaId: 'whole',
  IsAllEselon: 'bool',
  Eselon1: 'text',
  Eselon2: 'text',
  Eselon3: 'text',
  Eselon4: 'text',
  IsCanQR: 'bool',
  Photo: 'text',
  Password: 'text',
} as const;

export type SessionKind = (typeof sessionKinds)[SessionKey];
interface KindValues {
  whole: number;
  text: string;
  bool: boolean;
}

/** The fourteen session values; a missing or `undefined` one is absent. */
export type SessionValues = { [K in SessionKey]?: KindValues[(typeof sessionKinds)[K]] };
export type SessionKey = keyof typeof sessionKinds;

export const sessionKeys = Object.keys(sessionKinds) as readonly SessionKey[];

export function kindOf(key: SessionKey): SessionKind {
  return sessionKinds[key];
}

/** The one key kept in the protected store instead of the preferences. */
export const passwordKey = 'Password' satisfies SessionKey;

/** One stored text per key in table order; `undefined` means the key is to be removed. */
export type StoredSession = ReadonlyArray<readonly [SessionKey, string | undefined]>;
