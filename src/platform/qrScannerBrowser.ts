import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CameraUnavailable } from './cameraUnavailable';
import type { QrScannerPort } from './qrScanner';
import { lazyLoad } from './lazyLoad';

/** The part of a barcode detector the scanner uses. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue: string }>>;
}

export interface BrowserQrScannerOptions {
  /** The camera; absent where the page may not use one (an insecure address). */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** Builds the decoder; called once per scan, while the camera starts. */
  createDetector?: () => Promise<QrDetector>;
  /** Pause between two reads of the picture, in milliseconds. */
  readInterval?: number;
}

const ScanLabel = 'Pindai kode QR';
const CancelLabel = 'Batal';
const HintText = 'Arahkan kamera ke kode QR';
// HTMLMediaElement.HAVE_CURRENT_DATA: a picture is there to be read.
const HaveCurrentData = 2;

/** The rear camera where there is one; any camera otherwise. */
export const CameraConstraints: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};

/**
 * Scanning in a browser: a full-screen camera view of our own with a cancel button, read by the
 * browser's own detector where it reads QR codes, else by the zxing decoder bundled with the app.
 */
export function createBrowserQrScanner(options: BrowserQrScannerOptions = {}): QrScannerPort {
  const mediaDevices = 'mediaDevices' in options ? options.mediaDevices : navigator.mediaDevices;
  const createDetector = options.createDetector ?? createQrDetector;
  const readInterval = options.readInterval ?? 120;

  return {
    scan(signal) {
      return new Promise<string | undefined>((resolve, reject) => {
        if (signal.aborted) {
          resolve(undefined);
          return;
        }
        const view = buildView();
        const opener = document.activeElement;
        let stream: MediaStream | undefined;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let done = false;

        const finish = (result: string | undefined | Error): void => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          signal.removeEventListener('abort', onAbort);
          stopTracks(stream);
          view.video.srcObject = null;
          view.root.remove();
          // Focus goes back to whatever had it before the view took it.
          if (
            opener instanceof HTMLElement &&
            opener.isConnected &&
            (document.activeElement === null || document.activeElement === document.body)
          ) {
            opener.focus({ preventScroll: true });
          }
          if (result instanceof Error) reject(result);
          else resolve(result);
        };
        const onAbort = (): void => finish(undefined);
        signal.addEventListener('abort', onAbort);
        view.cancel.addEventListener('click', () => finish(undefined));
        // The cancel button is the view's one control: Tab stays on it, Escape cancels.
        view.root.addEventListener('keydown', (event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            event.stopPropagation();
            finish(undefined);
          } else if (event.key === 'Tab') {
            event.preventDefault();
            view.cancel.focus();
          }
        });
        document.body.append(view.root);
        view.cancel.focus();

        const run = async (): Promise<void> => {
          // The decoder loads while the camera starts.
          const detector = createDetector();
          detector.catch(() => undefined);
          let camera: MediaStream;
          try {
            if (!mediaDevices) throw new Error('no camera');
            camera = await mediaDevices.getUserMedia(CameraConstraints);
          } catch (error) {
            finish(new CameraUnavailable(refusedCamera(error) ? 'refused' : 'missing'));
            return;
          }
          if (done) {
            stopTracks(camera);
            return;
          }
          stream = camera;
          view.video.srcObject = camera;
          try {
            await view.video.play();
          } catch {
            // A muted inline video may play; where the browser says no, the picture still comes.
          }
          const reader = await detector;
          const read = async (): Promise<void> => {
            if (done) return;
            if (view.video.readyState >= HaveCurrentData) {
              const codes = await reader.detect(view.video);
              if (done) return;
              const first = codes[0];
              if (first) {
                finish(first.rawValue);
                return;
              }
            }
            timer = setTimeout(() => {
              read().catch((error: unknown) => finish(asError(error)));
            }, readInterval);
          };
          await read();
        };
        run().catch((error: unknown) => finish(asError(error)));
      });
    },
  };
}

// The decoder would fetch its .wasm from a CDN; ours ships with the app and works offline. One
// object for every scan: the decoder compares overrides by their members and, for a new
// function, would load and compile the .wasm again.
const zxingOverrides = {
  locateFile: (path: string, prefix: string): string =>
    path.endsWith('.wasm') ? wasmUrl : prefix + path,
};

// The bundled decoder, loaded on the first scan that needs it.
const loadPonyfill = lazyLoad(() => import('barcode-detector/ponyfill'));

/** The browser's own detector only where it says it reads QR codes; else the bundled one. */
export async function createQrDetector(): Promise<QrDetector> {
  const native = await nativeQrDetector();
  if (native) return native;
  const { BarcodeDetector, prepareZXingModule } = await loadPonyfill();
  prepareZXingModule({ overrides: zxingOverrides });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

// Chromium on Linux has the class but no decoder behind it: it lists no format.
async function nativeQrDetector(): Promise<QrDetector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return undefined;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

/** The browser's (or the user's) no, as opposed to a camera that is not there or is busy. */
function refusedCamera(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotAllowedError' || error.name === 'SecurityError')
  );
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

interface ScannerView {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

// Built outside the screen's tree, over everything else, like the phone's own scanner.
function buildView(): ScannerView {
  const root = document.createElement('div');
  root.className = 'kv-qr-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', ScanLabel);
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '40000',
    background: '#000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  });

  const video = document.createElement('video');
  video.className = 'kv-qr-scanner-video';
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });

  const frame = document.createElement('div');
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'relative',
    width: '240px',
    height: '240px',
    border: '3px solid rgba(255, 255, 255, 0.9)',
    borderRadius: '16px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
  });

  const hint = document.createElement('p');
  hint.textContent = HintText;
  Object.assign(hint.style, {
    position: 'relative',
    margin: '24px 16px 0',
    color: '#fff',
    fontSize: '16px',
    textAlign: 'center',
  });

  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'kv-qr-scanner-cancel';
  cancel.textContent = CancelLabel;
  Object.assign(cancel.style, {
    position: 'absolute',
    bottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
    minWidth: '160px',
    minHeight: '48px',
    padding: '0 24px',
    border: '0',
    borderRadius: '24px',
    background: '#fff',
    color: '#14726E',
    fontSize: '18px',
    fontWeight: 'bold',
    cursor: 'pointer',
  });

  root.append(video, frame, hint, cancel);
  return { root, video, cancel };
}
