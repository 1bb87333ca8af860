/*
 * Runs the service over HTTP and checks how it treats a request's origin and host, repeated
 * sign-ins, repeated attendances and the modes of its files. Each group starts a service of its
 * own and disposes of it at the end. Attendance cases move the shared `clock` through at() before
 * they send, so that the form and the service agree on the time; the sign-in group has a separate
 * clock for its pauses. Where a refusal must leave no trace, the database is read directly,
 * because the reply alone cannot show that.
 */
import { chmod, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './app.ts';
import { LOGIN_REFUSED } from './ops/isloginvalid.ts';
import { attendancePhotoDirOf, photoDirOf } from './photos.ts';
import { DEMO_PASSWORD } from './seed.ts';
import { pausedMessage } from './signInThrottle.ts';
import { callOp, makeTempDir, rawPost, startTestService } from './testService.ts';
import type { Fields, TestService } from './testService.ts';

/**
 * Date counts months from zero, so this is 10 March 2026, 07:58 local time.
 */
const NOW = new Date(2026, 2, 10, 7, 58, 0, 0);
// An attendance is taken at the service's time: a case on a day of its own moves the clock there.
let clock = NOW;

/** Moves the service's clock to a phone time "YYYY-MM-DD HH:MM:SS.mmm", and answers it. */
function at(waktu: string): string {
  // A date and time joined by "T" without a zone is read as local time: "2003-04-07 07:31:02.500"
  // becomes 07:31:02.500 on this machine's clock.
  clock = new Date(waktu.replace(' ', 'T'));
  return waktu;
}
/**
 * Kept as text: eighteen digits are beyond 2^53, so a number would round the last ones.
 */
const BUDI = '198501012010011001';
const SITI = '199002022015022002';
const AGUS = '198703152011011003';

/**
 * Only the employee and the time vary, so two calls with the same arguments give equal forms.
 */
function attendance(nik: string, waktu: string): Fields {
  return {
    NIKWithSpace: nik,
    Waktu: waktu,
    SdkDeviceSN: '(Mobile)',
    Status: 'NORMAL',
    LocationLatitude: '-6.175392',
    LocationLongitude: '106.827153',
    KeteranganUser: '',
  };
}

/**
 * Counts in the tables and not through an operation, so a row stored behind a refusal would show.
 * The date is matched as "YYYY-MM-DD" text.
 */
function rowsOn(service: TestService, nik: string, tanggal: string): number {
  const row = service.db
    .prepare<[string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM presensi JOIN pegawai ON pegawai.id = pegawai_id
        WHERE nik = ? AND tanggal = ?`,
    )
    .get(nik, tanggal);
  return row?.n ?? 0;
}

// An origin is compared whole, by scheme, host and port: a longer name that begins with the
// service's address does not match, nor does https on the same port. The service's own origin
// follows from the Host header, which is why the localhost case sends both headers.
describe('requests from other web pages', () => {
  let service: TestService;
  let port: string;
  let day = 0;
  beforeAll(async () => {
    service = await startTestService({
      // A function, so the running service sees each later change that at() makes to `clock`.
      now: () => clock,
      allowedOrigins: ['capacitor://localhost', 'https://localhost'],
    });
    // The tables below are built before beforeAll has run, when neither the URL nor the port is
    // set. Their cases therefore hold functions, called only inside the test.
    port = new URL(service.url).port;
  });
  afterAll(() => service.dispose());

  // Each case records on a day of its own, so "changes nothing" is a count of that day's rows.
  it.each<[string, () => Record<string, string>, boolean]>([
    ['no Origin (a native client, curl)', () => ({}), true],
    ['the service own origin', () => ({ origin: service.url }), true],
    [
      'its own origin under another host name',
      () => ({ host: `localhost:${port}`, origin: `http://localhost:${port}` }),
      true,
    ],
    ['the phone app, named in the settings', () => ({ origin: 'capacitor://localhost' }), true],
    ['the phone app, written in capitals', () => ({ origin: 'HTTPS://LOCALHOST' }), true],
    ['another site', () => ({ origin: 'https://evil.example' }), false],
    ['another port of the same host', () => ({ origin: 'http://127.0.0.1:1' }), false],
    ['the same host over https', () => ({ origin: `https://127.0.0.1:${port}` }), false],
    ['a sandboxed or file page ("null")', () => ({ origin: 'null' }), false],
    ['an empty Origin', () => ({ origin: '' }), false],
    [
      'a host name that only starts like its own',
      () => ({ origin: `http://127.0.0.1:${port}.evil.example` }),
      false,
    ],
  ])('%s', async (_case, headers, accepted) => {
    day += 1;
    // Built and printed in UTC, so the first case gets 2000-01-01 in any time zone; a local
    // midnight could print as the day before.
    const tanggal = new Date(Date.UTC(2000, 0, day)).toISOString().slice(0, 10);
    // at() runs while the arguments are evaluated, so the clock already stands at 07:30 of that
    // day when the request leaves.
    const reply = await rawPost(
      service.url,
      'addpresensi',
      attendance(AGUS, at(`${tanggal} 07:30:00.000`)),
      headers(),
    );
    if (accepted) {
      // The second argument is only shown on failure, where the whole reply tells why the
      // attendance was refused.
      expect(reply.json.Status, JSON.stringify(reply.json)).toBe('Success');
      expect(rowsOn(service, AGUS, tanggal)).toBe(1);
    } else {
      expect(reply.status).toBe(403);
      // The message quotes the refused origin. An empty Origin still counts as given, unlike an
      // absent header, which is accepted.
      expect(reply.json).toEqual({
        Status: 'Error',
        Message: `Permintaan dari asal "${headers().origin ?? ''}" tidak diizinkan`,
        Data: null,
      });
      expect(rowsOn(service, AGUS, tanggal)).toBe(0);
    }
  });

  // A page of another origin sees a reply only when it names that origin; a refusal too.
  it.each<[string, () => Record<string, string>, string | undefined]>([
    ['the phone app on Android', () => ({ origin: 'https://localhost' }), 'https://localhost'],
    ['the phone app on iOS', () => ({ origin: 'capacitor://localhost' }), 'capacitor://localhost'],
    ['no Origin', () => ({}), undefined],
    ['the service own origin', () => ({ origin: service.url }), undefined],
    ['another site', () => ({ origin: 'https://evil.example' }), undefined],
  ])('%s: Access-Control-Allow-Origin is %s', async (_case, headers, allowed) => {
    const reply = await rawPost(
      service.url,
      'isloginvalid',
      { username: '190001012000011999', password: 'salah' },
      headers(),
    );
    // An error in each case, but for two reasons: the first four get as far as the sign-in and
    // fail there, while the last is stopped by its origin.
    expect(reply.json.Status).toBe('Error');
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    // The reply depends on the Origin header, so Vary must name it; otherwise a cache could hand
    // one origin's copy to another. The pattern also finds it within a list of headers.
    if (allowed !== undefined) expect(reply.headers.vary).toMatch(/\borigin\b/i);
  });

  it('leaves a password as it was when another page asks to change it', async () => {
    const before = service.db.prepare('SELECT password_hash FROM pegawai WHERE nik = ?').get(BUDI);
    const id = (
      service.db.prepare('SELECT id FROM pegawai WHERE nik = ?').get(BUDI) as { id: number }
    ).id;
    // The id and the old password are both right, so neither can be the reason for the refusal.
    const reply = await rawPost(
      service.url,
      'UserChangePassword',
      { UserId: String(id), IsNIK: 'true', OldPassword: DEMO_PASSWORD, NewPassword: 'dibobol1' },
      { origin: 'https://evil.example' },
    );
    expect(reply.json.Status).toBe('Error');
    // Hashes are salted, so even storing the same password again would change this column; an
    // equal value means it was not rewritten.
    expect(service.db.prepare('SELECT password_hash FROM pegawai WHERE nik = ?').get(BUDI)).toEqual(
      before,
    );
  });

  it('refuses other pages without a setting for the phone app', async () => {
    // Started without allowedOrigins. The credentials are valid, which leaves the origin as the
    // cause of the 403.
    const plain = await startTestService({ now: () => NOW });
    try {
      const reply = await rawPost(
        plain.url,
        'isloginvalid',
        { username: BUDI, password: DEMO_PASSWORD },
        { origin: 'capacitor://localhost' },
      );
      expect(reply.status).toBe(403);
    } finally {
      await plain.dispose();
    }
  });
});

