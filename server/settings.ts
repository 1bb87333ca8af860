// The command line and environment of `npm start`; flags win over the environment.
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_HOST, DEFAULT_PORT, DEMO_PUSH_APP_ID } from './app.ts';
import { parseHostList, parseOriginList } from './origin.ts';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /**
   * Undefined unless --serve-app is given; unlike the other settings, it has no environment
   * variable.
   */
  appDir: string | undefined;
  pushAppId: string;
  /** Web origins besides the service's own, for the phone app's web view. */
  allowedOrigins: string[];
  /** Host names besides the service's own addresses that requests may name (a proxy's). */
  allowedHosts: string[];
}

export const USAGE = `Pemakaian: tsx server/main.ts [--host ALAMAT] [--port NOMOR] [--data-dir FOLDER]
                          [--serve-app FOLDER] [--push-app-id ID] [--allowed-origins ASAL,...]
                          [--allowed-hosts NAMA[:PORT],...]
Lingkungan: KALVORA_HOST, KALVORA_PORT, KALVORA_DATA_DIR, KALVORA_PUSH_APP_ID,
            KALVORA_ALLOWED_ORIGINS, KALVORA_ALLOWED_HOSTS`;

/**
 * Both a rejected command line and a bad port end in this class, so a caller can tell wrong input
 * from other faults with one instanceof check.
 */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

function parsePort(text: string, source: string): number {
  // The pattern keeps out text that Number would accept, such as '1e3', '0x50' or ' 80 '; whatever
  // fails it becomes NaN.
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : Number.NaN;
  // The range is negated as a whole because comparisons with NaN are false: `port < 0 || port >
  // 65535` would let NaN through. Port 0 is accepted.
  if (!(port >= 0 && port <= 65535)) {
    throw new SettingsError(`${source} harus nomor port 0–65535, bukan "${text}"`);
  }
  return port;
}

/**
 * Turns '' into undefined so that ?? moves on to the next source. Otherwise an empty KALVORA_HOST
 * would win over DEFAULT_HOST.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Relative folders are taken from `cwd`; the default data folder sits in the project root. */
export function resolveSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  projectRoot: string,
  cwd: string,
): Settings {
  let values;
  try {
    // Strict parsing throws on an unknown flag or a missing value, and a stray word such as 'dist'
    // is refused as a positional.
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'data-dir': { type: 'string' },
        'serve-app': { type: 'string' },
        'push-app-id': { type: 'string' },
        'allowed-origins': { type: 'string' },
        'allowed-hosts': { type: 'string' },
      },
    }));
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
  // The two ports stay apart until one is chosen, so that the error can name its source. Only the
  // winner is parsed: with --port given, a malformed KALVORA_PORT goes unnoticed.
  const flagPort = nonEmpty(values.port);
  const envPort = nonEmpty(env.KALVORA_PORT);
  const dataDir = nonEmpty(values['data-dir']) ?? nonEmpty(env.KALVORA_DATA_DIR);
  const appDir = nonEmpty(values['serve-app']);
  // resolve keeps an absolute folder as it is, so /abs/data ignores cwd, whereas 'dist' under
  // /somewhere becomes /somewhere/dist.
  return {
    host: nonEmpty(values.host) ?? nonEmpty(env.KALVORA_HOST) ?? DEFAULT_HOST,
    port:
      flagPort !== undefined
        ? parsePort(flagPort, '--port')
        : envPort !== undefined
          ? parsePort(envPort, 'KALVORA_PORT')
          : DEFAULT_PORT,
    dataDir: dataDir === undefined ? join(projectRoot, '.data') : resolve(cwd, dataDir),
    appDir: appDir === undefined ? undefined : resolve(cwd, appDir),
    pushAppId:
      nonEmpty(values['push-app-id']) ?? nonEmpty(env.KALVORA_PUSH_APP_ID) ?? DEMO_PUSH_APP_ID,
    allowedOrigins: parseOriginList(
      nonEmpty(values['allowed-origins']) ?? nonEmpty(env.KALVORA_ALLOWED_ORIGINS) ?? '',
    ),
    allowedHosts: parseHostList(
      nonEmpty(values['allowed-hosts']) ?? nonEmpty(env.KALVORA_ALLOWED_HOSTS) ?? '',
    ),
  };
}
