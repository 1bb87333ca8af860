// Helpers for the service's tests: a service on a free port in a temporary folder, and requests
// the way the app sends them.
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PATH, startService } from './app.ts';
import type { DatabaseHandle } from './db.ts';
import { attendancePhotoDirOf, photoDirOf } from './photos.ts';
import type { RunningService, ServiceOptions } from './app.ts';

export interface TestService extends RunningService {
  dataDir: string;
  /** Closes the service and removes its folder. */
  dispose(): Promise<void>;
}

export async function makeTempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'kalvora-server-'));
}

export async function startTestService(
  options: Partial<ServiceOptions> = {},
): Promise<TestService> {
  const dataDir = options.dataDir ?? (await makeTempDir());
  const service = await startService({ port: 0, ...options, dataDir });
  return {
    ...service,
    dataDir,
    async dispose() {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  contentType: string | null;
  json: { Status: unknown; Message: unknown; Data: unknown };
}

/** Posts an operation with its fields form-encoded in the given order, as the app does. */
export async function callOp(
  baseUrl: string,
  op: string,
  fields: Record<string, string> = {},
): Promise<Reply> {
  const response = await fetch(`${baseUrl}${API_PATH}?op=${op}`, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: new URLSearchParams(fields).toString(),
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    json: (await response.json()) as Reply['json'],
  };
}

export interface RawReply {
  status: number;
  contentType: string | undefined;
  headers: IncomingHttpHeaders;
  /** As sent: still compressed when the reply says so. */
  body: Buffer;
}

/** A GET with the path sent exactly as given; fetch would normalise "..", "\" and the like. */
export function rawGet(
  baseUrl: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'],
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export type Fields = Record<string, string>;

export interface ListPage {
  Items: Record<string, unknown>[];
  Page: number;
  ItemPerPage: number;
  TotalPage: number;
  TotalCount: number;
}

/** One page of a list that must answer with one; fails the test otherwise. */
export async function listPage(baseUrl: string, op: string, fields: Fields): Promise<ListPage> {
  const { json } = await callOp(baseUrl, op, fields);
  if (json.Status !== 'Success' || json.Data === null || typeof json.Data !== 'object') {
    throw new Error(`${op} answered ${JSON.stringify(json)}`);
  }
  return json.Data as ListPage;
}

/** Every item of a list, page after page of 100. */
export async function wholeList(
  baseUrl: string,
  op: string,
  fields: Fields,
): Promise<Record<string, unknown>[]> {
  const items: Record<string, unknown>[] = [];
  for (let page = 1; ; page++) {
    const data = await listPage(baseUrl, op, {
      ...fields,
      PageNumber: String(page),
      MaxItemPerPage: '100',
    });
    items.push(...data.Items);
    if (page >= data.TotalPage) return items;
  }
}

export const ALL_UNITS: Fields = { Eselon1: '', Eselon2: '', Eselon3: '', Eselon4: '' };

/**
 * A form post with headers fetch would not let through as given (Host, Origin "null").
 * Answers the status and the parsed body.
 */
export function rawPost(
  baseUrl: string,
  op: string,
  fields: Fields,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Reply['json']; headers: IncomingHttpHeaders }> {
  const { hostname, port } = new URL(baseUrl);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        path: `${API_PATH}?op=${op}`,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'content-length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply['json'],
              headers: res.headers,
            });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Failed sign-ins are counted here on purpose: a refused guess leaves its row. */
export const THROTTLE_TABLE = 'gagal_masuk';

/**
 * Every row of every table but the failure count, and every photo file (employee and
 * attendance, with its content), as one digest: equal digests mean nothing was changed.
 */
export async function snapshotOf(db: DatabaseHandle, dataDir: string): Promise<string> {
  const hash = createHash('sha256');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  for (const { name } of tables) {
    if (name === THROTTLE_TABLE) continue;
    hash.update(name);
    for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).iterate()) {
      hash.update(JSON.stringify(row));
    }
  }
  for (const dir of [photoDirOf(dataDir), attendancePhotoDirOf(dataDir)]) {
    for (const name of (await readdir(dir)).sort()) {
      hash.update(name);
      hash.update(await readFile(join(dir, name)));
    }
  }
  return hash.digest('hex');
}