describe('file modes of the data folder', () => {
  // The mask drops the file type bits, and base 8 gives the digits chmod uses: 0o100600 becomes
  // "600".
  const mode = async (path: string): Promise<string> =>
    ((await stat(path)).mode & 0o777).toString(8);

  it('keeps the database and the photos to the service user, from the first start', async () => {
    const service = await startTestService({ now: () => clock });
    try {
      // A write, so that SQLite's side files exist too.
      const { json } = await callOp(
        service.url,
        'addpresensi',
        attendance(AGUS, at('2001-02-03 07:00:00.000')),
      );
      // Makes sure the write took place; after a refused one, a missing side file would fail below
      // with a less telling error.
      expect(json.Message).toMatch(/^Presensi berhasil disimpan/);
      const { photo } = service.db
        .prepare("SELECT photo FROM pegawai WHERE photo != '' LIMIT 1")
        .get() as { photo: string };
      // SQLite keeps the -wal and -shm files beside an open database and normally removes them at
      // the last close, so the modes are read while the service still runs.
      const files = [
        join(service.dataDir, DATABASE_FILE),
        join(service.dataDir, `${DATABASE_FILE}-wal`),
        join(service.dataDir, `${DATABASE_FILE}-shm`),
        join(photoDirOf(service.dataDir), photo),
      ];
      const dirs = [photoDirOf(service.dataDir), attendancePhotoDirOf(service.dataDir)];
      expect(await Promise.all(files.map(mode))).toEqual(files.map(() => '600'));
      expect(await Promise.all(dirs.map(mode))).toEqual(dirs.map(() => '700'));
      expect(await mode(service.dataDir)).toBe('700');
    } finally {
      await service.dispose();
    }
  });

  it('narrows modes an older start left open', async () => {
    const dataDir = await makeTempDir();
    const first = await startTestService({ dataDir, now: () => NOW });
    // Closed and not disposed of: the second start needs the folder that this one filled.
    await first.close();
    const db = join(dataDir, DATABASE_FILE);
    const photoDir = photoDirOf(dataDir);
    const attendanceDir = attendancePhotoDirOf(dataDir);
    const leftPhoto = join(attendanceDir, '1.jpg');
    await writeFile(leftPhoto, 'x');
    // chmod sets the modes outright, whereas a mode passed when creating a file is narrowed by the
    // umask and might never have been open.
    await chmod(db, 0o644);
    await chmod(leftPhoto, 0o644);
    await chmod(photoDir, 0o755);
    await chmod(attendanceDir, 0o755);
    const second = await startTestService({ dataDir, now: () => NOW });
    try {
      expect(await Promise.all([db, leftPhoto, photoDir, attendanceDir].map(mode))).toEqual([
        '600',
        '600',
        '700',
        '700',
      ]);
    } finally {
      await second.dispose();
    }
  });
});

