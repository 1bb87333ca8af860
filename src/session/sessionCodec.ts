import { z } from 'zod/mini';
import { kindOf, passwordKey, sessionKeys } from './sessionValues';
import type { SessionKey, SessionKind, SessionValues, StoredSession } from './sessionValues';

const schemaOf: Readonly<Record<SessionKind, z.ZodMiniType>> = {
  whole: z.int(),
  text: z.string(),
  bool: z.boolean(),
};

const sessionSchema = z.object(
  Object.fromEntries(sessionKeys.map((key) => [key, z.optional(schemaOf[kindOf(key)])])),
);

// zod/mini brings no issue texts; the English ones keep the error passed on as `cause` readable.
const english = { error: z.locales.en().localeError };

function describeIssue(error: z.core.$ZodError): string {
  const key = error.issues[0]?.path.join('.') ?? '';
  return `Nilai sesi "${key}" tidak sesuai jenisnya`;
}

function checked(values: unknown): SessionValues {
  const result = sessionSchema.safeParse(values, english);
  if (!result.success) throw new Error(describeIssue(result.error), { cause: result.error });
  // Only the listed keys survive the parse, each of its listed kind.
  return result.data as SessionValues;
}

/**
 * Values become JSON texts (a whole number, a boolean or a string), so that the kind survives the
 * text-only preference store and an empty text stays different from an absent value. The password
 * is kept as it is: the protected store holds it under its own key.
 */
export function encodeSession(values: SessionValues): StoredSession {
  const valid = checked(values);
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
  return checked(raw);
}
