import type * as Pixels from './photoPixels';
import type { CropRect, RenderedPicture } from './photoPixels';

// The photo step's code (the cropping screen with its cropper, the EXIF reader, the pixel work)
// loads when the step needs it, or earlier while its screen is idle, not with the screen.
const loadPixels = (): Promise<typeof Pixels> => import('./photoPixels');
export const loadCropScreen = () => import('./CropScreen');

export async function preparePhoto(source: Blob, crop: CropRect): Promise<RenderedPicture> {
  return (await loadPixels()).preparePhoto(source, crop);
}

/** Fetches the photo step's code ahead; a failure is left for the step itself to meet. */
export function loadPhotoStep(): void {
  loadPixels().catch(() => undefined);
  loadCropScreen().catch(() => undefined);
}

// A browser without idle callbacks fetches after this long instead.
const IdleFallbackMs = 1000;

/** Fetches the photo step's code once the page is idle; the returned function calls it off. */
export function loadPhotoStepWhenIdle(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(loadPhotoStep, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(loadPhotoStep, IdleFallbackMs);
  return () => clearTimeout(timer);
}
