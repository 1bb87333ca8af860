import { orientation as exifOrientation } from 'exifr/dist/mini.esm.mjs';
import { uprightTag } from './jpegOrientation';

/** A rectangle on the upright picture (as the person sees it), in that picture's pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The EXIF orientations: how the stored pixels are turned or mirrored to stand upright. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface RenderOptions {
  /** The part of the upright picture to keep; the whole picture when absent. */
  readonly crop?: CropRect;
  /** The result is scaled down (never up) to fit inside these bounds. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality from 0 to 1. */
  readonly quality: number;
}

export interface RenderedPicture {
  /** An upright JPEG without EXIF data. */
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
  /** The size of the whole upright picture the crop was taken from. */
  readonly pictureWidth: number;
  readonly pictureHeight: number;
}

/** The finished attendance photo: at most 512 × 512, JPEG at full quality. */
export const PhotoMaxSize = 512;
export const PhotoQuality = 1;

type Matrix = readonly [number, number, number, number, number, number];

/** Canvas transforms taking stored pixels to an upright picture of `w` × `h`. */
function uprightMatrix(orientation: Orientation, w: number, h: number): Matrix {
  switch (orientation) {
    case 1:
      return [1, 0, 0, 1, 0, 0];
    case 2:
      return [-1, 0, 0, 1, w, 0];
    case 3:
      return [-1, 0, 0, -1, w, h];
    case 4:
      return [1, 0, 0, -1, 0, h];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, w, 0];
    case 7:
      return [0, -1, -1, 0, w, h];
    case 8:
      return [0, -1, 1, 0, 0, h];
  }
}

const swapsSides = (orientation: Orientation): boolean => orientation >= 5;

/** Where a rectangle of the upright picture lies in the stored pixels. */
function storedRect(
  orientation: Orientation,
  rect: CropRect,
  pictureWidth: number,
  pictureHeight: number,
): CropRect {
  // The matrix only swaps and negates axes, so its inverse is its transpose.
  const [a, b, c, d, e, f] = uprightMatrix(orientation, pictureWidth, pictureHeight);
  const toStored = (ux: number, uy: number): [number, number] => [
    a * (ux - e) + b * (uy - f),
    c * (ux - e) + d * (uy - f),
  ];
  const [x1, y1] = toStored(rect.x, rect.y);
  const [x2, y2] = toStored(rect.x + rect.width, rect.y + rect.height);
  return {
    x: Math.min(x1, x2),
    y: Math.min(y1, y2),
    width: Math.abs(x2 - x1),
    height: Math.abs(y2 - y1),
  };
}

/** The crop in whole pixels, inside the picture. */
function clampCrop(crop: CropRect | undefined, width: number, height: number): CropRect {
  if (!crop) return { x: 0, y: 0, width, height };
  const values = [crop.x, crop.y, crop.width, crop.height];
  if (!values.every(Number.isFinite)) throw new Error('crop rectangle is not a number');
  const x = Math.min(Math.max(0, Math.round(crop.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(crop.y)), height - 1);
  return {
    x,
    y,
    width: Math.min(Math.max(1, Math.round(crop.width)), width - x),
    height: Math.min(Math.max(1, Math.round(crop.height)), height - y),
  };
}

/** The EXIF orientation of a JPEG, 1 when it has none or an unknown value. */
export async function readOrientation(bytes: Uint8Array): Promise<Orientation> {
  const value = await exifOrientation(bytes);
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 8
    ? (value as Orientation)
    : 1;
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function newCanvas(
  width: number,
  height: number,
): { context: Canvas2D; encode: (quality: number) => Promise<Blob> } {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    return {
      context,
      encode: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  return {
    context,
    encode: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
}

/**
 * Decodes a picture, keeps a part of it, stands it upright and encodes it as JPEG without
 * EXIF. Only the kept part, already scaled down, ever reaches a canvas.
 */
export async function renderUpright(
  source: Blob,
  options: RenderOptions,
): Promise<RenderedPicture> {
  const data = new Uint8Array(await source.arrayBuffer());
  const tagged = uprightTag(data);
  // Other formats keep whatever orientation their decoder gives them; camera pictures are JPEG.
  const orientation: Orientation = tagged.isJpeg ? await readOrientation(data) : 1;
  const upright = new Blob([tagged.bytes]);
  // A JPEG's header gives its size, so the crop and the scaling go straight into the decode
  // (a platform that decodes at reduced scale can); other formats are decoded whole first.
  const whole = tagged.size ? undefined : await createImageBitmap(upright);
  try {
    const storedWidth = tagged.size?.width ?? whole!.width;
    const storedHeight = tagged.size?.height ?? whole!.height;
    const swap = swapsSides(orientation);
    const pictureWidth = swap ? storedHeight : storedWidth;
    const pictureHeight = swap ? storedWidth : storedHeight;
    const crop = clampCrop(options.crop, pictureWidth, pictureHeight);
    const scale = Math.min(1, options.maxWidth / crop.width, options.maxHeight / crop.height);
    const width = Math.max(1, Math.round(crop.width * scale));
    const height = Math.max(1, Math.round(crop.height * scale));
    const region = storedRect(orientation, crop, pictureWidth, pictureHeight);
    const piece = await createImageBitmap(
      whole ?? upright,
      region.x,
      region.y,
      region.width,
      region.height,
      scale < 1
        ? {
            resizeWidth: swap ? height : width,
            resizeHeight: swap ? width : height,
            resizeQuality: 'high',
          }
        : {},
    );
    try {
      const canvas = newCanvas(width, height);
      // A picture with transparency would otherwise turn black in a JPEG.
      canvas.context.fillStyle = '#fff';
      canvas.context.fillRect(0, 0, width, height);
      canvas.context.setTransform(...uprightMatrix(orientation, width, height));
      canvas.context.drawImage(piece, 0, 0);
      const blob = await canvas.encode(options.quality);
      if (blob.type !== 'image/jpeg' || blob.size === 0) throw new Error('no JPEG was written');
      return { blob, width, height, pictureWidth, pictureHeight };
    } finally {
      piece.close();
    }
  } finally {
    whole?.close();
  }
}

/** The finished attendance photo from a picture and the part the person chose. */
export async function preparePhoto(source: Blob, crop: CropRect): Promise<RenderedPicture> {
  return renderUpright(source, {
    crop,
    maxWidth: PhotoMaxSize,
    maxHeight: PhotoMaxSize,
    quality: PhotoQuality,
  });
}
