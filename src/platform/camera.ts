import { Capacitor } from '@capacitor/core';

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

export interface CameraPort {
  /** One picture from the rear camera or the gallery; nothing when the user cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}

// Every platform of the plugin reports a dismissed picker with this text.
const cancelled = /cancel/i;

function isCancel(error: unknown): boolean {
  return error instanceof Error && cancelled.test(error.message);
}

let pwaElements: Promise<void> | undefined;

/** The plugin's web camera screen comes from Ionic's elements, bundled with the app. */
function definePwaElements(): Promise<void> {
  pwaElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) =>
    defineCustomElements(window),
  );
  return pwaElements;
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
  async pickImage(source) {
    const web = !Capacitor.isNativePlatform();
    // In a browser without a camera the plugin's camera screen would only say so; the file
    // chooser (which offers the camera app on a phone's browser) serves better.
    const webUseInput = web && source === 'camera' && !(await browserHasCamera());
    // Without its camera screen the plugin falls back to the file chooser by itself.
    if (web && source === 'camera' && !webUseInput) await definePwaElements().catch(() => {});
    // Loaded on first use, so that the screens which never pick a photo do not carry the plugin.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        ...(webUseInput ? { webUseInput } : {}),
      });
      const webPath = photo.webPath ?? '';
      return {
        webPath,
        async read() {
          const response = await fetch(webPath);
          if (!response.ok) throw new Error(`picture unreadable (${response.status})`);
          return response.blob();
        },
        release() {
          if (webPath.startsWith('blob:')) URL.revokeObjectURL(webPath);
        },
      };
    } catch (error) {
      if (isCancel(error)) return undefined;
      throw error;
    }
  },
};
