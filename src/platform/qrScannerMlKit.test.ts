/*
 * Drives `createMlKitQrScanner` against a plugin made of plain functions, so no device takes part.
 * `fakePlugin` gives a `load` that hands over the fake module and a `calls` list in which its
 * plugin methods note themselves in order. The tests check what a scan ends in and, where order or
 * absence matters, that list. The platform is an argument, so the Android path (module install)
 * and the iOS path (camera permission) both run here.
 */
import type * as MlKitModule from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it } from 'vitest';
import { CameraUnavailable } from './cameraUnavailable';
import { createMlKitQrScanner } from './qrScannerMlKit';

type MlKit = typeof MlKitModule;
type ProgressListener = (event: { state: number }) => void;

/**
 * The scanner compares install states with the enum of the module it is given, so these values
 * must be the ones the fake emits and must differ from its in-between state 2.
 */
const State = { CANCELED: 3, COMPLETED: 4, FAILED: 5 } as const;

/** The plugin at the device boundary: records what it is asked, answers as the test says. */
function fakePlugin(opts: {
  /**
   * Left out, the module counts as present, so the Android path goes straight to the scan.
   */
  moduleAvailable?: boolean;
  /** The state the install ends in; none: it never ends (Play services waiting for a network). */
  installEnds?: number | 'never';
  permission?: string;
  /**
   * What the permission request answers. Left out it is a refusal, so a test that expects a scan
   * after asking must grant it here.
   */
  afterAsking?: string;
  scan?: () => Promise<{ barcodes: { rawValue?: string; displayValue: string }[] }>;
}) {
  const calls: string[] = [];
  // Holds one listener at a time. Removing it clears the variable, so a state sent later reaches
  // nobody.
  let progress: ProgressListener | undefined;
  const BarcodeScanner = {
    async isGoogleBarcodeScannerModuleAvailable() {
      calls.push('isAvailable');
      return { available: opts.moduleAvailable ?? true };
    },
    async addListener(_event: string, listener: ProgressListener) {
      calls.push('addListener');
      progress = listener;
      return {
        remove: async () => {
          calls.push('removeListener');
          progress = undefined;
        },
      };
    },
    // The promise resolves before the timer fires, so the outcome reaches the scanner only through
    // the listener, which must be added before this call.
    async installGoogleBarcodeScannerModule() {
      calls.push('install');
      // Play services report a few states before the last one.
      setTimeout(() => {
        // Neither an end nor a failure: the scanner has to go on waiting after it.
        progress?.({ state: 2 });
        const end = opts.installEnds ?? State.COMPLETED;
        if (end !== 'never') progress?.({ state: end });
      }, 1);
    },
    async checkPermissions() {
      calls.push('checkPermissions');
      return { camera: opts.permission ?? 'granted' };
    },
    async requestPermissions() {
      calls.push('requestPermissions');
      return { camera: opts.afterAsking ?? 'denied' };
    },
    async scan(options: { formats: string[] }) {
      // The formats are part of the entry, so expecting `scan:QR_CODE` also proves that no other
      // format was asked for.
      calls.push(`scan:${options.formats.join(',')}`);
      return (
        opts.scan ?? (async () => ({ barcodes: [{ rawValue: 'SN;T', displayValue: 'SN;T' }] }))
      )();
    },
  };
  // Holds just the members the scanner uses, hence the cast through `unknown`. A scanner that
  // starts using another member needs it added here.
  const mlkit = {
    BarcodeScanner,
    BarcodeFormat: { QrCode: 'QR_CODE' },
    GoogleBarcodeScannerModuleInstallState: State,
  } as unknown as MlKit;
  return { calls, load: async () => mlkit };
}

/**
 * The controller is not kept, so this signal can never abort.
 */
const signal = (): AbortSignal => new AbortController().signal;

