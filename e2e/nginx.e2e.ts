/*
 * Builds a throwaway nginx deployment once per worker and checks it through a browser and through
 * bare requests. The deployment fixture takes a free port, starts the local service, writes a
 * configuration into a temporary folder and waits until nginx answers; the service and baseURL
 * fixtures are drawn from it, so sign-in and relative addresses go through nginx. The order
 * matters: the service must know nginx's origin before it starts, and nginx's configuration needs
 * the port the service got.
 */
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Response } from '@playwright/test';
import { DEMO_ACCOUNTS, demoFiguresOn } from '../server/seed.ts';
import { policyFromConfig } from '../server/csp.ts';
import { ensureNginx } from '../scripts/nginx.mjs';
import { Budi, expect, signIn, test as base, visiblePage } from './fixtures';
import { startLocalService } from './service';
import type { RunningService } from './service';
import { freePort } from '../scripts/freePort.ts';

// The README's nginx example, run for real: Debian's nginx serves the test build with the
// README's server block and headers snippet, forwards the service and the geocoder to the
// local service, and a browser signs in through it.

const root = resolve(import.meta.dirname, '..');
/**
 * A relative KALVORA_E2E_OUT is taken from the repository root, an absolute one as it stands.
 */
const builtApp = resolve(root, process.env.KALVORA_E2E_OUT ?? 'dist-e2e');
/**
 * getuid does not exist on Windows, so its type is tested before it is called.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * Blocks are told apart by content, not position: the headers snippet is the first one that sets
 * the policy, the server block the first with a line starting "server {". Other nginx blocks in
 * the README may come and go.
 */
