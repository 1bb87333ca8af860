// Browser tests: build the app in its test mode, then Playwright against the local service.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureNginx } from './nginx.mjs';

const chromium = ensureChromium();
// Once, before the workers start: two of them installing it at the same time would collide.
try {
  ensureNginx();
} catch (e) {
  console.warn(`${e.message}\n(e2e/nginx.e2e.ts will fail; the other browser tests run.)`);
}
const node = process.execPath;

function run(args, extraEnv = {}) {
  const result = spawnSync(node, args, {
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const outDir = process.env.KALVORA_E2E_OUT ?? 'dist-e2e';
run([
  'node_modules/vite/bin/vite.js',
  'build',
  '--mode',
  'e2e',
  '--outDir',
  outDir,
  '--logLevel',
  'warn',
]);
run(['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
