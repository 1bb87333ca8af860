/*
 * Gives a test run its own service process and its own storage, and learns the address from what
 * the process prints. The caller owns both until it has awaited `stop`, which ends the process
 * first and then deletes the folder.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

/**
 * Starts the local attendance service by its real entry, on a free port with a fresh data folder,
 * serving the built app in `appDir`.
 */
export async function startLocalService(
  env: Record<string, string> = {},
  appDir: string = process.env.KALVORA_E2E_OUT ?? 'dist-e2e',
): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--serve-app',
      appDir,
    ],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      // Searched in all output so far, since a line can arrive in several chunks. Port 0 is only
      // the request for a free port, not an address to connect to.
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match && match[1] !== '0') {
        clearTimeout(timer);
        resolveUrl(match[0]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // An exit after the address was found changes nothing here, because a settled promise ignores
    // a later reject.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      // A process that has already exited emits no second `exit`, so waiting for one would hang.
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
