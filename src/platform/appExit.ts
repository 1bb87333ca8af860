import { Capacitor } from '@capacitor/core';

/** The platform's own "close the application", or nothing where the browser decides. */
export function nativeExit(): (() => void) | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  return () => {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  };
}
