import type { GeoPoint, LocationPermission, LocationPort } from './location';

/** A device whose position the test gives; `emit` delivers a fix to every open watch. */
export interface FakeLocation extends LocationPort {
  emit(fix: GeoPoint): void;
  /** How many watches are open now. */
  readonly watching: number;
}

/**
 * A location port for tests: the service on, `permission` as the status, and `fix` (or its
 * failure) as the one-shot answer.
 */
export function fakeLocation(
  fix: GeoPoint | Error = { latitude: 0, longitude: 0 },
  permission: LocationPermission = 'granted',
): FakeLocation {
  const watchers = new Set<(fix: GeoPoint) => void>();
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
      return fix;
    },
    watchPosition(onFix) {
      const watcher = (next: GeoPoint): void => onFix(next);
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    emit(next) {
      watchers.forEach((onFix) => onFix(next));
    },
  };
}