// A case checks up to twenty passwords one after another, each a deliberate scrypt on threads that
// yield to everything else on the machine: on a busy machine that is seconds, not the default five.
describe('repeated failed sign-ins', { timeout: 30_000 }, () => {
  // Hides the file's `clock` within this group. It is a count of milliseconds for the throttle
  // alone, while the service's date stays at NOW.
  let clock = 0;
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      now: () => NOW,
      signInThrottle: { maxFailures: 10, windowMs: 5 * 60_000, clock: () => clock },
    });
  });
  afterAll(() => service.dispose());

  const signIn = (username: string, password: string) =>
    callOp(service.url, 'isloginvalid', { username, password }).then((r) => r.json);

  it('pauses one NIP after ten failures, whatever the password, until the window has passed', async () => {
    // Each case starts far more than one window of 300 000 ms after the one before, so earlier
    // failures on the shared service have lapsed.
    clock = 1_000_000;
    for (let i = 0; i < 10; i++) {
      expect(await signIn(BUDI, `salah${i}`)).toMatchObject({ Message: LOGIN_REFUSED });
      clock += 1000;
    }
    // The ten failures ran from 1 000 000 to 1 009 000 and the clock is now at 1 010 000. The
    // first lapses at 1 300 000, which is 290 000 ms or 4.8 minutes away, shown as 5.
    const paused = { Status: 'Error', Message: pausedMessage(5), Data: null };
    expect(await signIn(BUDI, 'salah lagi')).toEqual(paused);
    // The right password is refused too; otherwise the pause would still reveal a correct guess.
    expect(await signIn(BUDI, DEMO_PASSWORD)).toEqual(paused);
    // Another NIP is not held up by it.
    expect(await signIn(SITI, DEMO_PASSWORD)).toMatchObject({ Status: 'Success' });

    clock += 3 * 60_000;
    // Now at 1 190 000, with 110 000 ms or 1.8 minutes left, shown as 2.
    expect(await signIn(BUDI, DEMO_PASSWORD)).toEqual({ ...paused, Message: pausedMessage(2) });
    // The first failure, at 1 000 000, leaves the five minutes here.
    clock = 1_000_000 + 5 * 60_000;
    // Nine failures remain in the window, one below the limit. The three attempts refused during
    // the pause must not count: with them there would be twelve, and this sign-in would be held
    // up.
    expect(await signIn(BUDI, DEMO_PASSWORD)).toMatchObject({ Status: 'Success' });
  });

  it('starts counting again after a successful sign-in', async () => {
    clock = 50_000_000;
    // Nine is one short of the limit. The clock stands still, so nothing lapses: without a reset
    // at the success, the first failure of the second round would be the tenth and start a pause.
    for (let i = 0; i < 9; i++) await signIn(SITI, 'salah');
    expect(await signIn(SITI, DEMO_PASSWORD)).toMatchObject({ Status: 'Success' });
    for (let i = 0; i < 9; i++) await signIn(SITI, 'salah');
    expect(await signIn(SITI, DEMO_PASSWORD)).toMatchObject({ Status: 'Success' });
  });

  it('counts failures sent side by side, and names that do not exist', async () => {
    clock = 90_000_000;
    // An attempt has to be counted before its slow password check ends. Were it counted
    // afterwards, all fourteen could pass the limit before the first failure was noted.
    const replies = await Promise.all(
      Array.from({ length: 14 }, () => signIn('000000000000000000', 'salah')),
    );
    expect(replies.filter((r) => r.Message === LOGIN_REFUSED)).toHaveLength(10);
    expect(replies.filter((r) => r.Message === pausedMessage(5))).toHaveLength(4);
  });
});

