import { Capacitor } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { GeoFix, LocationPermission, LocationPort } from './location';
import { lazyLoad } from './lazyLoad';

/** Capacitor's "prompt" kinds may still be asked; its "denied" is final. */
export function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

/** The user-readable text of a failed fix, whatever the platform reported. */
export function locationFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  // The browser's GeolocationPositionError codes.
  if (code === 1) return 'Izin lokasi ditolak. Izinkan akses lokasi untuk aplikasi ini.';
  if (code === 2) return 'Lokasi tidak tersedia. Pastikan GPS aktif.';
  if (code === 3) return 'Waktu habis saat menentukan lokasi. Coba lagi.';
  // The plugin's own codes on the phone.
  switch (code) {
    case 'OS-PLUG-GLOC-0003':
      return 'Izin lokasi ditolak. Izinkan akses lokasi untuk aplikasi ini.';
    case 'OS-PLUG-GLOC-0007':
    case 'OS-PLUG-GLOC-0009':
      return 'Layanan lokasi tidak aktif. Hidupkan GPS.';
    case 'OS-PLUG-GLOC-0008':
      return 'Akses lokasi aplikasi ini dibatasi.';
    case 'OS-PLUG-GLOC-0010':
      return 'Waktu habis saat menentukan lokasi. Coba lagi.';
    default:
      return 'Lokasi tidak dapat ditentukan.';
  }
}

function isServiceOff(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'OS-PLUG-GLOC-0007' || code === 'OS-PLUG-GLOC-0009') return true;
  const message = error instanceof Error ? error.message : '';
  return /location services? (are|is) not enabled|location disabled/i.test(message);
}

/**
 * Whether a watch that reported `error` has stopped for good: a permission not (yet) given or
 * the service turned off. A position briefly unavailable or late leaves the watch running.
 */
function endsWatch(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 1 || code === 'OS-PLUG-GLOC-0003' || isServiceOff(error);
}

function fixOf(position: {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}): GeoFix {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy, timestamp: position.timestamp };
}

// A watch that ended (permission not given yet, service off) is opened again after this.
const WatchRetryMs = 5000;

// The plugin is a proxy that claims to have `then`: a promise must never resolve to it directly.
type PluginLoader = () => Promise<{ plugin: GeolocationPlugin }>;

// Loaded on first use, so the screens that never ask for a position do not carry it.
const loadGeolocation: PluginLoader = () =>
  import('@capacitor/geolocation').then((m) => ({ plugin: m.Geolocation }));

/** On `@capacitor/geolocation`: the plugin on the phone, the browser's geolocation on the web. */
export function capacitorLocation(load: PluginLoader = loadGeolocation): LocationPort {
  const native = Capacitor.isNativePlatform();
  const loaded = lazyLoad(load);
  const withPlugin = async <T>(work: (plugin: GeolocationPlugin) => Promise<T>): Promise<T> =>
    work((await loaded()).plugin);

  async function browserPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return permissionOf(status.state);
    } catch {
      // No Permissions API: only a fix can tell, so it counts as not yet asked.
      return 'denied';
    }
  }

  async function fix(): Promise<GeoFix> {
    try {
      return fixOf(await withPlugin((g) => g.getCurrentPosition()));
    } catch (error) {
      // The platform's report (English on the phone, a bare object in a browser) stays out of
      // the text: the user reads the Indonesian text alone.
      throw new Error(locationFailureText(error));
    }
  }

  return {
    async serviceEnabled() {
      if (!native) return 'geolocation' in navigator;
      try {
        await withPlugin((g) => g.checkPermissions());
        return true;
      } catch (error) {
        // The plugin refuses every permission call while the service is off.
        return !isServiceOff(error);
      }
    },

    async requestService() {
      // The browser has no such request; on the phone a fix makes the platform offer it.
      if (!native) return 'geolocation' in navigator;
      try {
        await withPlugin((g) => g.getCurrentPosition());
        return true;
      } catch (error) {
        return !isServiceOff(error);
      }
    },

    async checkPermission() {
      if (!native) return browserPermission();
      try {
        return permissionOf((await withPlugin((g) => g.checkPermissions())).location);
      } catch {
        return 'denied';
      }
    },

    async requestPermission() {
      if (!native) {
        // A browser asks when a fix is requested; what the user chose is read afterwards.
        try {
          await fix();
          return 'granted';
        } catch {
          return browserPermission();
        }
      }
      try {
        return permissionOf((await withPlugin((g) => g.requestPermissions())).location);
      } catch {
        return 'denied';
      }
    },

    currentPosition: fix,

    watchPosition(onFix) {
      let stopped = false;
      // Each opening has its own number, so a late callback of a closed watch is not taken.
      let generation = 0;
      let watchId: string | undefined;
      let retry: ReturnType<typeof setTimeout> | undefined;

      const clear = (): void => {
        const id = watchId;
        watchId = undefined;
        if (id !== undefined) void withPlugin((g) => g.clearWatch({ id })).catch(() => {});
      };
      const reopenLater = (): void => {
        if (!stopped) retry = setTimeout(() => void open().catch(reopenLater), WatchRetryMs);
      };
      const open = (): Promise<void> =>
        withPlugin(async (geolocation) => {
          if (stopped) return;
          const mine = ++generation;
          const id = await geolocation.watchPosition({}, (position, error) => {
            if (stopped || mine !== generation) return;
            if (position) {
              onFix(fixOf(position));
            } else if (endsWatch(error)) {
              generation++;
              clear();
              reopenLater();
            }
          });
          // Stopped, or failed already, while the plugin was still opening the watch.
          if (stopped || mine !== generation) void geolocation.clearWatch({ id }).catch(() => {});
          else watchId = id;
        });
      void open().catch(reopenLater);

      return () => {
        stopped = true;
        generation++;
        clearTimeout(retry);
        clear();
      };
    },
  };
}
