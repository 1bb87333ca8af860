import type { GeoFix, GeoPoint, LocationPermission, LocationPort } from './location';

/** A fix given by a test: accuracy and time may be left out (5 m, taken now). */
export type FakeFix = GeoPoint & Partial<Pick<GeoFix, 'accuracy' | 'timestamp'>>;

function fixOf(given: FakeFix): GeoFix {
  return { accuracy: 5, timestamp: Date.now(), ...given };
}

/** A device whose position the test gives; `emit` delivers a fix to every open watch. */
export interface FakeLocation extends LocationPort {
  emit(fix: FakeFix): void;
  /** How many watches are open now. */
  readonly watching: number;
}

/**
 * A location port for tests: the service on, `permission` as the status, and `fix` (or its
 * failure) as the one-shot answer.
 */
export function fakeLocation(
  fix: FakeFix | Error = { latitude: 0, longitude: 0 },
  permission: LocationPermission = 'granted',
): FakeLocation {
  const watchers = new Set<(fix: GeoFix) => void>();
  return {
    get watching() {
      return watchers.size;
    },
    serviceEnabled: async () => true,
    requestService: async () => true,
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    currentPosition: async () => {
      if (fix instanceof Error) throw fix;
      return fixOf(fix);
    },
    watchPosition(onFix) {
      const watcher = (next: GeoFix): void => onFix(next);
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    emit(next) {
      const delivered = fixOf(next);
      watchers.forEach((onFix) => onFix(delivered));
    },
  };
}