function readmeNginxBlocks(): { headers: string; server: string } {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const blocks = [...readme.matchAll(/```nginx\n([\s\S]*?)```/g)].map((m) => m[1] ?? '');
  const headers = blocks.find((b) => b.includes('add_header Content-Security-Policy'));
  const server = blocks.find((b) => /^server \{/m.test(b));
  if (!headers || !server)
    throw new Error('README: the nginx headers snippet or server block is gone');
  return { headers, server };
}

/** What a test machine changes, each of which must still be there to change: nothing else. */
function onThisMachine(server: string, port: number, servicePort: number): string {
  const changes: [RegExp, string][] = [
    [/^( *)listen 443 ssl;$/m, `$1listen 127.0.0.1:${port};`],
    [/^ *ssl_certificate(?:_key)? .*\n/gm, ''],
    [/^( *)root \/var\/www\/kalvora;/m, `$1root ${builtApp};`],
    [/proxy_pass http:\/\/127\.0\.0\.1:8787;/g, `proxy_pass http://127.0.0.1:${servicePort};`],
  ];
  return changes.reduce((text, [pattern, replacement]) => {
    // replace() leaves the text unchanged when nothing matches, so a reworded README would go
    // unnoticed until nginx failed or served the wrong thing; this names the pattern that was
    // missed.
    if (!pattern.test(text)) throw new Error(`README's server block no longer has ${pattern}`);
    pattern.lastIndex = 0;
    return text.replace(pattern, replacement);
  }, server);
}

interface Deployment {
  url: string;
  service: RunningService;
  policy: string;
}

/**
 * Resolves once the address answers with a success status. The log comes as a function because it
 * is worth reading only at the moment of failure.
 */
async function startNginx(dir: string, url: string, log: () => string): Promise<ChildProcess> {
  const { nginx } = ensureNginx();
  const args = ['-p', `${dir}/`, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')];
  // A dry run: a configuration nginx rejects throws here at once, with nginx's own message, rather
  // than after the wait below.
  execFileSync(nginx, ['-t', '-q', ...args], { stdio: 'pipe' });
  const child = spawn(nginx, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  // Up to 100 tries with 100 ms between them, so about 10 s besides the fetches themselves. A
  // refused connection counts as "not yet"; a process that has already exited ends the wait early.
  for (let tries = 0; tries < 100; tries += 1) {
    if (child.exitCode !== null) break;
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return child;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`nginx did not start:\n${log()}`);
}

const test = base.extend<object, { deployment: Deployment }>({
  deployment: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { brotli } = ensureNginx();
      const dir = mkdtempSync(join(tmpdir(), 'kalvora-nginx-'));
      // Chosen before the service starts, because the address goes into the service's allowed
      // origins.
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      // Behind the proxy the service sees its own address; the page's origin is nginx's.
      const service = await startLocalService({ KALVORA_ALLOWED_ORIGINS: url });
      const servicePort = Number(new URL(service.url).port);
      const { headers, server } = readmeNginxBlocks();
      // The policy is worked out from the config.json of the build being served; it replaces the
      // quoted value in the README's snippet and is later compared with the header nginx sends.
      const policy = policyFromConfig(readFileSync(join(builtApp, 'config.json'), 'utf8'));
      mkdirSync(join(dir, 'snippets'));
      writeFileSync(
        join(dir, 'snippets/kalvora-headers.conf'),
        headers.replace(/(Content-Security-Policy ")[^"]*(")/, `$1${policy}$2`),
      );
      copyFileSync('/etc/nginx/mime.types', join(dir, 'mime.types'));
      // "daemon off" keeps the spawned process as nginx itself, so its exit code and SIGTERM are
      // the server's. The pid file and the temp folders lie in the temporary folder and go with
      // it.
      writeFileSync(
        join(dir, 'nginx.conf'),
        [
          `load_module ${brotli};`,
          // As root the workers would otherwise run as "nobody", who cannot read this folder.
          isRoot ? 'user root root;' : '',
          'worker_processes 1;',
          'daemon off;',
          `pid ${dir}/nginx.pid;`,
          'events { worker_connections 64; }',
          'http {',
          '    include mime.types;',
          '    access_log off;',
          ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
            (kind) => `    ${kind}_temp_path ${dir}/${kind}_temp;`,
          ),
          onThisMachine(server, port, servicePort),
          '}',
        ].join('\n'),
      );
      const nginx = await startNginx(dir, url, () => {
        try {
          return readFileSync(join(dir, 'error.log'), 'utf8');
        } catch {
          return '';
        }
      });
      await use({ url, service, policy });
      // The listener is set before the signal so that the exit cannot be missed. The folder is
      // removed only after nginx, which keeps its files there, has gone.
      const exited = new Promise((done) => nginx.once('exit', done));
      nginx.kill('SIGTERM');
      await exited;
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  service: [
    async ({ deployment }, use) => {
      // The deployment owns this service and stops it; nothing is to be stopped here.
      await use(deployment.service);
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ deployment }, use) => {
    await use(deployment.url);
  },
});

test('LOGIN through nginx: the app from its files, the service, the photos and the figures forwarded', async ({
  page,
  baseURL,
  consoleMessages,
}) => {
  // Collected from before the sign-in, so that its own requests are among them.
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await signIn(page, Budi);
  const home = visiblePage(page);
  const budi = DEMO_ACCOUNTS.find((a) => a.username === Budi.nip);
  if (!budi) throw new Error('Budi is no demo account');
  // Worked out from the seed for today, as the expected counts depend on the date.
  const figures = demoFiguresOn(budi, new Date());
  await expect(home.getByTestId('home-name')).toHaveText(Budi.fullName);
  await expect(home.getByTestId('home-hadir')).toHaveText(String(figures.presentDays));
  await expect(home.getByTestId('home-tidak-hadir')).toHaveText(String(figures.absentDays));

  const service = responses.filter((r) => new URL(r.url()).pathname === '/ws/Restful.aspx');
  // Without this an empty list would pass the loop below unchecked.
  expect(service.length).toBeGreaterThan(0);
  for (const reply of service) {
    expect(new URL(reply.url()).origin).toBe(baseURL);
    expect(reply.headers()['content-type'], reply.url()).toMatch(/^application\/json/);
  }
  const photo = responses.find((r) => new URL(r.url()).pathname.startsWith('/ws/foto_pegawai/'));
  // If no photo was requested this compares undefined with 200 and fails.
  expect(photo?.status()).toBe(200);
  expect(photo?.headers()['content-type']).toMatch(/^image\//);
  expect(consoleMessages).toEqual([]);
});

test('what nginx answers: compressed hashed files kept, routes, settings, the service, the geocoder, a large photo', async ({
  request,
  deployment,
}) => {
  const page = await request.get('/', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(page.headers()['cache-control']).toBe('no-cache');
  expect(page.headers()['content-security-policy']).toBe(deployment.policy);
  expect(page.headers()['x-frame-options']).toBe('DENY');
  const script = /<script type="module"[^>]* src="([^"]+)"/.exec(await page.text())?.[1];
  // The eight characters before .js are the build's hash, as in /assets/index-AbC12_x9.js; a
  // changed file gets a new name, which is why the year-long immutable caching below can hold.
  expect(script).toMatch(/^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.js$/);
  const hashed = await request.get(script ?? '', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(hashed.headers()['content-encoding']).toBe('br');
  expect(hashed.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  // A route of the app must be answered with the page itself and status 200, or reloading on it
  // would fail.
  const route = await request.get('/screenHome');
  expect(route.status()).toBe(200);
  expect(await route.text()).toContain('<div id="root">');
  const config = await request.get('/config.json', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(config.headers()['cache-control']).toBe('no-cache');
  // Compression was offered in the request, yet the settings must arrive uncompressed.
  expect(config.headers()['content-encoding']).toBeUndefined();

  const radius = await request.post('/ws/Restful.aspx?op=getradiuspresensi');
  expect(await radius.json()).toMatchObject({ Status: 'Success', Data: { RadiusPresensi: '100' } });
  const address = await request.get(
    '/nominatim/reverse?format=jsonv2&lat=-6.175392&lon=106.827153&addressdetails=1',
  );
  expect(address.headers()['content-type']).toMatch(/^application\/json/);
  expect(await address.json()).toHaveProperty('display_name');

  // A photo above nginx's default 1 MB body reaches the service, which answers it itself.
  const upload = await request.post('/ws/Restful.aspx?op=uploadfotoabsensi', {
    multipart: {
      LogAbsensiId: '999999',
      pic: {
        name: 'foto.jpg',
        mimeType: 'application/octet-stream',
        buffer: Buffer.alloc(1_800_000, 1),
      },
    },
  });
  // nginx's own refusal of a body too large would be an HTML page; JSON with any Status shows that
  // the service answered.
  expect(upload.headers()['content-type']).toMatch(/^application\/json/);
  expect(await upload.json()).toHaveProperty('Status');
});
