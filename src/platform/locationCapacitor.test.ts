/*
 * Checks how the location adapter translates what the platform reports: permission states, errors
 * and fixes. The two pure functions are tested by table, then a port built on a stub plugin shows
 * that the same rules hold through `currentPosition` and `watchPosition`. The stubs implement only
 * the methods their test needs.
 */
import { describe, expect, it } from 'vitest';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { failureText } from '../api/failure';
import { capacitorLocation, locationFailureText, permissionOf } from './locationCapacitor';

describe('permissionOf', () => {
  // Both prompt states become "denied", which in this app still may be asked; the platform's own
  // "denied" is final and becomes "deniedForever".
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the platform\'s "%s" as "%s"', (state, permission) => {
    expect(permissionOf(state)).toBe(permission);
  });
});

describe('locationFailureText', () => {
  // Codes come as numbers or as strings, and the code picks the text. Without a known code the
  // general text is used, whatever the message says.
  it.each([
    [
      { code: 1, message: 'User denied Geolocation' },
      'Izin lokasi ditolak. Izinkan akses lokasi untuk aplikasi ini.',
    ],
    [{ code: 2, message: 'Position unavailable' }, 'Lokasi tidak tersedia. Pastikan GPS aktif.'],
    [{ code: 3, message: 'Timeout expired' }, 'Waktu habis saat menentukan lokasi. Coba lagi.'],
    [
      { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' },
      'Layanan lokasi tidak aktif. Hidupkan GPS.',
    ],
    [
      { code: 'OS-PLUG-GLOC-0008', message: 'Location is restricted.' },
      'Akses lokasi aplikasi ini dibatasi.',
    ],
    [new Error('something English'), 'Lokasi tidak dapat ditentukan.'],
    [undefined, 'Lokasi tidak dapat ditentukan.'],
  ])("never shows the platform's own words: %j", (error, text) => {
    expect(locationFailureText(error)).toBe(text);
  });
});

/** What a browser rejects a failed fix with: no `Error`, its fields on its prototype. */
class PositionErrorLike {
  constructor(private readonly kind: number) {}
  /**
   * As a getter on the prototype, `code` is found by reading the property but is lost when the
   * object is spread or its own keys are listed.
   */
  get code(): number {
    return this.kind;
  }
  get message(): string {
    return 'User denied Geolocation';
  }
  get [Symbol.toStringTag](): string {
    return 'GeolocationPositionError';
  }
}

describe('a failed one-shot fix', () => {
  const Denied = 'Izin lokasi ditolak. Izinkan akses lokasi untuk aplikasi ini.';
  const Unknown = 'Lokasi tidak dapat ditentukan.';
  it.each<[string, unknown, string]>([
    ["the browser's position error, denied", new PositionErrorLike(1), Denied],
    [
      "the browser's position error, unavailable",
      new PositionErrorLike(2),
      'Lokasi tidak tersedia. Pastikan GPS aktif.',
    ],
    [
      "the browser's position error, timeout",
      new PositionErrorLike(3),
      'Waktu habis saat menentukan lokasi. Coba lagi.',
    ],
    [
      "the phone plugin's error",
      Object.assign(new Error('Location permission was denied'), { code: 'OS-PLUG-GLOC-0003' }),
      Denied,
    ],
    ['an error without a code', new Error('Something went wrong'), Unknown],
    ['a plain object', { reason: 'denied' }, Unknown],
    ['a text', 'denied', Unknown],
    ['nothing', undefined, Unknown],
  ])('%s: the user reads the Indonesian text alone', async (_, report, text) => {
    const plugin: Partial<GeolocationPlugin> = {
      getCurrentPosition: () => Promise.reject(report),
    };
    // The plugin travels inside an object because a Capacitor plugin claims to have `then`, and a
    // promise resolved with it directly would try to follow it.
    const port = capacitorLocation(async () => ({ plugin: plugin as GeolocationPlugin }));
    // Turns the rejection into a value. A fix that wrongly succeeded would give undefined and fail
    // the `Error` check below.
    const failure: unknown = await port.currentPosition().then(
      () => undefined,
      (error: unknown) => error,
    );
    // Must hold even when the plugin rejected with a plain object, a text or nothing at all.
    expect(failure).toBeInstanceOf(Error);
    expect(failureText(failure)).toBe(text);
  });
});

describe('a fix', () => {
  // The null fields matter: `toEqual` would fail if one of them were copied into the fix.
  const position: Position = {
    timestamp: 1767225600000,
    coords: {
      latitude: -6.175392,
      longitude: 106.827153,
      accuracy: 12.5,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
  const expected = {
    latitude: -6.175392,
    longitude: 106.827153,
    accuracy: 12.5,
    timestamp: 1767225600000,
  };

  it('carries the accuracy and the time the platform gave, one-shot and watched', async () => {
    const plugin: Partial<GeolocationPlugin> = {
      getCurrentPosition: async () => position,
      watchPosition: async (_options, callback) => {
        // Delivers the fix before the watch id is returned, so `stop` is called while the id is
        // still on its way.
        callback(position);
        return 'w1';
      },
      clearWatch: async () => {},
    };
    const port = capacitorLocation(async () => ({ plugin: plugin as GeolocationPlugin }));
    expect(await port.currentPosition()).toEqual(expected);
    const watched = await new Promise((resolve) => {
      const stop = port.watchPosition((fix) => {
        // `stop` is already assigned here: the plugin comes from an async load, so no fix can
        // arrive before `watchPosition` has returned.
        stop();
        resolve(fix);
      });
    });
    expect(watched).toEqual(expected);
  });
});
