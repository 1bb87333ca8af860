// Serving a built web app from a folder, with index.html for the app's own routes.
import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { policyFromConfig } from './csp.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function notFound(): Response {
  return new Response('Tidak ditemukan', {
    status: 404,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
}

/** The file's path inside `root`, or undefined when the URL path could name nothing there. */
function fileInside(root: string, pathname: string): string | undefined {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    // Dot files (and "." / "..") are never part of a build; separators inside a segment were
    // smuggled in by encoding.
    if (segment.startsWith('.') || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  const file = resolve(root, ...segments);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The suffix of each compressed copy the build writes beside a file, best first. */
const COPIES: readonly (readonly [Encoding, string])[] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/**
 * The encoding to send, from those `available` beside identity, by the request's
 * Accept-Encoding: the highest quality wins, brotli before gzip before identity at equal
 * quality; an encoding given q=0 (itself or through "*") is never chosen, and identity wins
 * over a coding only when the header prefers it.
 */
export function chooseEncoding(accept: string | null, available: readonly Encoding[]): Encoding {
  const quality = new Map<string, number>();
  for (const item of (accept ?? '').split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/.exec(param);
      if (match) q = Number(match[1]);
    }
    quality.set(name, Number.isFinite(q) ? Math.min(q, 1) : 0);
  }
  const wildcard = quality.get('*');
  // Identity not named is acceptable, but only as the last choice.
  const qualityOf = (encoding: Encoding): number =>
    quality.get(encoding) ?? wildcard ?? (encoding === 'identity' ? Number.MIN_VALUE : 0);
  let best: Encoding = 'identity';
  let bestQuality = 0;
  for (const encoding of [...COPIES.map(([e]) => e), 'identity' as const]) {
    if (encoding !== 'identity' && !available.includes(encoding)) continue;
    const q = qualityOf(encoding);
    if (q > bestQuality) {
      best = encoding;
      bestQuality = q;
    }
  }
  // Identity refused as well as everything else: the file as it is still beats no answer.
  return best;
}

/**
 * Built scripts, styles and other emitted files sit directly in assets/ with a content hash in
 * their name: a changed file gets a new name, so a browser may keep one for good. The rest
 * (the page, config.json, images and fonts under their own names) is checked on every use.
 */
export function cacheControlOf(pathname: string): string {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(pathname)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

async function fileInfo(file: string): Promise<Stats | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

async function fileResponse(
  file: string,
  request: Request,
  cacheControl: string,
): Promise<Response | undefined> {
  const info = await fileInfo(file);
  if (!info) return undefined;
  // A copy older than its file was left behind by an edit and would send the old content.
  const copies = new Map<Encoding, { path: string; info: Stats }>();
  for (const [encoding, suffix] of COPIES) {
    const copy = await fileInfo(file + suffix);
    if (copy && copy.mtimeMs >= info.mtimeMs) {
      copies.set(encoding, { path: file + suffix, info: copy });
    }
  }
  const encoding = chooseEncoding(request.headers.get('accept-encoding'), [...copies.keys()]);
  const sent = copies.get(encoding) ?? { path: file, info };
  // Each encoding is its own representation, with its own validator.
  const version = `${sent.info.size.toString(16)}-${Math.floor(sent.info.mtimeMs).toString(16)}`;
  const etag = encoding === 'identity' ? `"${version}"` : `"${version}-${encoding}"`;
  const headers: Record<string, string> = {
    etag,
    'cache-control': cacheControl,
    'content-type': contentTypeOf(file),
  };
  if (copies.size > 0) headers.vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  if (request.headers.get('if-none-match') === etag) {
    return new Response(null, { status: 304, headers });
  }
  return new Response(await readFile(sent.path), { headers });
}

/**
 * The security headers of the app's files (and of the service's own pages). The policy follows the served config.json, read
 * again whenever that file changes, so an edited deployment needs no restart.
 */
export function securityHeaders(root: string | undefined): () => Promise<Record<string, string>> {
  // Without a served app, the policy of the default settings.
  const config = root === undefined ? undefined : join(root, 'config.json');
  let read: { version: string; policy: string } | undefined;
  return async () => {
    const info = config === undefined ? undefined : await fileInfo(config);
    const version = info ? `${info.size}-${info.mtimeMs}` : 'none';
    if (read?.version !== version) {
      const text =
        info && config ? await readFile(config, 'utf8').catch(() => undefined) : undefined;
      read = { version, policy: policyFromConfig(text) };
    }
    return {
      'content-security-policy': read.policy,
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    };
  };
}

export function createAppFiles(appDir: string): (request: Request) => Promise<Response> {
  const root = resolve(appDir);
  const index = join(root, 'index.html');
  const headersOf = securityHeaders(root);
  const answer = async (request: Request): Promise<Response> => {
    const { pathname } = new URL(request.url);
    const file = fileInside(root, pathname);
    if (file === undefined) return notFound();
    const found = await fileResponse(file, request, cacheControlOf(pathname));
    if (found) return found;
    // A missing file with an extension is a broken asset link: answering with the page would
    // only hide it. Anything else is one of the app's routes.
    if (extname(file) !== '') return notFound();
    return (await fileResponse(index, request, 'no-cache')) ?? notFound();
  };
  return async (request) => {
    const response = await answer(request);
    for (const [name, value] of Object.entries(await headersOf())) {
      response.headers.set(name, value);
    }
    return response;
  };
}
