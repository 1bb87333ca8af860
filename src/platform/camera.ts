import { Capacitor } from '@capacitor/core';
import { lazyLoad } from './lazyLoad';

export type ImageSource = 'camera' | 'gallery';

/** One picture the user took or chose. The picture itself is never changed by the app. */
export interface PickedImage {
  /** Where the picture can be read from; empty when the platform gave no address. */
  readonly webPath: string;
  /** The picture's bytes. */
  read(): Promise<Blob>;
  /** Lets go of the temporary address once the picture is no longer needed. */
  release(): void;
}

export interface PickOptions {
  /** Ends the pick early: the camera view it opened closes, and the pick answers nothing. */
  readonly signal?: AbortSignal;
  /** Told when the pick puts a camera view of its own over the page (the browser's camera). */
  readonly onCameraView?: () => void;
}

export interface CameraPort {
  /** One picture from the rear camera or the gallery; nothing when the user cancels. */
  pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | undefined>;
}

// Every platform of the plugin reports a dismissed picker with this text.
const cancelled = /cancel/i;

function isCancel(error: unknown): boolean {
  return error instanceof Error && cancelled.test(error.message);
}

/** The plugin's web camera screen comes from Ionic's elements, bundled with the app. */
const definePwaElements = lazyLoad(() =>
  import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
    defineCustomElements(window),
  ),
);

// Loaded on first use, so that the screens which never pick a photo do not carry the plugin.
const loadCamera = lazyLoad(() => import('@capacitor/camera'));

// The plugin's camera view in the page, as Ionic's elements draw it.
const CameraViewTag = 'pwa-camera-modal-instance';

/**
 * Closes the plugin's camera view as its own close button does, so the plugin tidies up after
 * itself and its pick ends as cancelled. A view still loading is closed the moment it appears.
 */
function closeCameraView(pick: Promise<unknown>): void {
  const close = (): void => {
    for (const view of document.querySelectorAll(CameraViewTag)) {
      view.dispatchEvent(new CustomEvent('onPhoto', { detail: null }));
    }
  };
  close();
  const watch = new MutationObserver(close);
  watch.observe(document.body, { childList: true });
  const stop = (): void => watch.disconnect();
  pick.then(stop, stop);
}

/** `pick`'s answer, or nothing as soon as `signal` aborts (then `onAbort` runs). */
export function unlessAborted<T>(
  pick: Promise<T>,
  signal: AbortSignal | undefined,
  onAbort: () => void,
): Promise<T | undefined> {
  if (!signal) return pick;
  return new Promise<T | undefined>((resolve, reject) => {
    const abort = (): void => {
      resolve(undefined);
      onAbort();
    };
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
    pick.then(
      (value) => {
        signal.removeEventListener('abort', abort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(error);
      },
    );
  });
}

function releaseAddress(webPath: string): void {
  if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
}

async function browserHasCamera(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

export const capacitorCamera: CameraPort = {
  async pickImage(source, { signal, onCameraView } = {}) {
    const web = !Capacitor.isNativePlatform();
    // In a browser without a camera the plugin's camera screen would only say so; the file
    // chooser (which offers the camera app on a phone's browser) serves better.
    const webUseInput = web && source === 'camera' && !(await browserHasCamera());
    const cameraView = web && source === 'camera' && !webUseInput;
    // Without its camera screen the plugin falls back to the file chooser by itself.
    if (cameraView) await definePwaElements().catch(() => {});
    const { Camera, CameraResultType, CameraSource } = await loadCamera();
    if (signal?.aborted) return undefined;
    try {
      const pick = Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        ...(webUseInput ? { webUseInput } : {}),
      });
      if (cameraView) onCameraView?.();
      // The phone's own camera screen cannot be closed from here; its late answer is dropped.
      const photo = await unlessAborted(pick, signal, () => {
        if (cameraView) closeCameraView(pick);
        pick.then(
          (late) => late.webPath && releaseAddress(late.webPath),
          () => {},
        );
      });
      if (!photo) return undefined;
      const webPath = photo.webPath ?? '';
      return {
        webPath,
        async read() {
          const response = await fetch(webPath);
          if (!response.ok) throw new Error(`picture unreadable (${response.status})`);
          return response.blob();
        },
        release() {
          releaseAddress(webPath);
        },
      };
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
};
