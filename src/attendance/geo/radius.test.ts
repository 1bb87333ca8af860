/*
 * Runs `checkRadius` over two tables of cases: the first has every input loaded and varies the
 * position, status and settings, the second marks inputs as not loaded. Each row holds a title,
 * the fields that differ from a shared passing check, and the expected refusal, with `undefined`
 * meaning the attendance may go. Refusals are compared through the constants of `./radius`, so
 * rewording a message there breaks no case, while a changed order of the rules can.
 */
import { describe, expect, it } from 'vitest';
import {
  OutsideOfficeRadius,
  OutsideWfhRadius,
  SettingsNotLoaded,
  WfhAwayFromOwnOffice,
  checkRadius,
} from './radius';
import type { RadiusCheck, RulesLoaded } from './radius';

const allLoaded: RulesLoaded = {
  offices: true,
  officeRadius: true,
  wfhRadius: true,
  isAllowOutsideRange: true,
  isWfhAllowOutsideRange: true,
};

/**
 * An office attendance that passes on its distance: 50 is within 100. Both outside-range settings
 * are false because a true one returns before the radius is compared, which would leave the
 * distance cases testing nothing.
 */
const base: RadiusCheck = {
  status: 'NORMAL',
  distance: 50,
  officeRadius: 100,
  wfhRadius: 10000,
  isAllowOutsideRange: false,
  isWfhAllowOutsideRange: false,
  unitKerjaId: 1,
  nearestOfficeId: 1,
  loaded: allLoaded,
};

const notLoaded = (part: keyof RulesLoaded): RulesLoaded => ({ ...allLoaded, [part]: false });

describe('checkRadius', () => {
  // The limits are inclusive: 100 against 100 passes, 101 is refused. With no office, −1 is never
  // greater than a radius, so WFO passes; WFH gets past its radius the same way but is then
  // refused, since own office 1 differs from nearest office 0.
  it.each<[string, Partial<RadiusCheck>, string | undefined]>([
    ['WFO at exactly the radius', { distance: 100 }, undefined],
    ['WFO a metre outside', { distance: 101 }, OutsideOfficeRadius],
    [
      'WFO against a decimal radius, just inside',
      { distance: 100, officeRadius: 100.5 },
      undefined,
    ],
    ['WFO with no office (−1)', { distance: -1 }, undefined],
    ['WFO far away when allowed', { distance: 900000, isAllowOutsideRange: true }, undefined],
    ['WFH at exactly its radius', { status: 'WFH', distance: 10000 }, undefined],
    ['WFH a metre outside', { status: 'WFH', distance: 10001 }, OutsideWfhRadius],
    [
      'WFH outside its radius and away from its office: the radius first',
      { status: 'WFH', distance: 10001, nearestOfficeId: 2 },
      OutsideWfhRadius,
    ],
    [
      'WFH inside, nearest another office',
      { status: 'WFH', nearestOfficeId: 2 },
      WfhAwayFromOwnOffice,
    ],
    [
      'WFH with no office: the own-office rule still compares with 0',
      { status: 'WFH', distance: -1, nearestOfficeId: 0 },
      WfhAwayFromOwnOffice,
    ],
    [
      'WFH for a session without an office',
      { status: 'WFH', unitKerjaId: undefined },
      WfhAwayFromOwnOffice,
    ],
    [
      'WFH when allowed checks neither rule',
      { status: 'WFH', distance: 900000, nearestOfficeId: 2, isWfhAllowOutsideRange: true },
      undefined,
    ],
    ['WFH does not use the office radius', { status: 'WFH', distance: 500 }, undefined],
    [
      'WFO does not use the WFH setting',
      { distance: 101, isWfhAllowOutsideRange: true },
      OutsideOfficeRadius,
    ],
    [
      'Dinas Luar anywhere',
      { status: 'Dinas Luar', distance: 900000, nearestOfficeId: 2 },
      undefined,
    ],
  ])('%s', (_case, change, refusal) => {
    // `change` is spread last so that its fields win, even an explicit `undefined` such as the
    // missing `unitKerjaId`.
    expect(checkRadius({ ...base, ...change })).toBe(refusal);
  });

  // Except for the −1 row, distance stays at 50, so a `SettingsNotLoaded` here comes from the
  // missing flag alone. A loaded setting that allows outside attendance returns before the radius
  // and office flags are read, hence the passing rows.
  it.each<[string, Partial<RadiusCheck>, string | undefined]>([
    [
      'WFO without the outside-range setting',
      { loaded: notLoaded('isAllowOutsideRange') },
      SettingsNotLoaded,
    ],
    [
      'WFO without the office list',
      { loaded: notLoaded('offices'), distance: -1 },
      SettingsNotLoaded,
    ],
    ['WFO without the office radius', { loaded: notLoaded('officeRadius') }, SettingsNotLoaded],
    [
      'WFO allowed outside, the radius missing',
      { loaded: notLoaded('officeRadius'), isAllowOutsideRange: true },
      undefined,
    ],
    ['WFO with a missing WFH radius', { loaded: notLoaded('wfhRadius') }, undefined],
    [
      'WFH without its setting',
      { status: 'WFH', loaded: notLoaded('isWfhAllowOutsideRange') },
      SettingsNotLoaded,
    ],
    [
      'WFH without its radius',
      { status: 'WFH', loaded: notLoaded('wfhRadius') },
      SettingsNotLoaded,
    ],
    [
      'WFH without the office list',
      { status: 'WFH', loaded: notLoaded('offices') },
      SettingsNotLoaded,
    ],
    [
      'WFH allowed outside, the office list missing',
      { status: 'WFH', loaded: notLoaded('offices'), isWfhAllowOutsideRange: true },
      undefined,
    ],
    [
      'Dinas Luar with nothing loaded',
      {
        status: 'Dinas Luar',
        loaded: {
          offices: false,
          officeRadius: false,
          wfhRadius: false,
          isAllowOutsideRange: false,
          isWfhAllowOutsideRange: false,
        },
      },
      undefined,
    ],
  ])('with an input that never arrived: %s', (_case, change, refusal) => {
    // The merge is shallow: a row's `loaded` replaces the whole object, so it has to carry all
    // five flags.
    expect(checkRadius({ ...base, ...change })).toBe(refusal);
  });
});
