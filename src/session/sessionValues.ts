import { z } from 'zod';

// The shape's order is the order in which every session operation handles the keys.
const sessionSchema = z.object({
  Id: z.int().optional(),
  Name: z.string().optional(),
  FullName: z.string().optional(),
  HakAkses: z.string().optional(),
  IsNIK: z.boolean().optional(),
  UnitKerjaId: z.int().optional(),
  IsAllEselon: z.boolean().optional(),
  Eselon1: z.string().optional(),
  Eselon2: z.string().optional(),
  Eselon3: z.string().optional(),
  Eselon4: z.string().optional(),
  IsCanQR: z.boolean().optional(),
  Photo: z.string().optional(),
  Password: z.string().optional(),
});

/** The fourteen session values; a missing or `undefined` one is absent. */
export type SessionValues = z.infer<typeof sessionSchema>;
export type SessionKey = keyof SessionValues;

export const sessionKeys: readonly SessionKey[] = sessionSchema.keyof().options;

/** The one key kept in the protected store instead of the preferences. */
export const passwordKey = 'Password' satisfies SessionKey;

/** One stored text per key in table order; `undefined` means the key is to be removed. */
export type StoredSession = ReadonlyArray<readonly [SessionKey, string | undefined]>;

function describeIssue(error: z.ZodError): string {
  const key = error.issues[0]?.path.join('.') ?? '';
  return `Nilai sesi "${key}" tidak sesuai jenisnya`;
}

/**
 * Values become JSON texts (a whole number, a boolean or a string), so that the kind survives the
 * text-only preference store and an empty text stays different from an absent value. The password
 * is kept as it is: the protected store holds it under its own key.
 */
export function encodeSession(values: SessionValues): StoredSession {
  const checked = sessionSchema.safeParse(values);
  if (!checked.success) throw new Error(describeIssue(checked.error), { cause: checked.error });
  const valid = checked.data;
  return sessionKeys.map((key) => {
    const value = valid[key];
    if (value === undefined) return [key, undefined] as const;
    return [key, key === passwordKey ? String(value) : JSON.stringify(value)] as const;
  });
}

/** The inverse of `encodeSession`; fails on a text that is not JSON or holds another kind. */
export function decodeSession(stored: ReadonlyMap<SessionKey, string | undefined>): SessionValues {
  const raw: Partial<Record<SessionKey, unknown>> = {};
  for (const key of sessionKeys) {
    const text = stored.get(key);
    if (text === undefined || key === passwordKey) {
      raw[key] = text;
      continue;
    }
    try {
      raw[key] = JSON.parse(text);
    } catch (cause) {
      throw new Error(`Nilai sesi "${key}" tidak sesuai jenisnya`, { cause });
    }
  }
  const checked = sessionSchema.safeParse(raw);
  if (!checked.success) throw new Error(describeIssue(checked.error), { cause: checked.error });
  return checked.data;
}
