/*
 * Holds four users of load-on-first-use to one contract: a successful load runs once and is
 * shared, and a failed one is forgotten so that the next call retries. A table pairs each user
 * with a function that builds it on a given load and with the stub that load gives, and the same
 * four tests run on each row. Counting the runs of the load tells sharing from reloading. A last
 * test covers a load that throws before returning a promise.
 */
import { describe, expect, it } from 'vitest';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { lazyLoad } from './lazyLoad';
import { deferredLocation } from './location';
import type { LocationPort } from './location';
import { capacitorLocation } from './locationCapacitor';
import { createOneSignalPush } from './pushOneSignal';

/** A load that fails the times it is told to, then gives `value`; it counts its runs. */
function countedLoad<T>(value: T, failures = 0): { load: () => Promise<T>; runs: () => number } {
  let runs = 0;
  return {
    load: async () => {
      runs += 1;
      // Keeps the load pending for a moment, so calls made in the same turn meet it while it still
      // runs.
      await Promise.resolve();
      // With `failures` at 1, run 1 throws and run 2 gives the value.
      if (runs <= failures) throw new Error('Chunk tidak dapat dimuat');
      return value;
    },
    runs: () => runs,
  };
}

const fix = { latitude: -6.2, longitude: 106.8, accuracy: 5, timestamp: 1 };

/**
 * Only the method its row calls is stubbed; the cast hides the rest, so a row that calls another
 * method needs it added here.
 */
const locationAdapter = {
  serviceEnabled: async () => true,
} as unknown as LocationPort;

const geolocationPlugin = {
  getCurrentPosition: async () => ({
    coords: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy },
    timestamp: fix.timestamp,
  }),
} as unknown as GeolocationPlugin;

const oneSignal = { User: { pushSubscription: { getIdAsync: async () => 'player-1' } } };

/**
 * Each way an adapter is loaded on first use: the loader itself, and the ports that are given
 * their load. `make` builds it on a load; the call it returns uses the loaded thing once.
 */
const loaders: [string, (load: () => Promise<never>) => () => Promise<unknown>, unknown][] = [
  ['lazyLoad', (load) => lazyLoad(load), 'adapter'],
  [
    'the deferred location port',
    (load) => {
      const port = deferredLocation(load);
      return () => port.serviceEnabled();
    },
    locationAdapter,
  ],
  [
    'the location on the geolocation plugin',
    (load) => {
      const port = capacitorLocation(load);
      return () => port.currentPosition();
    },
    { plugin: geolocationPlugin },
  ],
  [
    'the OneSignal push client',
    (load) => {
      const push = createOneSignalPush(load);
      return () => push.getPlayerId();
    },
    oneSignal,
  ],
];
describe.each(loaders)('%s, loaded on first use', (_name, make, loaded) => {
  it('loads once for three calls in a row', async () => {
    const { load, runs } = countedLoad(loaded);
    // The rows load different things, and `never` is assignable to each of their types, so one
    // cast fits the whole table.
    const call = make(load as () => Promise<never>);
    for (let i = 0; i < 3; i++) await call();
    expect(runs()).toBe(1);
  });

  it('shares one load between callers that come while it runs', async () => {
    const { load, runs } = countedLoad(loaded);
    const call = make(load as () => Promise<never>);
    await Promise.all([call(), call(), call()]);
    expect(runs()).toBe(1);
  });

  it('loads again on the call after a failed load, and keeps what that one gives', async () => {
    const { load, runs } = countedLoad(loaded, 1);
    const call = make(load as () => Promise<never>);
    await expect(call()).rejects.toThrow();
    await call();
    await call();
    // One failed run and one good one; the third call adds none because the good result is kept.
    expect(runs()).toBe(2);
  });

  it('callers that shared a failed load all fail; the next one loads again', async () => {
    const { load, runs } = countedLoad(loaded, 1);
    const call = make(load as () => Promise<never>);
    const shared = await Promise.allSettled([call(), call()]);
    expect(shared.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    await call();
    // Two runs for three calls: the first two shared the failed load, and only the later call
    // started another.
    expect(runs()).toBe(2);
  });
});

// `lazyLoad` calls the load inside a promise executor, which turns a synchronous throw into a
// rejection. Called outside it, the error would escape from `load()` itself and there would be no
// promise for `rejects` to examine.
it('a load that throws before it gives a promise is a failed load, tried again', async () => {
  let runs = 0;
  const load = lazyLoad((): Promise<string> => {
    runs += 1;
    if (runs === 1) throw new Error('Modul tidak ada');
    return Promise.resolve('adapter');
  });
  await expect(load()).rejects.toThrow('Modul tidak ada');
  await expect(load()).resolves.toBe('adapter');
});
