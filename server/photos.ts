// The employee photo folder and the generated demo portraits.
import { lstat, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { PRIVATE_FILE, makePrivateDir } from './fileModes.ts';

export const PHOTO_FOLDER = 'foto_pegawai';

export function photoDirOf(dataDir: string): string {
  return join(dataDir, PHOTO_FOLDER);
}

export const ATTENDANCE_PHOTO_FOLDER = 'foto_presensi';

/** Attendance photos sit beside the employee photos; they are not served. */
export function attendancePhotoDirOf(dataDir: string): string {
  return join(dataDir, ATTENDANCE_PHOTO_FOLDER);
}

const PHOTO_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

// A plain file name: starts with a letter or digit (so no hidden file, no "." or ".."), and has
// nothing that could step out of the folder.
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*$/;

/** The photo's type when `name` may be served from the folder at all, else undefined. */
export function photoType(name: string): string | undefined {
  if (name.length > 255 || !PLAIN_NAME.test(name)) return undefined;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(PHOTO_TYPES, extension) ? PHOTO_TYPES[extension] : undefined;
}

/** Where a photo is written before it is renamed into place: the writer's process id in it. */
export function partialPhotoName(path: string): string {
  return `${path}.${process.pid}.${Date.now()}.part`;
}

const PARTIAL = /\.(\d+)\.\d+\.part$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: a process of another user has that id now.
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

/**
 * Removes the partial files of uploads whose service is gone (killed mid-write). Those of a
 * running process, another service on the same folder, are left to it.
 */
export async function removeStalePartials(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const pid = PARTIAL.exec(entry.name)?.[1];
    if (!entry.isFile() || pid === undefined) continue;
    if (isRunning(Number(pid))) continue;
    await rm(join(dir, entry.name), { force: true });
  }
}

export interface PhotoFile {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

/**
 * Reads one photo by the name as it appears in the URL (still percent-encoded). Anything but a
 * regular file directly inside the folder is treated as absent.
 */
export async function readPhoto(
  photoDir: string,
  encodedName: string,
): Promise<PhotoFile | undefined> {
  let name: string;
  try {
    name = decodeURIComponent(encodedName);
  } catch {
    return undefined;
  }
  const type = photoType(name);
  if (!type) return undefined;
  const path = join(photoDir, name);
  try {
    // lstat: a symbolic link placed in the folder could point anywhere.
    if (!(await lstat(path)).isFile()) return undefined;
    return { bytes: await readFile(path), type };
  } catch {
    return undefined;
  }
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const offset = y * (width * 3 + 1);
    rows[offset] = 0; // no filter
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), offset + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5×7 capitals for the initials, one string of 35 cells per letter.
const GLYPHS: Readonly<Record<string, string>> = {
  A: '.###.#...##...#######...##...##...#',
  B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.',
  D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####',
  F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####',
  H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.',
  J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#',
  L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#',
  N: '#...##...###..##.#.##..###...##...#',
  O: '.###.#...##...##...##...##...#.###.',
  P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#',
  R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.',
  T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.',
  V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.',
  X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..',
  Z: '#####....#...#...#...#...#....#####',
};

const PALETTE: readonly (readonly [number, number, number])[] = [
  [0x94, 0x9b, 0x0b],
  [0x1e, 0x6f, 0xa8],
  [0xb5, 0x4a, 0x2e],
  [0x5b, 0x3f, 0x9e],
  [0x1f, 0x8a, 0x70],
  [0xa8, 0x2a, 0x6b],
  [0x6b, 0x5b, 0x2e],
];

export function initialsOf(fullName: string): string {
  const letters = fullName
    .split(/\s+/)
    .map((word) => word.charAt(0).toUpperCase())
    .filter((letter) => Object.hasOwn(GLYPHS, letter));
  return letters.slice(0, 2).join('') || 'K';
}

/** A square portrait: a coloured ground, a lighter disc and the person's initials. */
export function avatarPng(fullName: string, size = 160): Buffer {
  let hash = 0;
  for (const char of fullName) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const ground = PALETTE[hash % PALETTE.length] ?? [0, 0, 0];
  const lighten = (c: number): number => Math.round(c + (255 - c) * 0.25);
  const disc = [lighten(ground[0]), lighten(ground[1]), lighten(ground[2])] as const;
  const rgb = new Uint8Array(size * size * 3);
  const centre = (size - 1) / 2;
  const radius = size * 0.44;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2;
      const colour = inside ? disc : ground;
      // Three plain writes: a set() per pixel made the first start's 100-odd portraits slow.
      const at = (y * size + x) * 3;
      rgb[at] = colour[0];
      rgb[at + 1] = colour[1];
      rgb[at + 2] = colour[2];
    }
  }

  const initials = initialsOf(fullName);
  const scale = Math.max(1, Math.floor(size / 20));
  const gap = scale;
  const width = initials.length * 5 * scale + (initials.length - 1) * gap;
  const left = Math.floor((size - width) / 2);
  const top = Math.floor((size - 7 * scale) / 2);
  [...initials].forEach((letter, index) => {
    const glyph = GLYPHS[letter] ?? '';
    for (let cell = 0; cell < glyph.length; cell++) {
      if (glyph[cell] !== '#') continue;
      const gx = left + index * (5 * scale + gap) + (cell % 5) * scale;
      const gy = top + Math.floor(cell / 5) * scale;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          rgb.set([255, 255, 255], ((gy + dy) * size + gx + dx) * 3);
        }
      }
    }
  });
  return encodePng(size, size, rgb);
}

export async function ensurePhotoDir(photoDir: string): Promise<void> {
  await makePrivateDir(photoDir);
}

export async function writeAvatar(
  photoDir: string,
  fileName: string,
  fullName: string,
): Promise<void> {
  if (!photoType(fileName)) throw new Error(`Nama berkas foto tidak sah: ${fileName}`);
  await writeFile(join(photoDir, fileName), avatarPng(fullName), { mode: PRIVATE_FILE });
}
