// The morning peak on the local service: thousands of employees signing in and recording their
// attendance within minutes, over loopback, with the service killed and started again halfway.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DATABASE_FILE, startService } from '../server/app.ts';
import { addBenchEmployees } from '../server/benchAccounts.ts';
import { localDate, localDateTime } from '../server/calendar.ts';
import { openDatabase } from '../server/db.ts';
import { freePort } from '../scripts/freePort.ts';
import { count } from './counts';

const EMPLOYEES = count('BENCH_PEAK_EMPLOYEES', 2000, 40);
/**
 * This is the number of loops running at once, not of employees: 50 clients share 2000 employees,
 * about 40 each.
 */
const CLIENTS = count('BENCH_PEAK_CLIENTS', 50, 4);
/**
 * The limit is tested before each attempt in call, so a request already under way is not cut short
 * by it.
 */
const TIME_LIMIT_MS = 5 * 60 * 1000;
const PASSWORD = 'pagi-sibuk-1';
const root = resolve(import.meta.dirname, '..');

/**
 * Runs the service as a separate process, so that it can be killed outright while the bench lives
 * on. The promise resolves once the output names the address, and rejects on an early exit or
 * after 30 seconds.
 */
function startChild(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data-dir', dataDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`127.0.0.1:${port}`)) {
        clearTimeout(timer);
        done(child);
      }
    });
    // Reading stderr keeps its pipe from filling up and blocking the service, and gives the error
    // messages their text.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${output}`));
    });
  });
}

/**
 * Nearest rank on an ascending list: of 40 values, p95 takes index 37 and p99 index 39. An empty
 * list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

function figures(name: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const [p50, p95, p99] = [50, 95, 99].map((p) => percentile(sorted, p).toFixed(1));
  return `${name}: p50 ${p50} ms, p95 ${p95} ms, p99 ${p99} ms (${times.length})`;
}

/**
 * Seeds a temporary database, loads the service from many clients with one kill on the way, then
 * stops it and compares the stored rows with what the clients were told.
 */
