import { z } from 'zod/mini';
import type { SessionValues } from '../session/sessionValues.ts';
import { json, readMap } from './jsonKinds.ts';

const signInJson = z.object({
  Id: json.whole,
  Name: json.text,
  FullName: json.text,
  HakAkses: json.text,
  IsNIK: json.bool,
  UnitKerjaId: json.whole,
  IsAllEselon: json.bool,
  Eselon1: json.text,
  Eselon2: json.text,
  Eselon3: json.text,
  Eselon4: json.text,
  IsCanQR: json.bool,
  Photo: json.text,
  Password: json.text,
});

/**
 * Reads the session values from the `Data` of a successful sign-in, in the order above; all
 * fourteen keys are set, an absent value (key missing or null) as `undefined`. Throws a
 * `RecordError` when `data` is not a map or a value has the wrong kind.
 */
export function readSignInData(data: unknown): SessionValues {
  const v = readMap(signInJson, data, 'Data');
  return {
    Id: v.Id,
    Name: v.Name,
    FullName: v.FullName,
    HakAkses: v.HakAkses,
    IsNIK: v.IsNIK,
    UnitKerjaId: v.UnitKerjaId,
    IsAllEselon: v.IsAllEselon,
    Eselon1: v.Eselon1,
    Eselon2: v.Eselon2,
    Eselon3: v.Eselon3,
    Eselon4: v.Eselon4,
    IsCanQR: v.IsCanQR,
    Photo: v.Photo,
    Password: v.Password,
  };
}
