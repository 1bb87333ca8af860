// Helpers for the service's tests: a service on a free port in a temporary folder, and requests
// the way the app sends them.
import { request as httpRequest } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PATH, startService } from './app.ts';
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
  body: Buffer;
}

/** A GET with the path sent exactly as given; fetch would normalise "..", "\" and the like. */
export function rawGet(baseUrl: string, path: string): Promise<RawReply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'],
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