export async function benchPeak(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kalvora-peak-'));
  let child: ChildProcess | undefined;
  try {
    // A first start lays out the demo data; the extra employees go in beside it.
    await (await startService({ dataDir, port: 0 })).close();
    // The database is opened directly only while no service runs on it, here and again after the
    // load.
    const seeding = openDatabase(join(dataDir, DATABASE_FILE));
    const nips = await addBenchEmployees(seeding, EMPLOYEES, PASSWORD);
    seeding.close();

    // The port is chosen once and used again by the restart, so base stays valid for requests sent
    // afterwards.
    const port = await freePort();
    const base = `http://127.0.0.1:${port}/ws/Restful.aspx?op=`;
    child = await startChild(dataDir, port);

    const today = localDate(new Date());
    const signInTimes: number[] = [];
    const attendanceTimes: number[] = [];
    const logIds = new Map<string, number>();
    const errors: string[] = [];
    let retries = 0;
    let restarting: Promise<void> | undefined;
    let restarted = false;
    const deadline = Date.now() + TIME_LIMIT_MS;

    // A request the killed service never answered is sent again, as the app's user would.
    const call = async (op: string, fields: Record<string, string>, times: number[]) => {
      for (;;) {
        if (Date.now() > deadline) throw new Error('time limit passed');
        // During a restart new attempts wait here. The await stands outside the try, so a restart
        // that fails ends the run instead of being retried.
        await restarting;
        // The clock starts anew for each attempt, after the wait, so the figures leave out the
        // outage and failed tries.
        const started = performance.now();
        try {
          const response = await fetch(base + op, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
            body: new URLSearchParams(fields).toString(),
          });
          const json = (await response.json()) as {
            Status: string;
            Message: string;
            Data: { LogAbsensiId?: unknown } | null;
          };
          times.push(performance.now() - started);
          return json;
        } catch {
          // A broken connection and a reply that is not JSON both land here. A reply with an
          // unsuccessful Status does not: it is returned to the client and not sent again.
          retries += 1;
          await new Promise((wait) => setTimeout(wait, 50));
        }
      }
    };

    // SIGKILL leaves the service no chance to finish anything, so only what it had already written
    // survives. The exit listener is attached before the kill, and the new process starts on the
    // same data only once the old one is gone.
    const restart = async (): Promise<void> => {
      const old = child;
      child = undefined;
      const exited = new Promise((done) => old?.once('exit', done));
      old?.kill('SIGKILL');
      await exited;
      child = await startChild(dataDir, port);
    };

    let next = 0;
    const started = performance.now();
    const client = async (): Promise<void> => {
      while (next < nips.length) {
        // All clients share next. No await falls between the test, the read and the increment, so
        // no two clients take the same employee.
        const nip = nips[next++] ?? '';
        const signIn = await call(
          'isloginvalid',
          { username: nip, password: PASSWORD },
          signInTimes,
        );
        // A failed sign-in is noted, but the attendance is still sent.
        if (signIn.Status !== 'Success') errors.push(`${nip} sign-in: ${signIn.Message}`);
        const recorded = await call(
          'addpresensi',
          {
            NIKWithSpace: nip,
            // The phone's clock when the form is built: the service refuses any other time.
            Waktu: localDateTime(new Date()),
            SdkDeviceSN: '(Mobile)',
            Status: 'NORMAL',
            LocationLatitude: '-6.175392',
            LocationLongitude: '106.827153',
            KeteranganUser: '',
          },
          attendanceTimes,
        );
        if (recorded.Status !== 'Success') errors.push(`${nip} attendance: ${recorded.Message}`);
        else logIds.set(nip, Number(recorded.Data?.LogAbsensiId));
        // Only acknowledged attendances count, so with 2000 employees the kill comes at the
        // 1000th. The flag is set before the first await, which keeps other clients from starting
        // a second restart.
        if (!restarted && logIds.size >= nips.length / 2) {
          restarted = true;
          restarting = restart();
          await restarting;
          restarting = undefined;
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    const seconds = (performance.now() - started) / 1000;

    child.kill('SIGTERM');
    // Waiting for the exit means nothing else is writing when the database is opened for the
    // checks.
    await new Promise((done) => child?.once('exit', done));
    child = undefined;
    const db = openDatabase(join(dataDir, DATABASE_FILE));
    // The result must equal the number of employees, so it is narrowed to numbers beginning with
    // 99 and to the day noted before the load. A request resent after it had been stored could
    // show up as a row too many.
    const stored = db
      .prepare(
        `SELECT COUNT(*) AS n FROM presensi JOIN pegawai ON pegawai.id = presensi.pegawai_id
          WHERE pegawai.nik LIKE '99%' AND presensi.tanggal = ?`,
      )
      .get(today) as { n: number };
    // The total alone could hide a loss made up by a duplicate, so each acknowledged id is also
    // looked up.
    const missing = [...logIds.values()].filter(
      (id) => !db.prepare('SELECT 1 FROM presensi WHERE id = ?').get(id),
    ).length;
    db.close();

    // Only answered requests are counted, while the seconds include the restart: 4000 requests in
    // 20 s print as 200 req/s.
    const requests = signInTimes.length + attendanceTimes.length;
    console.log(
      `morning peak (${nips.length} employees, ${CLIENTS} clients, killed and restarted halfway): ` +
        `${requests} requests in ${seconds.toFixed(1)} s, ${(requests / seconds).toFixed(0)} req/s`,
    );
    console.log(`  ${figures('sign-in', signInTimes)}`);
    console.log(`  ${figures('attendance', attendanceTimes)}`);
    console.log(
      `  errors ${errors.length}, resent after the kill ${retries}, ` +
        `rows stored ${stored.n} of ${nips.length}, acknowledged but missing ${missing}`,
    );
    for (const error of errors.slice(0, 5)) console.log(`  ${error}`);
    // Figures aside, a lost attendance is a fault, and the run says so by its exit code.
    if (errors.length > 0 || stored.n !== nips.length || missing > 0) process.exitCode = 1;
  } finally {
    // A child is still set here only if the run failed midway; it is killed before its data
    // directory is removed.
    child?.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  }
}

// The bench starts by itself only when this module is the script being run; importing it just
// provides benchPeak.
if (resolve(process.argv[1] ?? '') === import.meta.filename) await benchPeak();
