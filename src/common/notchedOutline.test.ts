/*
 * Compares the whole path text for fixed boxes, so the order of the commands, the arc flags and
 * the fitted radii are all pinned.
 */
import { describe, expect, it } from 'vitest';
import { cardOutline, drawerOutline, notchedOutlinePath } from './notchedOutline';

describe('notched outlines', () => {
  // At 320 by 800 the middle is 400, so a notch of 45 runs from 355 to 445. At height 200 the
  // middle is 100 and 55 remains beside the notch, so the corners shrink from 100 to 55 and the
  // straight piece between them has no length.
  it.each([
    [
      'the drawer panel at a phone size',
      drawerOutline(320, 800),
      'M0 0 H220 A100 100 0 0 1 320 100 V355 A45 45 0 0 0 320 445 V700 A100 100 0 0 1 220 800 H0 Z',
    ],
    [
      'the drawer panel at an odd height keeps the notch centred',
      drawerOutline(305, 777),
      'M0 0 H205 A100 100 0 0 1 305 100 V343.5 A45 45 0 0 0 305 433.5 V677 A100 100 0 0 1 205 777 H0 Z',
    ],
    [
      'a list card: square corners, the half-disc on the left edge, drawn upwards',
      cardOutline(300, 120),
      'M0 0 H300 V120 H0 V88 A28 28 0 0 0 0 32 Z',
    ],
    [
      'a card shorter than the notch: the notch shrinks to half the height',
      cardOutline(300, 40),
      'M0 0 H300 V40 H0 V40 A20 20 0 0 0 0 0 Z',
    ],
    [
      'a panel too short for its corners: they shrink so they never overlap the notch',
      drawerOutline(320, 200),
      'M0 0 H265 A55 55 0 0 1 320 55 V55 A45 45 0 0 0 320 145 V145 A55 55 0 0 1 265 200 H0 Z',
    ],
    [
      'no notch at all: a plain rectangle',
      notchedOutlinePath({ width: 10, height: 20, notchEdge: 'left', notchRadius: 0 }),
      'M0 0 H10 V20 H0 Z',
    ],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });
});
