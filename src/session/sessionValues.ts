import { z } from 'zod/mini';

// The shape's order is the order in which every session operation handles the keys.
const sessionSchema = z.object({
  Id: z.optional(z.int()),
  Name: z.optional(z.string()),
  FullName: z.optional(z.string()),
  HakAkses: z.optional(z.string()),
  IsNIK: z.optional(z.boolean()),
  UnitKerjaId: z.optional(z.int()),
  IsAllEselon: z.optional(z.boolean()),
  Eselon1: z.optional(z.string()),
  Eselon2: z.optional(z.string()),
  Eselon3: z.optional(z.string()),
  Eselon4: z.optional(z.string()),
  IsCanQR: z.optional(z.boolean()),
  Photo: z.optional(z.string()),
  Password: z.optional(z.string()),
});

/** The fourteen session values; a missing or `undefined` one is absent. */
export type SessionValues = z.infer<typeof sessionSchema>;
export type SessionKey = keyof SessionValues;

export const sessionKeys: readonly SessionKey[] = z.keyof(sessionSchema).options;

/** The one key kept in the protected store instead of the preferences. */
export const passwordKey = 'Password' satisfies SessionKey;

/** One stored text per key in table order; `undefined` means the key is to be removed. */
export type StoredSession = ReadonlyArray<readonly [SessionKey, string | undefined]>;

// zod/mini brings no issue texts; the English ones keep the error passed on as `cause` readable.
const english = { error: z.locales.en().localeError };

function describeIssue(error: z.core.$ZodError): string {
  const key = error.issues[0]?.path.join('.') ?? '';
  return `Nilai sesi "${key}" tidak sesuai jenisnya`;
}

/**
 * Values become JSON texts (a whole number, a boolean or a string), so that the kind survives the
 * text-only preference store and an empty text stays different from an absent value. The password
 * is kept as it is: the protected store holds it under its own key.
 */
export function encodeSession(values: SessionValues): StoredSession {
  const checked = sessionSchema.safeParse(values, english);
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
  const checked = sessionSchema.safeParse(raw, english);
  if (!checked.success) throw new Error(describeIssue(checked.error), { cause: checked.error });
  return checked.data;
}
