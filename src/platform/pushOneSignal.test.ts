/*
 * Runs the adapter against an in-memory plugin whose `log` keeps initialisations, listener
 * registrations and event handling in one sequence. Each test builds its own fake and passes a
 * loader for it to `createOneSignalPush`, so the real plugin is never imported through the default
 * loader. `arrive` plays the native side and hands an event to the registered listeners. The tests
 * pin down the order of plugin calls, the single load and the retry after a failed load.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationWillDisplayEvent } from 'onesignal-cordova-plugin';
import { createOneSignalPush } from './pushOneSignal';
import type { OneSignalClient } from './pushOneSignal';

/** The plugin's surface as the native bridge would drive it. */
function fakePlugin(id: string | null) {
  const log: string[] = [];
  const listeners: ((event: NotificationWillDisplayEvent) => void)[] = [];
  const client: OneSignalClient = {
    initialize: (appId) => log.push(`initialize:${appId}`),
    Notifications: {
      addEventListener: ((
        name: string,
        listener: (event: NotificationWillDisplayEvent) => void,
      ) => {
        log.push(`listen:${name}`);
        listeners.push(listener);
      }) as OneSignalClient['Notifications']['addEventListener'],
    },
    User: { pushSubscription: { getIdAsync: async () => id } },
  };
  const arrive = (notificationId: string): void => {
    const event = {
      preventDefault: () => log.push(`preventDefault:${notificationId}`),
      getNotification: () => ({ display: () => log.push(`display:${notificationId}`) }),
    } as unknown as NotificationWillDisplayEvent;
    // A doubled registration would show here as a repeated `preventDefault` and `display` pair.
    for (const listener of listeners) listener(event);
  };
  return { client, log, arrive };
}

describe('the OneSignal push client', () => {
  it('initialises, shows foreground notifications itself, and listens only once', async () => {
    const plugin = fakePlugin('player-1');
    let loads = 0;
    const push = createOneSignalPush(async () => {
      loads += 1;
      return plugin.client;
    });
    await push.initialize('app-1');
    await push.showForegroundNotifications();
    await push.initialize('app-1');
    await push.showForegroundNotifications();
    plugin.arrive('n1');
    // The second `showForegroundNotifications` adds no `listen` entry, while the second
    // `initialize` does reach the plugin. `preventDefault` must precede `display`: the adapter
    // suppresses the plugin's own showing, then shows the notification itself.
    expect(plugin.log).toEqual([
      'initialize:app-1',
      'listen:foregroundWillDisplay',
      'initialize:app-1',
      'preventDefault:n1',
      'display:n1',
    ]);
    expect(loads).toBe(1);
  });

  it.each([['player-1'], [null]])('reads the subscription id %j', async (id) => {
    const plugin = fakePlugin(id);
    const push = createOneSignalPush(async () => plugin.client);
    await expect(push.getPlayerId()).resolves.toBe(id);
  });

  it('a plugin that failed to load is tried again on the next call', async () => {
    const plugin = fakePlugin('player-1');
    let attempt = 0;
    const push = createOneSignalPush(async () => {
      attempt += 1;
      // Only the first load fails, so the second `initialize` succeeds only if the failed load was
      // not kept.
      if (attempt === 1) throw new Error('not ready');
      return plugin.client;
    });
    await expect(push.initialize('app-1')).rejects.toThrow('not ready');
    await push.initialize('app-1');
    expect(plugin.log).toEqual(['initialize:app-1']);
  });
});
