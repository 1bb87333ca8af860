// The local attendance service: the ministry's operation address, its photo folder, and
// optionally the built web app beside them.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { Hono } from 'hono';
import { RequestError, getRequestListener } from '@hono/node-server';
import { readForm } from './body.ts';
import { openDatabase } from './db.ts';
import {
  PRIVATE_DIR,
  fixPrivateFileIfPresent,
  fixPrivateFiles,
  makePrivateFile,
} from './fileModes.ts';
import type { DatabaseHandle } from './db.ts';
import { Refusal, envelopeResponse, refusal, refusalResponse } from './envelope.ts';
import { OPERATIONS } from './ops/registry.ts';
import { HashQueue } from './hashQueue.ts';
import type { HashQueueOptions } from './hashQueue.ts';
import {
  hostChecker,
  hostRefusal,
  isAllowedOrigin,
  normaliseOrigin,
  originRefusal,
} from './origin.ts';
import {
  attendancePhotoDirOf,
  ensurePhotoDir,
  photoDirOf,
  readPhoto,
  removeStalePartials,
} from './photos.ts';
import { UPLOAD_OPERATION } from './ops/uploadfotoabsensi.ts';
import { reverseGeocode } from './nominatim.ts';
import { prepareDecoy } from './passwords.ts';
import { seedDemoData } from './seed.ts';
import { SignInThrottle } from './signInThrottle.ts';
import type { ThrottleOptions } from './signInThrottle.ts';
import { createAppFiles, securityHeaders } from './static.ts';
import { DEMO_QR_PATH, demoQrPage } from './demoQr.ts';

export const API_PATH = '/ws/Restful.aspx';
export const PHOTO_PATH = '/ws/foto_pegawai/';
export const DATABASE_FILE = 'kalvora.db';
/** Made up; a deployment sets its own push application id. */
export const DEMO_PUSH_APP_ID = '6f1c2b7e-3d4a-4e8b-9c5f-0a1b2c3d4e5f';

export const INTERNAL_ERROR = 'Terjadi kesalahan pada layanan';

export interface AppDeps {
  db: DatabaseHandle;
  photoDir: string;
  /** Default: "foto_presensi" beside `photoDir`. */
  attendancePhotoDir?: string;
  pushAppId: string;
  appDir?: string;
  now?: () => Date;
  /** Web origins besides the service's own that may send requests (the phone app's). */
  allowedOrigins?: readonly string[];
  signInThrottle?: ThrottleOptions;
  hashQueue?: HashQueueOptions;
}

