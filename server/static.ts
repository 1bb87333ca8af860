// Serving a built web app from a folder, with index.html for the app's own routes.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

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

async function fileResponse(file: string, request: Request): Promise<Response | undefined> {
  let info;
  try {
    info = await stat(file);
  } catch {
    return undefined;
  }
  if (!info.isFile()) return undefined;
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  // Builds replace files in place; the browser asks again each time and gets 304 when unchanged.
  const headers = { etag, 'cache-control': 'no-cache', 'content-type': contentTypeOf(file) };
  if (request.headers.get('if-none-match') === etag) {
    return new Response(null, { status: 304, headers });
  }
  return new Response(await readFile(file), { headers });
}

export function createAppFiles(appDir: string): (request: Request) => Promise<Response> {
  const root = resolve(appDir);
  const index = join(root, 'index.html');
  return async (request) => {
    const { pathname } = new URL(request.url);
    const file = fileInside(root, pathname);
    if (file === undefined) return notFound();
    const found = await fileResponse(file, request);
    if (found) return found;
    // A missing file with an extension is a broken asset link: answering with the page would
    // only hide it. Anything else is one of the app's routes.
    if (extname(file) !== '') return notFound();
    return (await fileResponse(index, request)) ?? notFound();
  };
}
