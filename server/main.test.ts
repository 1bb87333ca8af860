/*
 * Runs the entry point as a separate process and follows it from its welcome text through one
 * request to its shutdown. The data goes to a temporary directory, and settings reach the process
 * through its environment.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { callOp, makeTempDir } from './testService.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

describe('npm start entry', () => {
  // A new process compiles the service and seeds a fresh demo database (hashing the demo users'
  // passwords): two seconds on a quiet machine, several times that on a busy one.
  it(
    'prints where to go and the demo sign-ins, serves, and stops on SIGTERM',
    { timeout: 30_000 },
    async () => {
      const dataDir = await makeTempDir();
      // Port 0 lets the system pick a free port, so the address has to be read from the output.
      const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0'], {
        env: { ...process.env, KALVORA_DATA_DIR: dataDir, KALVORA_PUSH_APP_ID: 'from-env' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      try {
        let output = '';
        const url = await new Promise<string>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            // Output can arrive in pieces. Waiting for the closing "Ctrl+C" line as well ensures
            // that the port is complete and the accounts are already in `output`.
            output += chunk.toString();
            const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
            if (found && output.includes('Ctrl+C')) resolve(found[0]);
          });
          // Fails at once if the process ends early; after the address is found, this rejection
          // has no effect.
          child.on('exit', () => reject(new Error(`stopped early: ${output}`)));
        });
        expect(output).toContain(dataDir);
        expect(output).toMatch(/198501012010011001\s+password kalvora123/);
        expect(output).toMatch(/operator\.biro\s+password kalvora123/);

        const { json } = await callOp(url, 'getsendnotificationapiid');
        expect(json.Data).toEqual({ APIId: 'from-env' });

        child.kill('SIGTERM');
        expect(await exited).toBe(0);
      } finally {
        // A failed check can leave the process running, so it is killed before its directory is
        // removed.
        if (child.exitCode === null) child.kill('SIGKILL');
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  );
});
