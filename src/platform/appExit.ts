import { Capacitor } from '@capacitor/core';
import { lazyLoad } from './lazyLoad';

const loadApp = lazyLoad(() => import('@capacitor/app'));

/** The platform's own "close the application", or nothing where the browser decides. */
export function nativeExit(): (() => void) | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  return () => {
    void loadApp().then(({ App }) => App.exitApp());
  };
}
