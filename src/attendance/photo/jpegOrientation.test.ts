/*
 * Checks `uprightTag` against JPEG bytes built in memory. Hand-made EXIF segments are spliced into
 * a small encoded picture, and the result is judged byte by byte and through exifr, which reads
 * the tag independently of the code under test. One group of cases expects a corrected copy and an
 * unchanged input; the other expects the very same array back.
 */
import { describe, expect, it } from 'vitest';
import exifr from 'exifr';
import jpeg from 'jpeg-js';
import { uprightTag } from './jpegOrientation';

type ByteOrder = 'II' | 'MM';

interface Entry {
  tag: number;
  type: number;
  count: number;
  value: number;
}

/** An "Exif" APP1 segment with one image directory holding `entries` (values inline). */
function exifSegment(order: ByteOrder, entries: Entry[]): Buffer {
  const little = order === 'II';
  // An 8-byte header, a 2-byte entry count, 12 bytes per entry and a 4-byte offset to the next
  // directory. That offset stays zero, meaning there is none; one entry makes 26 bytes.
  const tiff = Buffer.alloc(8 + 2 + entries.length * 12 + 4);
  tiff.write(order, 0, 'latin1');
  const u16 = (v: number, at: number): number =>
    little ? tiff.writeUInt16LE(v, at) : tiff.writeUInt16BE(v, at);
  const u32 = (v: number, at: number): number =>
    little ? tiff.writeUInt32LE(v, at) : tiff.writeUInt32BE(v, at);
  u16(42, 2);
  // The directory offset counts from the start of `tiff`, so 8 places it directly behind the
  // header.
  u32(8, 4);
  u16(entries.length, 8);
  entries.forEach((entry, i) => {
    const at = 10 + i * 12;
    u16(entry.tag, at);
    u16(entry.type, at + 2);
    u32(entry.count, at + 4);
    // A SHORT fills the first two of the four value bytes. Written as 32 bits in "MM" order, a 6
    // would land in the last two and read back as 0.
    if (entry.type === 3) u16(entry.value, at + 8);
    else u32(entry.value, at + 8);
  });
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // The length counts its own two bytes but not the marker: with one entry, 6 + 26 + 2 = 34.
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

const plainJpeg = jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 90).data;

/** A real small JPEG with `segment` placed right after its start marker. */
function jpegWith(segment: Buffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Buffer.concat([plainJpeg.subarray(0, 2), segment, plainJpeg.subarray(2)]));
}

const orientation = (value: number): Entry => ({ tag: 0x0112, type: 3, count: 1, value });
const width = (value: number): Entry => ({ tag: 0x0100, type: 3, count: 1, value });

describe('uprightTag', () => {
  const cases = [1, 2, 3, 4, 5, 6, 7, 8].flatMap((value) =>
    (['II', 'MM'] as const).map((order) => ({ value, order })),
  );

  it.each(cases)(
    'rewrites orientation $value ($order) to upright in a copy, and nothing else',
    async ({ value, order }) => {
      // The width entry comes first, so the search has to step over one entry to reach the
      // orientation.
      const input = jpegWith(exifSegment(order, [width(8), orientation(value)]));
      const before = Buffer.from(input);
      // Proves the built segment is readable EXIF; otherwise the checks after the rewrite would
      // mean little.
      expect(await exifr.orientation(input)).toBe(value);

      const result = uprightTag(input);

      expect(result.isJpeg).toBe(true);
      expect(result.replaced).toEqual([value]);
      expect(result.size).toEqual({ width: 8, height: 8 });
      expect(Buffer.from(input).equals(before)).toBe(true);
      expect(await exifr.orientation(result.bytes)).toBe(1);
      // Collects the indexes that differ. An orientation of 1 gives none, while 6 in "II" order
      // turns 06 00 into 01 00, which is one; two is the width of the SHORT.
      const changed = [...result.bytes].flatMap((byte, i) => (byte !== input[i] ? [i] : []));
      expect(changed.length).toBeLessThanOrEqual(2);
      expect((await exifr.parse(result.bytes, ['ImageWidth'])).ImageWidth).toBe(8);
    },
  );

  it('rewrites the tag in every EXIF segment', () => {
    const input = jpegWith(
      Buffer.concat([exifSegment('MM', [orientation(6)]), exifSegment('II', [orientation(3)])]),
    );
    // The segments differ in byte order, so the order must be read afresh for the second one.
    expect(uprightTag(input).replaced).toEqual([6, 3]);
  });

  const eight = { width: 8, height: 8 };
  const untouched: {
    name: string;
    bytes: Uint8Array<ArrayBuffer>;
    isJpeg: boolean;
    /**
     * Left out where no frame header is reached: a segment claiming 0x4000 = 16384 bytes in an
     * 8-byte input ends the walk at once.
     */
    size?: { width: number; height: number };
  }[] = [
    { name: 'a JPEG without EXIF', bytes: new Uint8Array(plainJpeg), isJpeg: true, size: eight },
    {
      name: 'EXIF without an orientation tag',
      bytes: jpegWith(exifSegment('II', [width(8)])),
      isJpeg: true,
      size: eight,
    },
    {
      // Browsers only honour a single SHORT, so only that may be rewritten.
      name: 'an orientation stored as a LONG',
      bytes: jpegWith(exifSegment('II', [{ tag: 0x0112, type: 4, count: 1, value: 6 }])),
      isJpeg: true,
      size: eight,
    },
    {
      name: 'a segment length running past the end',
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45, 0x78]),
      isJpeg: true,
    },
    {
      name: 'a directory offset pointing outside its segment',
      bytes: jpegWith(
        Buffer.from([
          0xff,
          0xe1,
          0x00,
          0x16,
          ...Buffer.from('Exif\0\0II'),
          0x2a,
          0x00,
          0xff,
          0xff,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
          0,
        ]),
      ),
      isJpeg: true,
      size: eight,
    },
    {
      name: 'a PNG',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      isJpeg: false,
    },
    { name: 'no bytes', bytes: new Uint8Array(0), isJpeg: false },
  ];

  it.each(untouched)('leaves $name as it is', ({ bytes, isJpeg, size }) => {
    const result = uprightTag(bytes);
    expect(result).toEqual({ isJpeg, bytes, replaced: [], ...(size ? { size } : {}) });
    // `toEqual` would also accept an equal copy; `toBe` demands the same array.
    expect(result.bytes).toBe(bytes);
  });
});
