/*
 * Checks the panel's view as plain data, with no rendering: each test patches one complete, loaded
 * state and compares what `geoPanel` returns. The clock is a constant passed in, so ages are exact
 * differences. The cases follow the panel from waiting, through a refused location, to the texts
 * and verdicts of a fix, and end with the limits of `fixAgeText`.
 */
import { describe, expect, it } from 'vitest';
import {
  AksesLokasiDitolak,
  AkurasiRendah,
  MemuatPengaturan,
  MenungguPosisi,
  fixAgeText,
  geoPanel,
} from './geoPanel';
import { initialFields } from './presensiGeoState';
import type { PresensiGeoFields } from './presensiGeoState';

const Now = 1_767_225_600_000;

/**
 * A state in which nothing is waited for: loads done, rules loaded and a fix one second old, too
 * fresh to show an age. Each test then takes away or changes just what it is about.
 */
const loaded: PresensiGeoFields = {
  ...initialFields(),
  statusOptions: ['WFO', 'WFH', 'Dinas Luar'],
  nearestOfficeName: 'Kantor Pusat',
  distance: 82,
  officeRadius: 100,
  wfhRadius: 10000,
  fixQuality: { accuracy: 12.4, timestamp: Now - 1000 },
  startupDone: true,
  rulesLoaded: {
    offices: true,
    officeRadius: true,
    wfhRadius: true,
    isAllowOutsideRange: true,
    isWfhAllowOutsideRange: true,
  },
};

/**
 * The patch is shallow, so a test that changes one flag of `rulesLoaded` must spread the others in
 * again. The verdict function here refuses nothing.
 */
const view = (patch: Partial<PresensiGeoFields>) =>
  geoPanel({ ...loaded, ...patch }, () => undefined, Now);

describe('the status panel', () => {
  it('says what it waits for before the loads and the first fix', () => {
    // Spreading the initial fields over `loaded` undoes all of it. That `nearest` is undefined
    // also pins the starting distance as not being zero or more, since 0 m would name an office.
    expect(view({ ...initialFields() })).toMatchObject({
      waiting: [MenungguPosisi, MemuatPengaturan],
      nearest: undefined,
      radii: [],
      accuracy: undefined,
      verdicts: undefined,
    });
    expect(view({ fixQuality: undefined })).toMatchObject({
      waiting: [MenungguPosisi],
      verdicts: undefined,
    });
    // The fix from `loaded` is still there, so only the settings are waited for.
    expect(view({ startupDone: false }).waiting).toEqual([MemuatPengaturan]);
  });

  it.each<[string, Partial<PresensiGeoFields>, string | undefined]>([
    ['refused for good', { permissionGranted: 'deniedForever' }, AksesLokasiDitolak],
    [
      'refused when asked',
      { permissionGranted: 'denied', locationLoaded: true },
      AksesLokasiDitolak,
    ],
    // The question is still open: the user may yet allow it.
    ['not yet answered', { permissionGranted: 'denied', locationLoaded: false }, undefined],
    ['granted', { permissionGranted: 'granted', locationLoaded: true }, undefined],
  ])('without a fix, a location %s: says so in place of the wait', (_n, patch, blocked) => {
    const shown = view({ fixQuality: undefined, ...patch });
    expect(shown.blocked).toBe(blocked);
    // The refusal replaces the wait for a position: showing both would ask the user to wait for a
    // fix that is not coming.
    expect(shown.waiting).toEqual(blocked ? [] : [MenungguPosisi]);
  });

  it('a fix that comes after all (allowed in the settings) ends the refusal', () => {
    expect(view({ permissionGranted: 'deniedForever' }).blocked).toBeUndefined();
  });

  it('names the nearest office, the radii once loaded and the accuracy', () => {
    // Accuracy is rounded to whole metres, 12.4 to 12, while the radii keep up to two decimals.
    // The Indonesian format groups thousands with a dot and writes decimals with a comma.
    expect(view({})).toMatchObject({
      waiting: [],
      nearest: 'Kantor Pusat · 82 m',
      radii: ['Radius kantor 100 m', 'Radius WFH 10.000 m'],
      accuracy: 'Akurasi ± 12 m',
      age: undefined,
      lowAccuracy: false,
    });
    const wfhMissing = view({ rulesLoaded: { ...loaded.rulesLoaded, wfhRadius: false } });
    expect(wfhMissing.radii).toEqual(['Radius kantor 100 m']);
    expect(view({ officeRadius: 100.5 }).radii[0]).toBe('Radius kantor 100,5 m');
  });

  // The comparison is strict: 100 under a radius of 100 gives no warning, 100.5 does. It uses the
  // raw accuracy, not the rounded one the panel shows.
  it.each<[number, number, boolean, boolean]>([
    [100, 100, true, false],
    [100.5, 100, true, true],
    [150, 100, true, true],
    [150, 200, true, false],
    // The radius the fix would be compared with has not arrived: the field's starting value
    // is no office's radius, so nothing is said about the accuracy yet.
    [150, 100, false, false],
    [5000, 100, false, false],
  ])(
    'warns at accuracy %d m under a %d m radius (loaded: %s): %s',
    (accuracy, officeRadius, radiusLoaded, warns) => {
      const shown = view({
        officeRadius,
        fixQuality: { accuracy, timestamp: Now },
        rulesLoaded: { ...loaded.rulesLoaded, officeRadius: radiusLoaded },
      });
      expect(shown.lowAccuracy).toBe(warns);
      expect(AkurasiRendah).toBe(
        'Akurasi GPS rendah: tunggu sebentar atau pindah ke tempat terbuka',
      );
    },
  );

  it('gives one verdict per status, in their order, each from its own status', () => {
    const asked: string[] = [];
    // The comma expression records the status asked for and then returns a text naming it, so a
    // mixed-up order or a shared verdict would show. The label "WFO" is asked as "NORMAL".
    const shown = geoPanel(loaded, (status) => (asked.push(status), `tolak ${status}`), Now);
    expect(asked).toEqual(['NORMAL', 'WFH', 'Dinas Luar']);
    expect(shown.verdicts).toEqual([
      { label: 'WFO', refusal: 'tolak NORMAL' },
      { label: 'WFH', refusal: 'tolak WFH' },
      { label: 'Dinas Luar', refusal: 'tolak Dinas Luar' },
    ]);
  });

  it('shows the age of a fix older than 30 s', () => {
    expect(view({ fixQuality: { accuracy: 5, timestamp: Now - 45_000 } }).age).toBe(
      'Posisi 45 detik yang lalu',
    );
  });
});

describe('fixAgeText', () => {
  // Units are cut down, never rounded up: 59,999 ms is 59 seconds, and 3,599,999 ms is 3599
  // seconds, hence 59 minutes. Exactly 30,000 ms still counts as fresh, and a fix stamped ahead of
  // the clock, with a negative age, shows nothing.
  it.each<[number, string | undefined]>([
    [-5000, undefined],
    [30_000, undefined],
    [30_001, 'Posisi 30 detik yang lalu'],
    [59_999, 'Posisi 59 detik yang lalu'],
    [60_000, 'Posisi 1 menit yang lalu'],
    [3_599_999, 'Posisi 59 menit yang lalu'],
    [7_200_000, 'Posisi 2 jam yang lalu'],
  ])('%d ms: %s', (ageMs, text) => {
    expect(fixAgeText(ageMs)).toBe(text);
  });
});
