/*
 * Exercises the arithmetic that turns a phone's coordinates into whole metres from an office.
 * Expected distances are computed from the length of one degree, not copied from results. The
 * nearest-office cases build on the distance and rounding cases, since the search compares rounded
 * distances.
 */
import { describe, expect, it } from 'vitest';
import { UnitKerja } from '../../api/records';
import {
  CoordinateDistanceGeolocator,
  findNearestOffice,
  isPositionKnown,
  makePosition,
  roundHalfAwayFromZero,
} from './position';

// One degree along a great circle of the sphere the distance uses.
const Degree = (6378137 * Math.PI) / 180;

/**
 * The default longitude equals that of `here`, so an office lies due north or south of it and a
 * latitude offset of metres / Degree gives exactly that distance.
 */
const office = (Id: number, Latitude: number, Longitude = 106.8): UnitKerja =>
  new UnitKerja({ Id, Name: `Kantor ${Id}`, Latitude, Longitude });

describe('CoordinateDistanceGeolocator', () => {
  it.each([
    ['a degree along the equator', [0, 0, 0, 1], Degree],
    ['a degree along a meridian', [-6, 106, -7, 106], Degree],
    ['no distance at all', [-6.2, 106.8, -6.2, 106.8], 0],
    ['half the world', [0, 0, 0, 180], 6378137 * Math.PI],
  ] as const)('measures %s', (_case, [a, b, c, d], metres) => {
    expect(CoordinateDistanceGeolocator(a, b, c, d)).toBeCloseTo(metres, 6);
  });
});

describe('roundHalfAwayFromZero', () => {
  // `Math.round(-2.5)` alone gives -2; rounding the magnitude and putting the sign back gives -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.5, 1],
    [100.49, 100],
    [100.5, 101],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('findNearestOffice', () => {
  const here = { latitude: -6.2, longitude: 106.8 };

  it('picks the office at 80 m over the one at 300 m, with the rounded distance', () => {
    const far = office(1, -6.2 + 300 / Degree);
    const near = office(2, -6.2 - 80 / Degree);
    expect(findNearestOffice([far, near], here)).toEqual({ office: near, distance: 80 });
  });

  // Only a strictly smaller distance replaces the current choice. Trying both orders shows that
  // list position decides, not direction.
  it('keeps the earlier office of two at the same distance', () => {
    const north = office(1, -6.2 + 150 / Degree);
    const south = office(2, -6.2 - 150 / Degree);
    expect(findNearestOffice([north, south], here)?.office).toBe(north);
    expect(findNearestOffice([south, north], here)?.office).toBe(south);
  });

  it('compares the rounded distances, so 80.4 m ties with 80 m', () => {
    const first = office(1, -6.2 + 80.4 / Degree);
    const second = office(2, -6.2 - 80 / Degree);
    expect(findNearestOffice([first, second], here)).toEqual({ office: first, distance: 80 });
  });

  it('finds nothing in an empty list', () => {
    expect(findNearestOffice([], here)).toBeUndefined();
  });
});

describe('makePosition', () => {
  it.each([
    [[95, 10], { latitude: 90, longitude: 10 }],
    [[-91, 10], { latitude: -90, longitude: 10 }],
    [[0, 190], { latitude: 0, longitude: -170 }],
    [[0, -190], { latitude: 0, longitude: 170 }],
    [[0, 180], { latitude: 0, longitude: -180 }],
    [[-6.2, 106.8], { latitude: -6.2, longitude: 106.8 }],
    [[0, 540], { latitude: 0, longitude: -180 }],
  ] as const)('makes %j into %j', ([lat, lon], position) => {
    const made = makePosition(lat, lon);
    expect(made.latitude).toBeCloseTo(position.latitude, 9);
    expect(made.longitude).toBeCloseTo(position.longitude, 9);
  });

  // Wrapping adds and subtracts 180, which would round away the last digits of
  // 0.30000000000000004. `toBe` allows no tolerance, so an in-range longitude must skip that
  // arithmetic.
  it.each([106.827153, -179.999999, 0.1 + 0.2])(
    'keeps the longitude %d exactly as it was',
    (lon) => {
      expect(makePosition(-6.2, lon).longitude).toBe(lon);
    },
  );

  // One zero coordinate is enough to make the position unknown, even when the other is a real
  // value.
  it.each([
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: 0, longitude: 106.8 }, false],
    [{ latitude: -6.2, longitude: 0 }, false],
    [{ latitude: -6.2, longitude: 106.8 }, true],
  ])('tells %j known: %s', (position, known) => {
    expect(isPositionKnown(position)).toBe(known);
  });
});
