/*
 * Pins down how the start-up reply's Data is turned into a radius and a permission flag, each
 * table row being wrapped by the same reply helper. A radius that cannot be read must come out as
 * undefined, while a flag that cannot be read falls back to false.
 */
import { describe, expect, it } from 'vitest';
import { readAllow, readRadius } from './startupValues';

const reply = (Data: unknown): { Status: string; Data: unknown; Message: string } => ({
  Status: 'Success',
  Data,
  Message: '',
});

describe('readRadius', () => {
  // The empty text needs its own row because Number('') is 0, which would pass as a finite radius.
  it.each([
    [{ RadiusPresensi: '100' }, 100],
    [{ RadiusPresensi: '150.5' }, 150.5],
    [{ RadiusPresensi: 250 }, 250],
    [{ RadiusPresensi: ' 100 ' }, 100],
    [{ RadiusPresensi: 'seratus' }, undefined],
    [{ RadiusPresensi: '' }, undefined],
    [{ RadiusPresensi: null }, undefined],
    [{ Radius: '100' }, undefined],
    ['100', undefined],
    [undefined, undefined],
  ])('reads %j as %s', (data, radius) => {
    expect(readRadius(reply(data))).toBe(radius);
  });
});

describe('readAllow', () => {
  it.each([
    [{ IsAllowPresensiOutsideRange: 'true' }, true],
    [{ IsAllowPresensiOutsideRange: true }, true],
    [{ IsAllowPresensiOutsideRange: 'True' }, false],
    [{ IsAllowPresensiOutsideRange: 'false' }, false],
    [{ IsAllowPresensiOutsideRange: 1 }, false],
    [{}, false],
    [null, false],
  ])('reads %j as %s', (data, allowed) => {
    expect(readAllow(reply(data))).toBe(allowed);
  });
});
