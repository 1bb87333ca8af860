import { Capacitor } from '@capacitor/core';
import { lazyLoad } from './lazyLoad';

export interface QrScannerPort {
  /**
   * Opens the camera's scanning view and gives the text of the first code it reads. Nothing when
   * the user cancels, or once `signal` has aborted (the screen was left): the view closes and the
   * camera stops in every case. A camera refused or missing rejects with `CameraUnavailable`;
   * other failures reject with their own error.
   */
  scan(signal: AbortSignal): Promise<string | undefined>;
}

let platform: QrScannerPort | undefined;

/**
 * The scanner of the platform the app runs on. The adapters, the plugin and the decoder load on
 * the first scan, so that no screen but the QR attendance carries them.
 */
export function platformQrScanner(): QrScannerPort {
  platform ??= Capacitor.isNativePlatform()
    ? lazyScanner(() => import('./qrScannerMlKit').then((m) => m.createMlKitQrScanner()))
    : lazyScanner(() => import('./qrScannerBrowser').then((m) => m.createBrowserQrScanner()));
  return platform;
}

function lazyScanner(load: () => Promise<QrScannerPort>): QrScannerPort {
  const adapter = lazyLoad(load);
  return {
    async scan(signal) {
      const scanner = await adapter();
      if (signal.aborted) return undefined;
      return scanner.scan(signal);
    },
  };
}
