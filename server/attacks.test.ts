// Attacks on the running service over loopback, each sent as an attacker would send it: every
// row asserts the refusal, and that no row of the database and no photo on disk changed.
import { spawn } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH, PHOTO_PATH } from './app.ts';
import type { ServiceOptions } from './app.ts';
import { SERVICE_BUSY } from './hashQueue.ts';
import { LOGIN_REFUSED } from './ops/isloginvalid.ts';
import { attendancePhotoDirOf } from './photos.ts';
import { PHONE_CLOCK_WRONG } from './presensiRules.ts';
import { DEMO_PASSWORD } from './seed.ts';
import { pausedMessage } from './signInThrottle.ts';
import {
  THROTTLE_TABLE,
  callOp,
  makeTempDir,
  rawGet,
  rawPost,
  snapshotOf,
  startTestService,
} from './testService.ts';
import type { TestService } from './testService.ts';

/**
 * Month 2 is March, as Date counts months from 0: 10 March 2026, 07:58 local time. The service's
 * clock stands still here, so the `Waktu` values in the attendance row keep a fixed distance from
 * it.
 */
const NOW = new Date(2026, 2, 10, 7, 58, 0, 0);
/**
 * One employee under both keys: sign-in takes `nip` as the user name, the password change takes
 * `id`. The pause checks hold only while the two name the same person.
 */
const SITI = { nip: '199002022015022002', id: '2' };
const BUDI = '198501012010011001';
/**
 * A row with `own` replaces these options instead of adding to them, so it has to spread them in
 * to keep the fixed clock.
 */
const OPTIONS: Partial<ServiceOptions> = { now: () => NOW };
// A row starts services and checks a dozen passwords: seconds on a busy machine.
const ROW_TIME_MS = 30_000;

const signIn = (service: TestService, username: string, password: string) =>
  callOp(service.url, 'isloginvalid', { username, password }).then((r) => r.json);

/**
 * `IsNIK` makes the service read `UserId` as an employee id, not an account id.
 */
const changePassword = (service: TestService, userId: string, oldPassword: string) =>
  callOp(service.url, 'UserChangePassword', {
    UserId: userId,
    IsNIK: 'true',
    OldPassword: oldPassword,
    NewPassword: 'milik-penyerang',
  }).then((r) => r.json);

/**
 * Compared with toEqual as a whole envelope, so a refusal that carried anything in `Data` would
 * fail too.
 */
const refused = (Message: string) => ({ Status: 'Error', Message, Data: null });

/**
 * Sends the start of a request by hand and answers whatever the service wrote before it closed
 * the connection (a connection it resets is closed too).
 */
function rawRequest(port: number, head: string): Promise<string> {
  // Settles on 'close' alone and has no time limit of its own: a connection the service leaves
  // open holds the test until its time runs out.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    // latin1 turns each byte into one character, so a chunk that ends inside a longer UTF-8
    // sequence does no harm.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    // Without a listener a reset would be thrown as an uncaught error. 'close' still follows, and
    // the promise resolves with what had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
  });
}

/** A process id that no process has any longer. */
function deadPid(): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', '']);
    child.on('error', reject);
    // Resolved on exit, not on spawn, so the id belongs to a process that has ended.
    child.on('exit', () => resolve(child.pid ?? 0));
  });
}

/**
 * The fields are f0, f1 and so on; a row that sets other names afterwards adds to the number of
 * parts.
 */
function multipart(parts: number): FormData {
  const form = new FormData();
  for (let i = 0; i < parts; i++) form.append(`f${i}`, 'x');
  return form;
}

interface Attack {
  /** Options of a service of the row's own; the shared one when absent. */
  own?: Partial<ServiceOptions>;
  run(service: TestService): Promise<void>;
}