function plainNotFound(): Response {
  return new Response('Tidak ditemukan', {
    status: 404,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
}

function isServicePath(pathname: string): boolean {
  return ['/ws', '/nominatim'].some((p) => pathname === p || pathname.startsWith(`${p}/`));
}

export function createApp(deps: AppDeps): Hono {
  const now = deps.now ?? ((): Date => new Date());
  const attendancePhotoDir =
    deps.attendancePhotoDir ?? attendancePhotoDirOf(dirname(deps.photoDir));
  const allowedOrigins = new Set((deps.allowedOrigins ?? []).map(normaliseOrigin));
  const signInThrottle = new SignInThrottle(deps.db, deps.signInThrottle);
  const hashQueue = new HashQueue(deps.hashQueue);
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('x-content-type-options', 'nosniff');
  });

  // Before anything reads the body, so a refused request changes nothing.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (!isAllowedOrigin(origin, c.req.header('host'), allowedOrigins)) {
      throw originRefusal(origin ?? '');
    }
    await next();
    // The phone app's page is another origin: without this its WebView keeps every reply from it.
    if (origin !== undefined && allowedOrigins.has(normaliseOrigin(origin))) {
      c.res.headers.set('access-control-allow-origin', origin);
      c.res.headers.append('vary', 'Origin');
    }
  });

  app.all(API_PATH, async (c) => {
    if (c.req.method !== 'POST') {
      throw new Refusal('Metode tidak diizinkan: gunakan POST', 405, { allow: 'POST' });
    }
    const op = new URL(c.req.url).searchParams.get('op');
    if (!op) throw new Refusal('Operasi tidak disebutkan: tambahkan ?op=NAMA_OPERASI', 400);
    const operation = OPERATIONS.get(op);
    if (!operation) {
      const shown = op.length > 64 ? `${op.slice(0, 64)}…` : op;
      throw new Refusal(`Operasi "${shown}" tidak dikenal`, 400);
    }
    // Only the photo upload carries a file; every other operation is a small form.
    const form = await readForm(c.req.raw, { multipart: op === UPLOAD_OPERATION });
    const envelope = await operation.run(form, {
      db: deps.db,
      now,
      pushAppId: deps.pushAppId,
      photoDir: deps.photoDir,
      attendancePhotoDir,
      files: form.files,
      signInThrottle,
      hashQueue,
    });
    return envelopeResponse(envelope);
  });

  app.get(`${PHOTO_PATH}*`, async (c) => {
    // Taken from the raw URL, still encoded, so an encoded separator is seen for what it is.
    const name = new URL(c.req.url).pathname.slice(PHOTO_PATH.length);
    const photo = name.includes('/') ? undefined : await readPhoto(deps.photoDir, name);
    if (!photo) return plainNotFound();
    return new Response(photo.bytes, {
      // A shared browser must not keep the faces of whoever used it after they sign out.
      headers: { 'content-type': photo.type, 'cache-control': 'no-store' },
    });
  });

  // The reverse geocoder of the demo area, in the shape of Nominatim's API.
  app.get('/nominatim/reverse', (c) => reverseGeocode(new URL(c.req.url).searchParams));

  // The page carries the same security headers as the app's own files.
  const pageHeaders = securityHeaders(deps.appDir === undefined ? undefined : resolve(deps.appDir));
  app.get(DEMO_QR_PATH, async () => {
    const headers = new Headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    for (const [name, value] of Object.entries(await pageHeaders())) headers.set(name, value);
    return new Response(await demoQrPage(deps.db, now()), { headers });
  });

  if (deps.appDir !== undefined) {
    const appFiles = createAppFiles(deps.appDir);
    app.get('*', (c) => {
      if (isServicePath(new URL(c.req.url).pathname)) return plainNotFound();
      return appFiles(c.req.raw);
    });
  }

  app.notFound(() => plainNotFound());

  app.onError((error) => {
    if (error instanceof Refusal) return refusalResponse(error);
    // The stack only: request data and form values stay out of the log.
    console.error(INTERNAL_ERROR, error.stack ?? error.name);
    return envelopeResponse(refusal(INTERNAL_ERROR), 500);
  });

  return app;
}

export interface ServiceOptions {
  dataDir: string;
  /** Default 127.0.0.1. */
  host?: string;
  /** 0 picks any free port. Default 8787. */
  port?: number;
  /** A built web app to serve at "/". */
  appDir?: string;
  pushAppId?: string;
  /** The service's clock, for "this month" and the demo dates. */
  now?: () => Date;
  allowedOrigins?: readonly string[];
  /** Host names a proxy in front of the service sends, besides its own addresses. */
  allowedHosts?: readonly string[];
  signInThrottle?: ThrottleOptions;
  hashQueue?: HashQueueOptions;
  connections?: ConnectionLimits;
}

/** How many connections may be open, and how long one may take to send its request. */
export interface ConnectionLimits {
  /** Default 1000, below the usual limit of 1024 open files. */
  max?: number;
  /** Time to send the request line and headers. Default 10 s. */
  headersTimeoutMs?: number;
  /** Time to send the whole request, a photo over a slow network too. Default 120 s. */
  requestTimeoutMs?: number;
}

export const DEFAULT_MAX_CONNECTIONS = 1000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000;

export interface RunningService {
  /** For example http://127.0.0.1:8787 (no trailing slash). */
  url: string;
  close(): Promise<void>;
  db: DatabaseHandle;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** The names a request to this service may give in its Host, without the port. */
function ownHostNames(host: string): string[] {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', urlHost(host)]);
  if (host === '0.0.0.0' || host === '::' || host === '') {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address, family } of addresses ?? []) {
        names.add(family === 'IPv6' ? `[${address.toLowerCase()}]` : address);
      }
    }
  }
  return [...names];
}

