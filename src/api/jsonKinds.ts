import { z } from 'zod/mini';

/**
 * The kinds of JSON value the service's replies and records are read as. A missing key and a
 * JSON null are both "absent" and read as `undefined`; any other value must be of the stated
 * kind. A whole number must be a JSON integer within the safe range.
 */
export type JsonMap = Record<string, unknown>;

/** A record (or the sign-in data) could not be read from its JSON. */
export class RecordError extends Error {
  override readonly name = 'RecordError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a received value is, for the descriptions of wrong kinds. */
export function kindOfValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'teks';
    case 'boolean':
      return 'boolean';
    case 'number':
      if (!Number.isInteger(value)) return 'pecahan';
      return Number.isSafeInteger(value) ? 'bilangan bulat' : 'angka di luar jangkauan';
    case 'object':
      return 'objek';
    default:
      return typeof value;
  }
}

function mismatch(expected: string): (issue: { input?: unknown }) => string {
  return (issue) => `harus ${expected}, bukan ${kindOfValue(issue.input)}`;
}

function absentAsUndefined<T extends z.ZodMiniType>(schema: T) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<T> | null | undefined) => value ?? undefined),
  );
}

/** One schema per kind; each reads a missing key or null as `undefined`. */
export const json = {
  text: absentAsUndefined(z.string({ error: mismatch('teks') })),
  whole: absentAsUndefined(z.int({ error: mismatch('bilangan bulat') })),
  bool: absentAsUndefined(z.boolean({ error: mismatch('boolean') })),
  list: absentAsUndefined(z.array(z.unknown(), { error: mismatch('list') })),
  map: absentAsUndefined(z.record(z.string(), z.unknown(), { error: mismatch('objek') })),
} as const;

export type JsonKind = keyof typeof json;
export type KindValue<K extends JsonKind> = z.output<(typeof json)[K]>;

/**
 * Reads `map[key]` as `kind`; on a wrong kind returns the description instead, so that each
 * caller wraps it in its own failure.
 */
export function readKey<K extends JsonKind>(
  map: JsonMap,
  key: string,
  kind: K,
): { ok: true; value: KindValue<K> } | { ok: false; description: string } {
  const parsed = json[kind].safeParse(map[key]);
  if (parsed.success) return { ok: true, value: parsed.data as KindValue<K> };
  return { ok: false, description: `"${key}" ${parsed.error.issues[0]?.message ?? ''}`.trim() };
}

/**
 * Reads a whole map by its schema, whose keys are declared in reading order: the first key of
 * the wrong kind in that order is the one reported.
 */
export function readMap<T extends z.core.$ZodShape>(
  shape: z.ZodMiniObject<T>,
  value: unknown,
  what: string,
): z.output<z.ZodMiniObject<T>> {
  if (!isJsonMap(value)) {
    throw new RecordError(`${what} harus objek, bukan ${kindOfValue(value)}`);
  }
  const parsed = shape.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const key = issue?.path[0];
  throw new RecordError(
    key === undefined ? `${what}: ${issue?.message ?? ''}` : `"${String(key)}" ${issue?.message}`,
  );
}