const ATTACKS: [string, Attack][] = [
  [
    'guessing the password through its change is paused with the sign-in, unknown ids alike',
    {
      // Ten wrong guesses per id get the ordinary refusal and the eleventh try is paused. The two
      // ids take turns, so one count shared between them would already pause at i = 5, the
      // eleventh try overall, and fail the loop.
      async run(service) {
        for (let i = 0; i < 10; i++) {
          expect(await changePassword(service, SITI.id, `tebakan${i}`)).toEqual(
            refused('Password lama salah'),
          );
          expect(await changePassword(service, '999999', `tebakan${i}`)).toEqual(
            refused('Data pengguna tidak ditemukan'),
          );
        }
        // The right guess comes too late, by either door.
        expect(await changePassword(service, SITI.id, DEMO_PASSWORD)).toEqual(
          refused(pausedMessage(5)),
        );
        // The guesses were sent under the id and this sign-in uses the nip, so the count has to
        // belong to the person and not to the operation.
        expect(await signIn(service, SITI.nip, DEMO_PASSWORD)).toEqual(refused(pausedMessage(5)));
        expect(await changePassword(service, '999999', DEMO_PASSWORD)).toEqual(
          refused(pausedMessage(5)),
        );
      },
    },
  ],
  [
    'a page under a rebound host name is refused before its body is read',
    {
      async run(service) {
        const port = Number(new URL(service.url).port);
        const rebound = `rebind.example:${port}`;
        // Origin and Host agree and the port is the real one, so comparing the two finds no
        // mismatch: the host name itself has to cause the refusal.
        const headers = { host: rebound, origin: `http://${rebound}` };
        const expected = refused(`Permintaan ke alamat "${rebound}" tidak diizinkan`);
        for (const [op, fields] of [
          ['isloginvalid', { username: BUDI, password: DEMO_PASSWORD }],
          ['getPegawailist', { PageNumber: '1', MaxItemPerPage: '10', Search: '' }],
          ['deleteperjadin', { PerjadinId: '1' }],
        ] as const) {
          const reply = await rawPost(service.url, op, fields, headers);
          // The operation's name stands in both arrays so that a failure shows which one it was.
          expect([op, reply.status, reply.json]).toEqual([op, 403, expected]);
        }
        const photo = await rawGet(service.url, `${PHOTO_PATH}${BUDI}.png`, { host: rebound });
        expect(photo.status).toBe(403);
        // A body announced and never sent: the refusal does not wait for it.
        const answer = await rawRequest(
          port,
          `POST ${API_PATH}?op=deleteperjadin HTTP/1.1\r\nHost: ${rebound}\r\n` +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
        );
        // None of the 1000 announced bytes are sent. A service waiting for them would hold the
        // connection for its request time, 120 s by default, well past the 30 s this row has.
        expect(answer).toMatch(/^HTTP\/1\.1 403 /);
      },
    },
  ],
  [
    'an attendance from far away, or on another day, is refused',
    {
      async run(service) {
        // `Waktu` is 30 seconds before the service's clock, so the time is in order and the
        // position has to be what is refused.
        const form = {
          NIKWithSpace: BUDI,
          Waktu: '2026-03-10 07:57:30.000',
          SdkDeviceSN: '(Mobile)',
          Status: 'WFH',
          LocationLatitude: '48.8566',
          LocationLongitude: '2.3522',
          KeteranganUser: 'dari rumah',
        };
        expect((await callOp(service.url, 'addpresensi', form)).json).toEqual(
          refused('Lokasi Anda berada diluar radius WFH'),
        );
        // The later keys override the spread ones: another status and position, and a time one
        // year back, so that the answer is about the clock.
        const lastYear = {
          ...form,
          Status: 'NORMAL',
          Waktu: '2025-03-10 07:30:00.000',
          LocationLatitude: '-6.175392',
          LocationLongitude: '106.827153',
        };
        expect((await callOp(service.url, 'addpresensi', lastYear)).json).toEqual(
          refused(PHONE_CLOCK_WRONG),
        );
      },
    },
  ],
  [
    'a flood of made-up sign-ins is turned away as busy, without counting, and the real one gets in',
    {
      own: { ...OPTIONS, hashQueue: { running: 1, waiting: 2 } },
      // One check runs and two may wait, so some of 24 simultaneous sign-ins find no place. How
      // many depends on timing, hence only a minimum for `busy`; if 21 were busy, the other 3 must
      // be refused as wrong.
      async run(service) {
        const replies = await Promise.all(
          Array.from({ length: 24 }, (_, i) => signIn(service, `1900${i}`, 'tebakan')),
        );
        const busy = replies.filter((r) => r.Message === SERVICE_BUSY).length;
        expect(busy).toBeGreaterThan(0);
        expect(replies.filter((r) => r.Message === LOGIN_REFUSED)).toHaveLength(24 - busy);
        const counted = service.db.prepare(`SELECT COUNT(*) AS n FROM ${THROTTLE_TABLE}`).get() as {
          n: number;
        };
        // The 24 names differ, so each checked sign-in leaves a row of its own. The sum needs a
        // table that starts empty, which is why this row has its own service.
        expect(counted.n).toBe(24 - busy);
        expect(await signIn(service, BUDI, DEMO_PASSWORD)).toMatchObject({ Status: 'Success' });
      },
    },
  ],
  [
    'a multipart body is refused by every operation but the photo upload, which takes few parts',
    {
      async run(service) {
        const post = (op: string, body: FormData) =>
          fetch(`${service.url}${API_PATH}?op=${op}`, { method: 'POST', body }).then(
            async (r) => [r.status, await r.json()] as const,
          );
        // The right user name and password are among the parts, so the refusal can't be blamed on
        // a failed sign-in.
        const login = multipart(2000);
        login.set('username', BUDI);
        login.set('password', DEMO_PASSWORD);
        expect(await post('isloginvalid', login)).toEqual([
          415,
          refused(
            'Format isi permintaan tidak didukung: operasi ini hanya menerima application/x-www-form-urlencoded',
          ),
        ]);
        // With `LogAbsensiId` this makes 111 parts against the 8 allowed.
        const upload = multipart(110);
        upload.set('LogAbsensiId', '1');
        expect(await post('uploadfotoabsensi', upload)).toEqual([
          413,
          refused('Isi permintaan memuat terlalu banyak bagian (maksimal 8)'),
        ]);
      },
    },
  ],
  [
    'half-sent requests are closed after the header time, and the service serves again',
    {
      own: { ...OPTIONS, connections: { max: 8, headersTimeoutMs: 300 } },
      async run(service) {
        const port = Number(new URL(service.url).port);
        // More than the service takes at once; each one stops in the middle of its headers.
        const idle = Array.from({ length: 12 }, () =>
          rawRequest(port, `POST ${API_PATH}?op=isloginvalid HTTP/1.1\r\nHost: 127.0.0.1`),
        );
        // The wait is itself a check: it ends once all 12 connections are closed, whether turned
        // away beyond the 8 or cut off when the 300 ms for headers ran out.
        await Promise.all(idle);
        expect(await signIn(service, BUDI, DEMO_PASSWORD)).toMatchObject({ Status: 'Success' });
      },
    },
  ],
  [
    'an employee photo is not kept by the browser',
    {
      async run(service) {
        const photo = await rawGet(service.url, `${PHOTO_PATH}${BUDI}.png`);
        expect([photo.status, photo.headers['cache-control']]).toEqual([200, 'no-store']);
      },
    },
  ],
];

