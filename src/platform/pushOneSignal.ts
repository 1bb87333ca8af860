import type { NotificationWillDisplayEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { PushPort } from './push';
import { lazyLoad } from './lazyLoad';

/** The part of the OneSignal plugin (SDK 5) the adapter uses. */
export type OneSignalClient = Pick<OneSignalPlugin, 'initialize'> & {
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener'>;
  User: { pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'getIdAsync'> };
};

// The plugin is CommonJS: depending on the interop, the module or its `default` is the plugin.
function pickPlugin(module: unknown): OneSignalClient {
  let candidate = module;
  for (let depth = 0; depth < 3 && typeof candidate === 'object' && candidate !== null; depth++) {
    if (typeof (candidate as { initialize?: unknown }).initialize === 'function') {
      return candidate as OneSignalClient;
    }
    candidate = (candidate as { default?: unknown }).default;
  }
  throw new Error('Klien notifikasi OneSignal tidak tersedia');
}

async function loadPlugin(): Promise<OneSignalClient> {
  return pickPlugin(await import('onesignal-cordova-plugin'));
}

/** The phone's push client, through `onesignal-cordova-plugin`. */
export function createOneSignalPush(load: () => Promise<OneSignalClient> = loadPlugin): PushPort {
  const client = lazyLoad(load);
  let displaying = false;

  return {
    async initialize(appId) {
      (await client()).initialize(appId);
    },
    async showForegroundNotifications() {
      const os = await client();
      // Every opening of the home screen asks again; one listener is enough for the process.
      if (displaying) return;
      displaying = true;
      os.Notifications.addEventListener(
        'foregroundWillDisplay',
        (event: NotificationWillDisplayEvent) => {
          event.preventDefault();
          event.getNotification().display();
        },
      );
    },
    async getPlayerId() {
      return (await client()).User.pushSubscription.getIdAsync();
    },
  };
}
