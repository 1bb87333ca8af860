// Entry of `npm start`: runs the local attendance service until SIGINT or SIGTERM.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from './app.ts';
import type { RunningService } from './app.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { SettingsError, USAGE, resolveSettings } from './settings.ts';
import type { Settings } from './settings.ts';

/**
 * Taken from this module's own location, so it does not depend on where the command is run.
 */
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function readSettings(): Settings {
  try {
    // The first two arguments are the Node executable and the script.
    const settings = resolveSettings(
      process.argv.slice(2),
      process.env,
      projectRoot,
      process.cwd(),
    );
    // Checked before starting, so a forgotten build is reported as a settings error and not as a
    // missing page later.
    if (settings.appDir !== undefined && !existsSync(join(settings.appDir, 'index.html'))) {
      throw new SettingsError(
        `Tidak ada index.html di ${settings.appDir}: jalankan "npm run build"`,
      );
    }
    return settings;
  } catch (error) {
    // Only settings errors get the usage text and exit code 2; anything else keeps its stack
    // trace.
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
}

function printWelcome(settings: Settings, url: string): void {
  const lines = [
    'Kalvora: layanan presensi lokal berjalan.',
    settings.appDir === undefined
      ? `  Layanan: ${url}/ws/Restful.aspx (aplikasi web tidak disajikan; pakai --serve-app dist)`
      : `  Buka:    ${url}/`,
    `  Data:    ${settings.dataDir}`,
    '',
    'Akun demo:',
    ...DEMO_ACCOUNTS.map(
      (a) =>
        `  ${a.isNik ? 'NIP' : 'User'} ${a.username.padEnd(20)} password ${a.password}   (${a.fullName})`,
    ),
    '',
    'Hentikan dengan Ctrl+C.',
  ];
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const settings = readSettings();
  let service: RunningService;
  try {
    service = await startService(settings);
  } catch (error) {
    // Errors without a `code` give undefined here and fall through to the general message.
    const code = (error as { code?: unknown }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${settings.port} di ${settings.host} sudah dipakai; pilih yang lain dengan --port`
        : `Layanan tidak dapat dimulai: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  // Uses the address the service reports, since the port in the settings may be 0.
  printWelcome(settings, service.url);

  // The first signal starts an orderly close: exit code 0 if it succeeds, 1 if it fails.
  let stopping = false;
  const stop = (): void => {
    // A second signal while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Handling these signals turns off Node's default exit, so `stop` has to end the process itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
