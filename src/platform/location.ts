import { lazyLoad } from './lazyLoad';

/** A position in decimal degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** One fix of the device: where, how sure (metres), and when (milliseconds since the epoch). */
export interface GeoFix extends GeoPoint {
  readonly accuracy: number;
  readonly timestamp: number;
}

/**
 * The permission to use the location. "denied" may still be asked; "deniedForever" is not asked
 * again; "grantedLimited" is an approximate location granted by the user.
 */
export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

export interface LocationPort {
  /** Whether the location service of the device is on. */
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to turn the location service on; the answer is whether it is on now. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix; fails with an Indonesian text the user can read. */
  currentPosition(): Promise<GeoFix>;
  /**
   * Follows the position at the platform's default accuracy and interval. The returned
   * function stops it; no fix is delivered after it has been called.
   */
  watchPosition(onFix: (fix: GeoFix) => void): () => void;
}

/**
 * A port whose adapter is loaded on first use, so that the login screen does not carry it.
 * A watch stopped before the adapter has loaded is never opened.
 */
export function deferredLocation(load: () => Promise<LocationPort>): LocationPort {
  const loaded = lazyLoad(load);
  const withPort = async <T>(work: (port: LocationPort) => Promise<T>): Promise<T> =>
    work(await loaded());
  return {
    serviceEnabled: () => withPort((port) => port.serviceEnabled()),
    requestService: () => withPort((port) => port.requestService()),
    checkPermission: () => withPort((port) => port.checkPermission()),
    requestPermission: () => withPort((port) => port.requestPermission()),
    currentPosition: () => withPort((port) => port.currentPosition()),
    watchPosition(onFix) {
      let stopped = false;
      let stop: (() => void) | undefined;
      void withPort(async (port) => {
        if (!stopped) stop = port.watchPosition(onFix);
      }).catch(() => {});
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** The device's location: `@capacitor/geolocation` on the phone, the browser's on the web. */
export function platformLocation(): LocationPort {
  return deferredLocation(() => import('./locationCapacitor').then((m) => m.capacitorLocation()));
}
