import { z } from 'zod/mini';
import type { SessionValues } from '../session/sessionValues.ts';
import { json, readMap } from './jsonKinds.ts';
import { accountShape } from './records.ts';

const { Id, Name, FullName, HakAkses, IsNIK, ...rest } = accountShape;
const signInJson = z.object({
  Id,
  Name,
  FullName,
  HakAkses,
  IsNIK,
  UnitKerjaId: json.whole,
  ...rest,
});
const signInKeys = z.keyof(signInJson).options;

/**
 * Reads the session values from the `Data` of a successful sign-in, in the order above; all
 * fourteen keys are set, an absent value (key missing or null) as `undefined`. Throws a
 * `RecordError` when `data` is not a map or a value has the wrong kind.
 */
export function readSignInData(data: unknown): SessionValues {
  const v = readMap(signInJson, data, 'Data');
  return Object.fromEntries(signInKeys.map((key) => [key, v[key]])) as SessionValues;
}