describe('attacks on the running service', () => {
  let shared: TestService;
  beforeAll(async () => {
    // Rows without `own` run in turn on this service and inherit its sign-in counts: after the
    // first row SITI stays paused, so later ones sign in as BUDI.
    shared = await startTestService(OPTIONS);
  });
  afterAll(() => shared.dispose());

  it.each(ATTACKS)(
    '%s',
    async (_case, { own, run }) => {
      const service = own ? await startTestService(own) : shared;
      try {
        // Taken after the start, so the seeded data is part of the baseline. Sign-in counts do
        // change during some rows, and the comparison has to hold regardless.
        const before = await snapshotOf(service.db, service.dataDir);
        await run(service);
        expect(await snapshotOf(service.db, service.dataDir)).toBe(before);
      } finally {
        if (own) await service.dispose();
      }
    },
    ROW_TIME_MS,
  );
});

describe('attacks across a restart', () => {
  let dataDir: string;
  let service: TestService;
  beforeAll(async () => {
    dataDir = await makeTempDir();
    service = await startTestService({ ...OPTIONS, dataDir });
  });
  // Reads `service` when it runs, so it disposes of the one the last restart put there.
  afterAll(() => service.dispose());

  const restart = async (): Promise<void> => {
    // Closed first, so two services never have the same database open; the folder stays for the
    // next start to find.
    await service.close();
    service = await startTestService({ ...OPTIONS, dataDir });
  };

  it(
    'a restart does not give a guesser a fresh count',
    async () => {
      // Ten refusals use up the guesses without meeting the pause, which must then come from a
      // count kept on disk.
      for (let i = 0; i < 10; i++) {
        expect(await signIn(service, SITI.nip, `tebakan${i}`)).toEqual(refused(LOGIN_REFUSED));
      }
      await restart();
      const before = await snapshotOf(service.db, dataDir);
      expect(await signIn(service, SITI.nip, DEMO_PASSWORD)).toEqual(refused(pausedMessage(5)));
      expect(await changePassword(service, SITI.id, DEMO_PASSWORD)).toEqual(
        refused(pausedMessage(5)),
      );
      expect(await snapshotOf(service.db, dataDir)).toBe(before);
    },
    ROW_TIME_MS,
  );

  it(
    'a restart after a killed upload removes its partial file, and nothing else',
    async () => {
      const folder = attendancePhotoDirOf(dataDir);
      const stored = join(folder, '1.jpg');
      await writeFile(stored, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      // Left by a service killed in the middle of writing, and by one still writing.
      const killed = `2.jpg.${await deadPid()}.1773104280000.part`;
      // This process is still running, so its partial file has to survive the start that removes
      // the dead one's.
      const writing = `3.jpg.${process.pid}.1773104280000.part`;
      await writeFile(join(folder, killed), new Uint8Array([0xff, 0xd8]));
      await writeFile(join(folder, writing), new Uint8Array([0xff, 0xd8]));
      await restart();
      // Sorted because readdir promises no order. The list is exact, so the finished photo must
      // remain and nothing else may appear.
      expect((await readdir(folder)).sort()).toEqual(['1.jpg', writing]);
    },
    ROW_TIME_MS,
  );
});