/** Answered before the body is read; the connection is closed rather than drained. */
function refuseHost(request: IncomingMessage, response: ServerResponse): void {
  const answer = refusalResponse(hostRefusal(request.headers.host ?? ''));
  void answer.text().then((body) => {
    response.writeHead(answer.status, {
      'content-type': answer.headers.get('content-type') ?? 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      connection: 'close',
    });
    response.end(body);
  });
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      const address = server.address();
      resolveListen(typeof address === 'object' && address ? address.port : port);
    });
  });
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? DEFAULT_HOST;
  const now = options.now ?? ((): Date => new Date());
  const dataDir = resolve(options.dataDir);
  // An existing data folder keeps its mode: it may be one the user shares for other things.
  await mkdir(dataDir, { recursive: true, mode: PRIVATE_DIR });
  const photoDir = photoDirOf(dataDir);
  const attendancePhotoDir = attendancePhotoDirOf(dataDir);
  for (const dir of [photoDir, attendancePhotoDir]) {
    await ensurePhotoDir(dir);
    await removeStalePartials(dir);
    await fixPrivateFiles(dir);
  }
  const databaseFile = join(dataDir, DATABASE_FILE);
  // SQLite gives its -wal and -shm files the database file's mode.
  await makePrivateFile(databaseFile);
  for (const side of ['-wal', '-shm']) await fixPrivateFileIfPresent(databaseFile + side);

  const db = openDatabase(databaseFile);
  let server: Server | undefined;
  try {
    await seedDemoData(db, photoDir, now());
    await prepareDecoy();
    const app = createApp({
      db,
      photoDir,
      attendancePhotoDir,
      pushAppId: options.pushAppId ?? DEMO_PUSH_APP_ID,
      appDir: options.appDir === undefined ? undefined : resolve(options.appDir),
      now,
      allowedOrigins: options.allowedOrigins,
      signInThrottle: options.signInThrottle,
      hashQueue: options.hashQueue,
    });
    const listener = getRequestListener(app.fetch, {
      errorHandler: (error) =>
        // A request line the adapter refuses (a backslash or an encoded ".." in the path)
        // names nothing this service has.
        error instanceof RequestError
          ? plainNotFound()
          : envelopeResponse(refusal(INTERNAL_ERROR), 500),
    });
    // Known once the port is bound; nothing is answered before that.
    let isKnownHost: (hostHeader: string | undefined) => boolean = () => false;
    const limits = options.connections ?? {};
    const headersTimeout = limits.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
    const httpServer = createServer(
      {
        headersTimeout,
        requestTimeout: Math.max(
          headersTimeout,
          limits.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
        ),
        // Half-sent requests are looked for this often; Node's default is every 30 s.
        connectionsCheckingInterval: Math.min(1000, headersTimeout),
      },
      (request, response) => {
        if (!isKnownHost(request.headers.host)) {
          refuseHost(request, response);
          return;
        }
        void listener(request, response);
      },
    );
    // Beyond this a new connection is closed at once, so the open files are never used up.
    httpServer.maxConnections = limits.max ?? DEFAULT_MAX_CONNECTIONS;
    server = httpServer;
    const port = await listen(httpServer, options.port ?? DEFAULT_PORT, host);
    isKnownHost = hostChecker(ownHostNames(host), port, options.allowedHosts ?? []);

    let closing: Promise<void> | undefined;
    return {
      url: `http://${urlHost(host)}:${port}`,
      db,
      close(): Promise<void> {
        closing ??= new Promise<void>((resolveClose) => {
          const force = setTimeout(() => httpServer.closeAllConnections(), 2000);
          httpServer.close(() => {
            clearTimeout(force);
            db.close();
            resolveClose();
          });
          httpServer.closeIdleConnections();
        });
        return closing;
      },
    };
  } catch (error) {
    server?.close();
    db.close();
    throw error;
  }
}
