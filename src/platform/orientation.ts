import { Capacitor } from '@capacitor/core';

export interface OrientationPort {
  /** Keeps the whole app upright (portrait both ways); refusals are swallowed. */
  lockPortrait(): Promise<void>;
}

export const capacitorOrientation: OrientationPort = {
  async lockPortrait() {
    // Browsers mostly refuse a lock outside full screen; the app works in any orientation there.
    if (!Capacitor.isNativePlatform()) return;
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // An orientation the platform cannot lock is not worth a message.
    }
  },
};
