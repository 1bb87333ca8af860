// Which packages a built script is made of, read from its source map.
import { existsSync, readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { gzipSync } from 'node:zlib';

const Base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...Base64].map((char, i) => [char, i]));

/** One segment's fields, as the deltas of the "mappings" string's base-64 VLQ encoding. */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a source path belongs to; the app's own code and the bundler's helpers apart. */
export function packageOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = path.slice(at + 'node_modules/'.length).split('/');
    return scope?.startsWith('@') ? `${scope}/${name}` : (scope ?? path);
  }
  if (path.includes('/src/') || path.startsWith('src/')) return '(app) src';
  return '(bundler)';
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** The script's text grouped by the package each part came from; unmapped text is "(unmapped)". */
export function textByPackage(code: string, map: SourceMap): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  const add = (name: string, text: string): void => {
    if (text === '') return;
    const list = parts.get(name);
    if (list) list.push(text);
    else parts.set(name, [text]);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  for (let row = 0; row < lines.length; row++) {
    const line = lines[row]!;
    let column = 0;
    let start = 0;
    let owner = '(unmapped)';
    for (const segment of (mappingLines[row] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0]!;
      add(owner, line.slice(start, column));
      start = column;
      if (fields.length >= 4) {
        source += fields[1]!;
        owner = packageOf(map.sources[source] ?? '');
      } else {
        owner = '(unmapped)';
      }
    }
    add(owner, line.slice(start) + '\n');
  }
  return parts;
}

export interface PackageShare {
  name: string;
  bytes: number;
  /** The package's parts of the scripts gzipped on their own. */
  gzipBytes: number;
}

/** The packages of the given built scripts (each with its `.map` beside it), largest first. */
export function attribute(files: readonly string[]): PackageShare[] {
  const texts = new Map<string, string[]>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    // The bundler's own small runtime chunk comes without a map: it counts as itself.
    if (!existsSync(`${file}.map`)) {
      const name = `(no map) ${basename(file)}`;
      texts.set(name, [...(texts.get(name) ?? []), code]);
      continue;
    }
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [name, parts] of textByPackage(code, map)) {
      texts.set(name, [...(texts.get(name) ?? []), ...parts]);
    }
  }
  return [...texts]
    .map(([name, parts]) => {
      const text = parts.join('');
      return {
        name,
        bytes: Buffer.byteLength(text),
        gzipBytes: gzipSync(text, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
