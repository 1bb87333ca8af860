/*
 * Checks how the `Data` of a sign-in reply becomes session values: which keys are kept, how absent
 * ones appear and which kinds are refused.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './jsonKinds.ts';
import { readSignInData } from './signIn.ts';

const reply = {
  Id: 12,
  Name: '198701012010011001',
  FullName: 'Budi Santoso',
  HakAkses: 'Pegawai',
  IsNIK: true,
  UnitKerjaId: 3,
  IsAllEselon: false,
  Eselon1: 'E1',
  Eselon2: 'E2',
  Eselon3: 'E3',
  Eselon4: 'E4',
  IsCanQR: true,
  Photo: 'budi.jpg',
  Password: 'rahasia',
};

describe('readSignInData', () => {
  it('reads all fourteen values with their kinds', () => {
    // "Extra" is dropped, while `HakAkses`, `IsCanQR` and `Password` are kept, unlike in `Login`.
    expect(readSignInData({ ...reply, Extra: 'ignored' })).toStrictEqual(reply);
  });

  it('gives an absent value for a missing or null key', () => {
    const values = readSignInData({ Name: '1987', Photo: null });
    // Counts the keys because `toMatchObject` ignores those it isn't given.
    expect(Object.keys(values)).toHaveLength(14);
    expect(values).toMatchObject({ Name: '1987', Photo: undefined, Id: undefined });
  });

  it.each<[string, unknown]>([
    ['Id', '12'],
    ['UnitKerjaId', 3.5],
    ['IsNIK', 'true'],
    ['IsAllEselon', 0],
    ['IsCanQR', 'false'],
    ['HakAkses', true],
    ['Eselon3', 3],
    ['Photo', {}],
    ['Password', 1234],
  ])('fails when "%s" is %j', (key, value) => {
    // The computed key comes after the spread and so replaces the valid value, leaving one wrong
    // key to be named.
    expect(() => readSignInData({ ...reply, [key]: value })).toThrow(
      expect.objectContaining({
        name: 'RecordError',
        message: expect.stringContaining(`"${key}"`),
      }),
    );
  });

  // Each row is spread into arguments, so the first passes the list `[reply]`, not the map itself.
  it.each([[[reply]], ['text'], [null], [undefined]])('fails when Data is %j', (data) => {
    expect(() => readSignInData(data)).toThrow(RecordError);
  });
});
