/*
 * Starts the development script as a real child process, waits for Vite's address in its output,
 * then sends a login and a push id request through Vite's proxy. Both tests go through one helper,
 * which returns the address with the two replies and afterwards stops the process and removes its
 * temporary data directory.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../server/seed.ts';
import { freePort } from './freePort.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * Holds the test process's own id, so two runs alive at once on one machine expect different
 * values.
 */
const PushId = `dev-test-${process.pid}`;

/** Runs `npm run dev` by its script until Vite says where it is; signs in through Vite's proxy. */
async function signInThroughDev(env: Record<string, string>, args: string[]): Promise<unknown> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kalvora-dev-'));
  // Vite refuses a second dev server of one project unless told: a developer's own may be running.
  const dev = spawn(process.execPath, ['scripts/dev.mjs', ...args, '--bypass-lock'], {
    cwd: root,
    env: {
      ...process.env,
      KALVORA_DATA_DIR: dataDir,
      KALVORA_PUSH_APP_ID: PushId,
      NO_COLOR: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams feed one buffer, so what a failed start writes to stderr appears in the error
  // messages below.
  const onOutput = (chunk: Buffer): void => {
    output += chunk.toString();
  };
  dev.stdout.on('data', onOutput);
  dev.stderr.on('data', onOutput);
  try {
    const viteUrl = await new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`dev did not start:\n${output}`)), 60_000);
      const look = (): void => {
        const found = /Local:\s+(http:\/\/[^\s/]+)/.exec(output);
        if (found?.[1]) {
          clearTimeout(timer);
          done(found[1]);
        }
      };
      dev.stdout.on('data', look);
      // Once the promise has settled, a further fail does nothing, so the exit caused by the
      // cleanup below is not reported here.
      dev.on('exit', () => fail(new Error(`dev exited:\n${output}`)));
    });
    const reply = await fetch(`${viteUrl}/ws/Restful.aspx?op=isloginvalid`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({ username: '198501012010011001', password: DEMO_PASSWORD }),
    });
    // Which service answered: the push id is this run's own.
    const pushId = await fetch(`${viteUrl}/ws/Restful.aspx?op=getsendnotificationapiid`, {
      method: 'POST',
    });
    return { viteUrl, reply: await reply.json(), pushId: await pushId.json() };
  } finally {
    // Both are null only while the process runs; waiting for an exit that has already happened
    // would never end.
    if (dev.exitCode === null && dev.signalCode === null) {
      const exited = new Promise((done) => dev.once('exit', done));
      dev.kill('SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Each starts the service and Vite's dev server in processes of their own.
describe('npm run dev', { timeout: 90_000 }, () => {
  it('forwards to the service on the port KALVORA_PORT names, on a port of its own given', async () => {
    const [servicePort, devPort] = [await freePort(), await freePort()];
    const result = await signInThroughDev({ KALVORA_PORT: String(servicePort) }, [
      '--port',
      String(devPort),
      '--strictPort',
    ]);
    expect(result).toMatchObject({
      viteUrl: `http://127.0.0.1:${devPort}`,
      reply: { Status: 'Success', Data: { Name: '198501012010011001' } },
      pushId: { Data: { APIId: PushId } },
    });
  });

  it('forwards to the service wherever it lands with KALVORA_PORT=0', async () => {
    const result = await signInThroughDev({ KALVORA_PORT: '0' }, [
      '--port',
      String(await freePort()),
    ]);
    // Without --strictPort Vite may move to another port than the one asked for, so viteUrl is not
    // compared here.
    expect(result).toMatchObject({
      reply: { Status: 'Success' },
      pushId: { Data: { APIId: PushId } },
    });
  });
});