describe('the same attendance sent again', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ now: () => clock });
  });
  afterAll(() => service.dispose());

  // Each case decides how the two sends overlap: Promise.all starts the second before the first is
  // answered, the other waits for the answer.
  it.each<[string, (send: () => Promise<Fields>) => Promise<Fields[]>]>([
    ['side by side', (send) => Promise.all([send(), send()])],
    ['one after the other', async (send) => [await send(), await send()]],
  ])('is recorded once when it arrives twice %s', async (how, twice) => {
    // Both cases share one service and one employee, so on a common date the second case would
    // find the first one's record.
    const tanggal = how === 'side by side' ? '2003-04-07' : '2003-04-08';
    const form = attendance(AGUS, at(`${tanggal} 07:31:02.500`));
    const replies = await twice(async () => {
      const { json } = await callOp(service.url, 'addpresensi', form);
      return json as unknown as Fields;
    });
    expect(rowsOn(service, AGUS, tanggal)).toBe(1);
    const ids = replies.map((r) => (r.Data as unknown as { LogAbsensiId: number }).LogAbsensiId);
    expect(replies.map((r) => r.Status)).toEqual(['Success', 'Success']);
    // Both answers name the one record, so the photo goes to it whichever answer the app reads.
    expect(new Set(ids).size).toBe(1);
    // Sorted because side by side either send may be the one that records. The half second of
    // 07:31:02.500 is dropped in both messages.
    expect(replies.map((r) => r.Message).sort()).toEqual([
      'Anda sudah terdaftar hadir hari ini : 07:31:02',
      'Presensi berhasil disimpan : 07:31:02',
    ]);
  });
});

describe('the host a request names', () => {
  let service: TestService;
  let port: string;
  beforeAll(async () => {
    service = await startTestService({
      now: () => NOW,
      allowedHosts: ['Kalvora.Example.go.id', 'proxy.internal:8080'],
    });
    port = new URL(service.url).port;
  });
  afterAll(() => service.dispose());

  // A configured name without a port holds on any port: "kalvora.example.go.id:443" is not found
  // as it stands, then matches once ":443" is cut off. A name configured with a port matches only
  // with that port, as do the service's own addresses. Case and a trailing dot make no difference.
  it.each<[string, () => string, boolean]>([
    ['the address it listens on', () => `127.0.0.1:${port}`, true],
    ['localhost with its port', () => `localhost:${port}`, true],
    ['localhost in capitals', () => `LOCALHOST:${port}`, true],
    ['a deployment name from the settings', () => 'kalvora.example.go.id', true],
    ['that name with a port, as a proxy may send it', () => 'kalvora.example.go.id:443', true],
    ['that name with the trailing dot of a full name', () => 'kalvora.example.go.id.', true],
    ['a name given with its port, on that port', () => 'proxy.internal:8080', true],
    ['that name on another port', () => 'proxy.internal:9090', false],
    ['a rebound name on its port', () => `rebind.example:${port}`, false],
    ['localhost on another port', () => 'localhost:1', false],
    ['the address without its port', () => '127.0.0.1', false],
    ['a name that only ends like a known one', () => 'evil-kalvora.example.go.id', false],
    ['a name that only starts like a known one', () => `localhost.evil.example:${port}`, false],
  ])('%s', async (_case, host, accepted) => {
    // The connection goes to service.url in each case; only the Host header changes. The
    // credentials are valid, so a refusal comes from the host.
    const reply = await rawPost(
      service.url,
      'isloginvalid',
      { username: BUDI, password: DEMO_PASSWORD },
      { host: host() },
    );
    if (accepted) expect(reply.json).toMatchObject({ Status: 'Success' });
    else {
      expect([reply.status, reply.json]).toEqual([
        403,
        {
          Status: 'Error',
          Message: `Permintaan ke alamat "${host()}" tidak diizinkan`,
          Data: null,
        },
      ]);
    }
  });
});
