// Development: the local attendance service and Vite's dev server with hot reload side by side.
import { spawn } from 'node:child_process';

const node = process.execPath;
const service = spawn(node, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
const vite = spawn(node, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' });

const stop = () => {
  service.kill('SIGTERM');
  vite.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', stop);
vite.on('exit', stop);
