/** What `uprightTag` found in a picture's bytes. */
export interface UprightTagResult {
  /** Whether the bytes are a JPEG at all. */
  readonly isJpeg: boolean;
  /** The bytes to decode: a copy whose orientation tags say "upright", or the input untouched. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The orientation values that were replaced, in file order. */
  readonly replaced: readonly number[];
  /** The stored picture's size from its frame header, when the header gives it. */
  readonly size?: { readonly width: number; readonly height: number };
}

const OrientationTag = 0x0112;
const TypeShort = 3;

/**
 * Rewrites every EXIF orientation tag of a JPEG to 1 ("upright"), in a copy.
 *
 * Decoders differ in whether they honour the tag (browsers do, and then place a crop rectangle
 * in the unturned picture). Decoding bytes that say "upright" gives the stored pixels on every
 * platform, so the app turns them itself, exactly once.
 */
export function uprightTag(input: Uint8Array<ArrayBuffer>): UprightTagResult {
  if (input.length < 4 || input[0] !== 0xff || input[1] !== 0xd8) {
    return { isJpeg: false, bytes: input, replaced: [] };
  }
  const positions: { at: number; little: boolean; value: number }[] = [];
  let size: { width: number; height: number } | undefined;
  let p = 2;
  while (p + 4 <= input.length && input[p] === 0xff) {
    const marker = input[p + 1]!;
    if (marker === 0xff) {
      p += 1; // fill byte
      continue;
    }
    // Start of scan or end of image: no metadata beyond this point.
    if (marker === 0xda || marker === 0xd9) break;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      p += 2;
      continue;
    }
    const length = (input[p + 2]! << 8) | input[p + 3]!;
    const end = p + 2 + length;
    if (length < 2 || end > input.length) break;
    if (marker === 0xe1) findOrientation(input, p + 4, end, positions);
    if (isStartOfFrame(marker) && size === undefined && end - p >= 9) {
      const height = (input[p + 5]! << 8) | input[p + 6]!;
      const width = (input[p + 7]! << 8) | input[p + 8]!;
      // A height of 0 is only given later in the scan; leave that to the decoder.
      if (width > 0 && height > 0) size = { width, height };
    }
    p = end;
  }
  const found = size ? { size } : {};
  if (positions.length === 0) return { isJpeg: true, bytes: input, replaced: [], ...found };
  const bytes = input.slice();
  for (const { at, little } of positions) {
    bytes[at] = little ? 1 : 0;
    bytes[at + 1] = little ? 0 : 1;
  }
  return { isJpeg: true, bytes, replaced: positions.map((entry) => entry.value), ...found };
}

/** SOF0 to SOF15, apart from the three markers in that range that are something else. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Finds the orientation entry of the first image directory of an "Exif" APP1 segment. */
function findOrientation(
  b: Uint8Array,
  start: number,
  end: number,
  into: { at: number; little: boolean; value: number }[],
): void {
  const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
  if (end - start < 14 || exifHeader.some((byte, i) => b[start + i] !== byte)) return;
  const tiff = start + 6;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  const big = b[tiff] === 0x4d && b[tiff + 1] === 0x4d;
  if (!little && !big) return;
  const u16 = (at: number): number =>
    little ? b[at]! | (b[at + 1]! << 8) : (b[at]! << 8) | b[at + 1]!;
  const u32 = (at: number): number =>
    little
      ? (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0
      : ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
  if (u16(tiff + 2) !== 42) return;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return;
    if (u16(entry) === OrientationTag && u16(entry + 2) === TypeShort && u32(entry + 4) === 1) {
      into.push({ at: entry + 8, little, value: u16(entry + 8) });
      return;
    }
  }
}