describe('the phone scanner', () => {
  it("on Android installs Google's scanner module once, before the first scan", async () => {
    const plugin = fakePlugin({ moduleAvailable: false });
    const scanner = createMlKitQrScanner(plugin.load, 'android');
    await expect(scanner.scan(signal())).resolves.toBe('SN;T');
    await expect(scanner.scan(signal())).resolves.toBe('SN;T');
    // The second scan adds only its own entry: an install that succeeded is remembered, and even
    // the availability check is not repeated.
    expect(plugin.calls).toEqual([
      'isAvailable',
      'addListener',
      'install',
      'removeListener',
      'scan:QR_CODE',
      'scan:QR_CODE',
    ]);
  });

  it.each([
    ['fails', State.FAILED],
    ['is cancelled', State.CANCELED],
  ])('an install that %s fails the scan, and the next scan tries again', async (_n, end) => {
    const plugin = fakePlugin({ moduleAvailable: false, installEnds: end });
    const scanner = createMlKitQrScanner(plugin.load, 'android');
    await expect(scanner.scan(signal())).rejects.toThrow();
    await expect(scanner.scan(signal())).rejects.toThrow();
    // Two installs for two scans show that a failed install is not remembered. The two removals
    // below show that the listener goes away on failure too.
    expect(plugin.calls.filter((c) => c === 'install')).toHaveLength(2);
    expect(plugin.calls.filter((c) => c.startsWith('scan'))).toEqual([]);
    expect(plugin.calls.filter((c) => c === 'removeListener')).toHaveLength(2);
  });

  it('leaving the screen during a long install ends the scan with nothing, and opens no scan', async () => {
    const plugin = fakePlugin({ moduleAvailable: false, installEnds: 'never' });
    const scanner = createMlKitQrScanner(plugin.load, 'android');
    const abort = new AbortController();
    const result = scanner.scan(abort.signal);
    // Ten milliseconds let the fake's 1 ms timer fire, so the abort comes while the install is
    // under way and not before it began.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(plugin.calls).toContain('install');
    abort.abort();
    await expect(result).resolves.toBeUndefined();
    expect(plugin.calls.filter((c) => c.startsWith('scan'))).toEqual([]);
  });

  it.each([
    ['the user cancels', async () => Promise.reject(new Error('scan canceled.')), undefined],
    ['no code comes back', async () => ({ barcodes: [] }), undefined],
    ['a code is not UTF-8 text', async () => ({ barcodes: [{ displayValue: 'SN;T' }] }), 'SN;T'],
  ])('when %s', async (_n, scan, expected) => {
    // A cancel is recognised by its message, an empty list gives `undefined`, and a code without
    // `rawValue` falls back to its `displayValue`.
    const scanner = createMlKitQrScanner(fakePlugin({ scan }).load, 'android');
    await expect(scanner.scan(signal())).resolves.toBe(expected);
  });

  it('passes on any other failure', async () => {
    // The message must not contain "cancel", or the scanner would turn the failure into
    // `undefined`.
    const scan = async () => Promise.reject(new Error('camera in use'));
    const scanner = createMlKitQrScanner(fakePlugin({ scan }).load, 'android');
    await expect(scanner.scan(signal())).rejects.toThrow('camera in use');
  });

  it.each([
    ['granted', 'denied', ['checkPermissions', 'scan:QR_CODE']],
    ['prompt', 'granted', ['checkPermissions', 'requestPermissions', 'scan:QR_CODE']],
    ['prompt', 'denied', ['checkPermissions', 'requestPermissions']],
  ])('on iOS with the camera %s, then %s', async (permission, afterAsking, calls) => {
    // In the first row asking would be refused, so its successful scan shows that a granted
    // permission is not asked for again.
    const plugin = fakePlugin({ permission, afterAsking });
    const result = createMlKitQrScanner(plugin.load, 'ios').scan(signal());
    // The expected calls also decide the expected end: a row without a scan entry must be
    // rejected.
    if (calls.includes('scan:QR_CODE')) await expect(result).resolves.toBe('SN;T');
    else await expect(result).rejects.toEqual(new CameraUnavailable('refused'));
    expect(plugin.calls).toEqual(calls);
  });

  it('drops a code that arrives after the screen was left', async () => {
    const abort = new AbortController();
    const scan = async () => {
      // Aborts inside the plugin's scan, after the scanner's check before opening it has passed,
      // so only the check on the result can drop the code.
      abort.abort();
      return { barcodes: [{ rawValue: 'SN;T', displayValue: 'SN;T' }] };
    };
    const scanner = createMlKitQrScanner(fakePlugin({ scan }).load, 'android');
    await expect(scanner.scan(abort.signal)).resolves.toBeUndefined();
  });
});
