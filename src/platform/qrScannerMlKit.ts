import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type * as MlKitModule from '@capacitor-mlkit/barcode-scanning';
import { CameraUnavailable } from './cameraUnavailable';
import type { QrScannerPort } from './qrScanner';
import { lazyLoad } from './lazyLoad';

type MlKit = typeof MlKitModule;
type Plugin = MlKit['BarcodeScanner'];

// Both platforms of the plugin report the user's cancel with this text.
const cancelled = /cancel/i;

/**
 * Scanning on the phone with Google's code scanner (ML Kit): its own full-screen view and its own
 * Back. That view cannot be closed from here, so a result that comes after the signal is dropped.
 */
export function createMlKitQrScanner(
  load: () => Promise<MlKit> = () => import('@capacitor-mlkit/barcode-scanning'),
  platform: string = Capacitor.getPlatform(),
): QrScannerPort {
  const plugin = lazyLoad(load);
  const googleModule = lazyLoad(async () => ensureGoogleModule(await plugin()));
  return {
    async scan(signal) {
      const mlkit = await plugin();
      const scanner = mlkit.BarcodeScanner;
      if (platform === 'android') {
        // Play services may take long to install it (or wait for a network): leaving the
        // screen must not wait with them.
        if (!(await unlessAborted(googleModule(), signal))) return undefined;
      } else if (!(await cameraAllowed(scanner))) {
        throw new CameraUnavailable('refused');
      }
      if (signal.aborted) return undefined;
      try {
        const { barcodes } = await scanner.scan({ formats: [mlkit.BarcodeFormat.QrCode] });
        if (signal.aborted) return undefined;
        const first = barcodes[0];
        return first ? (first.rawValue ?? first.displayValue) : undefined;
      } catch (error) {
        if (error instanceof Error && cancelled.test(error.message)) return undefined;
        throw error;
      }
    },
  };
}

/** True once `work` is done; false as soon as `signal` aborts, without waiting for it. */
async function unlessAborted(work: Promise<void>, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return false;
  const done = work.then(() => true);
  // The install may still fail after the scan was left; nobody is waiting for it then.
  done.catch(() => undefined);
  let onAbort = (): void => undefined;
  const aborted = new Promise<boolean>((resolve) => {
    onAbort = () => resolve(false);
    signal.addEventListener('abort', onAbort, { once: true });
  });
  try {
    return await Promise.race([done, aborted]);
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}

async function cameraAllowed(scanner: Plugin): Promise<boolean> {
  const { camera } = await scanner.checkPermissions();
  if (camera === 'granted' || camera === 'limited') return true;
  const asked = await scanner.requestPermissions();
  return asked.camera === 'granted' || asked.camera === 'limited';
}

/**
 * Google's scanner is a module that Play services install on demand; without it a scan fails
 * without a word. The first scan waits for it to be installed.
 */
export async function ensureGoogleModule(mlkit: MlKit): Promise<void> {
  const scanner = mlkit.BarcodeScanner;
  const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  const State = mlkit.GoogleBarcodeScannerModuleInstallState;
  let listener: PluginListenerHandle | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      scanner
        .addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
          if (state === State.COMPLETED) resolve();
          else if (state === State.FAILED || state === State.CANCELED) {
            reject(new Error('Modul pemindai kode QR tidak dapat dipasang'));
          }
        })
        .then((handle) => {
          listener = handle;
          return scanner.installGoogleBarcodeScannerModule();
        })
        .catch(reject);
    });
  } finally {
    await listener?.remove();
  }
}
