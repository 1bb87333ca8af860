// Development: the local attendance service and Vite's dev server with hot reload side by side.
// The service takes its settings as always (KALVORA_PORT, KALVORA_HOST, …; KALVORA_PORT=0 picks
// a free port); Vite is pointed at wherever it really listens, and takes this script's
// arguments as its own (`npm run dev -- --port 5200`).
import { spawn } from 'node:child_process';

const node = process.execPath;
const service = spawn(node, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
let vite;
let stopping = false;

const stop = () => {
  stopping = true;
  service.kill('SIGTERM');
  vite?.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => {
  stop();
  if (!vite) process.exitCode = code ?? 1;
});

// The service prints the address it listens on once it does: the first one in its output.
let printed = '';
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (vite || stopping) return;
  printed += chunk.toString();
  const listening = /http:\/\/[^\s/]+/.exec(printed);
  if (!listening) return;
  const target = process.env.KALVORA_SERVICE_URL ?? listening[0];
  vite = spawn(node, ['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, KALVORA_SERVICE_URL: target },
  });
  vite.on('exit', (code) => {
    process.exitCode = code ?? 0;
    stop();
  });
});
