import { Capacitor } from '@capacitor/core';
import { lazyLoad } from './lazyLoad';

/** The push client, reduced to the three things the app asks of it. */
export interface PushPort {
  /** Subscribes this device to the push service under the application `appId`. */
  initialize(appId: string): Promise<void>;
  /** Notifications that arrive while the app is in front are shown as system notifications. */
  showForegroundNotifications(): Promise<void>;
  /**
   * This device's id at the push service (the "player id"). Absent or empty while the device
   * is not subscribed yet.
   */
  getPlayerId(): Promise<string | null | undefined>;
}

/**
 * The browser has no push client of ours: the vendor's web SDK would be code fetched from its
 * CDN at run time. Without an id, nothing is registered.
 */
export const browserPush: PushPort = {
  async initialize() {},
  async showForegroundNotifications() {},
  async getPlayerId() {
    return undefined;
  },
};

let native: PushPort | undefined;

/** The push client of the platform the app runs on; one instance for the whole app. */
export function platformPush(): PushPort {
  if (!Capacitor.isNativePlatform()) return browserPush;
  native ??= lazyNativePush();
  return native;
}

// The OneSignal adapter (and through it the plugin's script) is only loaded on the phone.
function lazyNativePush(): PushPort {
  const adapter = lazyLoad(() =>
    import('./pushOneSignal').then(({ createOneSignalPush }) => createOneSignalPush()),
  );
  return {
    initialize: async (appId) => (await adapter()).initialize(appId),
    showForegroundNotifications: async () => (await adapter()).showForegroundNotifications(),
    getPlayerId: async () => (await adapter()).getPlayerId(),
  };
}
