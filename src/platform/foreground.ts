import { Capacitor } from '@capacitor/core';
import { lazyLoad } from './lazyLoad';

const loadApp = lazyLoad(() => import('@capacitor/app'));

/** Tells when the app comes back to the front after the user has been elsewhere. */
export interface ForegroundPort {
  /** Calls `listener` at every return to the foreground until the returned function is called. */
  onForeground(listener: () => void): () => void;
}

/** The page becoming visible again: a tab brought back, a browser window restored. */
export const browserForeground: ForegroundPort = {
  onForeground(listener) {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

// The plugin tells the app's own state, which the WebView's visibility does not always follow.
const nativeForeground: ForegroundPort = {
  onForeground(listener) {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void loadApp()
      .then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive && !removed) listener();
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove().catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      removed = true;
      void remove?.().catch(() => undefined);
    };
  },
};

export function platformForeground(): ForegroundPort {
  return Capacitor.isNativePlatform() ? nativeForeground : browserForeground;
}
