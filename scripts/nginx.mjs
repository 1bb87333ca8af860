// Finds nginx and its brotli module for the deployment test: NGINX_PATH, then PATH and
// /usr/sbin. On Debian as root it installs Debian's packages when either is missing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter } from 'node:path';
import { onPath } from './chromium.mjs';

const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export function findNginx() {
  const fromSetting = process.env.NGINX_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    throw new Error(`NGINX_PATH points at ${fromSetting}, which does not exist.`);
  }
  // Debian puts it in /usr/sbin, which an ordinary user's PATH often lacks.
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  return onPath('nginx', dirs.filter(Boolean));
}

/** The brotli module to load, or undefined when this nginx has it built in or it is not there. */
export function findBrotliModule() {
  return existsSync(BROTLI_MODULE) ? BROTLI_MODULE : undefined;
}

/** nginx and its brotli module, installing Debian's packages as root when they are missing. */
export function ensureNginx() {
  let nginx = findNginx();
  let brotli = findBrotliModule();
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if ((!nginx || !brotli) && isRoot && existsSync('/etc/debian_version')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'nginx', 'libnginx-mod-http-brotli-static'], {
      stdio: 'inherit',
      env,
    });
    nginx = findNginx();
    brotli = findBrotliModule();
  }
  if (!nginx || !brotli) {
    throw new Error(
      'The deployment test needs nginx with the brotli module. Install them (on Debian: sudo\n' +
        'apt-get install nginx libnginx-mod-http-brotli-static) or point NGINX_PATH at nginx.',
    );
  }
  return { nginx, brotli };
}
