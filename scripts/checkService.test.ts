/*
 * Tests the service checker both by calling `checkService` directly and by starting the command as
 * a process of its own. The first tests use a local service. The later ones go through a small
 * proxy that forwards requests to that service and alters the successful answers of one chosen
 * operation, so that each wrong answer can be traced to the row and reason it produces. The proxy
 * reads the shared variable `broken` on each request: a test sets it before its checks and clears
 * it afterwards, so these tests must not run at the same time.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATH } from '../server/app.ts';
import { DEMO_PASSWORD } from '../server/seed.ts';
import { startTestService } from '../server/testService.ts';
import type { TestService } from '../server/testService.ts';
import { addressRefusal, checkService, formatReport } from './checkService.ts';
import { freePort } from './freePort.ts';
import type { CheckRow } from './checkService.ts';

const BUDI = '198501012010011001';
// Each of these runs dozens of requests, or starts tsx in a process of its own: seconds of work
// that a busy machine stretches well beyond the default limit.
const SLOW = { timeout: 60_000 };
const root = resolve(import.meta.dirname, '..');

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

/** The command, run beside this process's servers (a synchronous run would block them). */
function runCommand(
  args: string[],
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  // The promise resolves whatever the exit code is, so that tests can assert on it. It waits for
  // `close` and not `exit`, because output may still be arriving when the process exits.
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/check-service.ts', ...args],
      {
        cwd: root,
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

/**
 * Skipped rows have `passed: true` and so are not failures.
 */
const failures = (rows: readonly CheckRow[]): CheckRow[] => rows.filter((r) => !r.passed);

describe('check-service against the local service', () => {
  it('passes every check without an account, with one, and writing', SLOW, async () => {
    const apiUrl = service.url + API_PATH;
    const bare = await checkService({ apiUrl });
    // This run changes the account's password and puts it back, on the service the later tests
    // share; the sign-in at the end of the test proves that it was restored.
    const full = await checkService({ apiUrl, nip: BUDI, password: DEMO_PASSWORD, write: true });
    expect(failures(bare)).toEqual([]);
    expect(failures(full)).toEqual([]);
    // The account's checks ran: both pages of every list, the records, and the writes.
    const ran = full.filter((r) => !r.skipped).map((r) => `${r.operation} ${r.check}`);
    for (const op of [
      'getPresensilist',
      'getKetidakhadiranlist',
      'getPegawailist',
      'getperjadinlist',
    ]) {
      // Skipped rows were filtered out of `ran`. Without that, a list with one page would satisfy
      // this with its skipped "page 2" row.
      expect(ran).toContain(`${op} page 2`);
    }
    expect(ran).toEqual(
      expect.arrayContaining([
        'getperjadindata the journey record',
        'getTukinlist the allowance of this month',
        'uploadfotoabsensi takes the photo',
        'UserChangePassword changes it back',
      ]),
    );
    // The password was put back: the account still signs in with it.
    const again = await checkService({ apiUrl, nip: BUDI, password: DEMO_PASSWORD });
    expect(failures(again)).toEqual([]);
  });

  it(
    'as a command: prints the table and the summary, exits 0, never shows the password',
    SLOW,
    async () => {
      const run = await runCommand([
        service.url + API_PATH,
        '--nip',
        BUDI,
        '--password',
        DEMO_PASSWORD,
      ]);
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(run.stdout).toMatch(/^getperjadinlist +page 2 +passed /m);
      // Nothing may stand between "all passed" and the line end, so this also requires that no
      // check was skipped: a skip would add "(1 skipped)" there.
      expect(run.stdout).toMatch(/\n\d+ checks: all passed\n$/);
      expect(run.stdout).not.toContain(DEMO_PASSWORD);
    },
  );
});

describe('the address', () => {
  it.each([
    ['https://absensi.example.go.id/ws/Restful.aspx', true],
    ['http://127.0.0.1:8787/ws/Restful.aspx', true],
    ['http://localhost:8787/ws/Restful.aspx', true],
    ['http://[::1]:8787/ws/Restful.aspx', true],
    ['http://absensi.example.go.id/ws/Restful.aspx', false],
    ['http://127.0.0.1.example.com/ws/Restful.aspx', false],
    ['ftp://127.0.0.1/ws/Restful.aspx', false],
    ['/ws/Restful.aspx', false],
  ])('%s accepted: %s', (url, ok) => {
    // `addressRefusal` returns a reason or `undefined`, so `undefined` means accepted. The
    // 127.0.0.1.example.com row guards against comparing only the start of the host name.
    expect(addressRefusal(url) === undefined).toBe(ok);
  });
});

describe('no service at the address', () => {
  it('says so once and stops', async () => {
    const port = await freePort();
    const result = await checkService({
      apiUrl: `http://127.0.0.1:${port}${API_PATH}`,
      nip: BUDI,
      password: DEMO_PASSWORD,
    });
    // The array has exactly one row although an account was given: the checker stops after the
    // first operation it tries when the connection itself fails.
    expect(result).toEqual([
      expect.objectContaining({
        operation: 'isloginvalid',
        passed: false,
        reason: expect.stringMatching(/^Tidak dapat terhubung ke layanan \(.*ECONNREFUSED/),
      }),
    ]);
  });
});

// A peer that answers one operation wrongly: every other request goes to the local service.
type Reply = { Status?: unknown; Message?: unknown; Data?: Record<string, unknown> | null };
/**
 * An object is sent on as JSON; a string becomes the body as it stands, which is how a reply that
 * is not JSON is made. The form lets an answer depend on what was asked, such as the page number.
 */
type Mangle = (reply: Reply, form: URLSearchParams) => Reply | string;

let peer: Server;
let peerUrl = '';
/**
 * While this is `undefined`, the peer passes replies through with their text unchanged.
 */
let broken: { op: string; mangle: Mangle } | undefined;

beforeAll(async () => {
  peer = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // `req.url` holds only path and query, so `URL` needs a base to parse it; the host in that
      // base is never contacted.
      const op = new URL(req.url ?? '/', 'http://peer').searchParams.get('op');
      // The body goes on as the bytes received, with its own content type: a multipart upload
      // names its boundary in that header and could not be parsed without it.
      void fetch(service.url + (req.url ?? '/'), {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body,
      })
        .then(async (upstream) => {
          let text = await upstream.text();
          if (broken && op === broken.op) {
            const reply = JSON.parse(text) as Reply;
            const form = new URLSearchParams(body.toString());
            // Only what the app would read: refusals to the checker's empty forms stay as they are.
            if (reply.Status === 'Success') {
              const out = broken.mangle(reply, form);
              text = typeof out === 'string' ? out : JSON.stringify(out);
            }
          }
          // A body starting with "<" is taken for an error page and gets status 502 and an HTML
          // content type, as a gateway would send it.
          const html = text.startsWith('<');
          res.writeHead(html ? 502 : 200, {
            'content-type': html ? 'text/html' : 'application/json; charset=utf-8',
          });
          res.end(text);
        })
        .catch(() => res.destroy());
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is built after this wait.
  await new Promise<void>((done) => peer.listen(0, '127.0.0.1', done));
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}${API_PATH}`;
});
afterAll(() => new Promise<void>((done) => peer.close(() => done())));

/**
 * A reply without `Data` or `Items` gives an empty array.
 */
function items(reply: Reply): Record<string, unknown>[] {
  return (reply.Data?.['Items'] ?? []) as Record<string, unknown>[];
}
/**
 * Returns a copy with the given fields laid over `Data`. The reply passed in stays as it was, so a
 * kept page can be used again.
 */
function withData(reply: Reply, data: Record<string, unknown>): Reply {
  return { ...reply, Data: { ...reply.Data, ...data } };
}
/**
 * Changes only the first item, which the checker reports as "item 1". On an empty list it makes
 * one item of just the given fields.
 */
function firstItem(reply: Reply, fields: Record<string, unknown>): Reply {
  const [first, ...rest] = items(reply);
  return withData(reply, { Items: [{ ...first, ...fields }, ...rest] });
}

// Page 1 of the journeys, kept to answer page 2 with.
let journeysPage1: Reply | undefined;

const set =
  (fields: Record<string, unknown>): Mangle =>
  (r) =>
    withData(r, fields);
const first =
  (fields: Record<string, unknown>): Mangle =>
  (r) =>
    firstItem(r, fields);
const html: Mangle = () => '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';
/**
 * The status stays "Success", so the failure has to come from the missing field and not from a
 * refusal.
 */
const noData: Mangle = (r) => ({ ...r, Data: {} });
const withoutTotalPage: Mangle = (r) => {
  const { TotalPage: _dropped, ...data } = r.Data ?? {};
  return { ...r, Data: data };
};
/**
 * Page 1 passes unchanged and is remembered; page 2 is then answered with its items. `Page` is set
 * to 2 because the page number is checked before the items are compared, and a wrong number would
 * hide the repeat.
 */
const repeatsPage1: Mangle = (r, form) => {
  if (form.get('PageNumber') === '1') journeysPage1 = r;
  return form.get('PageNumber') === '2' && journeysPage1 ? withData(journeysPage1, { Page: 2 }) : r;
};
/**
 * Doubles the items, so a full page of 10 becomes 20, and renumbers them from 1 so that no id
 * occurs twice.
 */
const twicePage: Mangle = (r) =>
  withData(r, { Items: [...items(r), ...items(r)].map((e, n) => ({ ...e, PegawaiID: n + 1 })) });
/**
 * Replaces `MaxDay` alone and keeps the rest of the summary, so that the reason has to name this
 * field.
 */
const tukinMaxDay: Mangle = (r) =>
  withData(r, { Summary: { ...(r.Data?.['Summary'] as object), MaxDay: '22' } });

// Operation → its wrong answers: what is wrong, the answer, what the reason must say, and
// whether the writes run.
type Wrong = [string, Mangle, RegExp, boolean?];
/**
 * The last entry sets the fourth element because `LogAbsensiId` is read only when the writes run.
 */
const wrongAnswers: Record<string, Wrong[]> = {
  getradiuspresensi: [
    ['an HTML error page', html, /JSON/],
    ['a radius as a word', set({ RadiusPresensi: 'seratus' }), /"RadiusPresensi"/],
  ],
  getPegawailist: [
    ['a list without "TotalPage"', withoutTotalPage, /"TotalPage" is missing/],
    ['"TotalPage" as text', set({ TotalPage: '7' }), /"TotalPage" harus bilangan bulat/],
    ['more items than asked for', twicePage, /more than 10 "Items"/],
  ],
  getofficelocation: [['a position as a word', first({ Latitude: 'minus enam' }), /"Latitude"/]],
  getperjadinlist: [
    ['an unreadable date', first({ Tanggal: 'kemarin' }), /"Tanggal" is no date/],
    [
      'a page that repeats the previous one',
      repeatsPage1,
      /repeats an item of page 1 \("PerjadinID"\)/,
    ],
  ],
  getPresensilist: [
    ['an attendance time that is no time', first({ Waktu: 'pagi' }), /"Waktu" is no time/],
    ['the page not echoed', set({ Page: 1 }), /"Page" is not the page asked for \(2\)/],
  ],
  getKetidakhadiranlist: [
    [
      '"TotalPage" that does not fit "TotalCount"',
      set({ TotalPage: 1 }),
      /"TotalPage" does not fit/,
    ],
  ],
  isloginvalid: [['a sign-in id as text', set({ Id: '1' }), /"Id" harus bilangan bulat/]],
  getpegawaidata: [
    ['an employee flag as a boolean', set({ Enabled: true }), /"Enabled" harus teks/],
  ],
  getTukinlist: [["the allowance's working days as text", tukinMaxDay, /"MaxDay" harus bilangan/]],
  getjumlahpresensibulanini: [['a figure missing', noData, /"Jumlah" is missing/]],
  getsisacutitahunan: [['a refusal without "Message"', () => ({ Status: 'Gagal' }), /"Message"/]],
  addpresensi: [['an attendance without "LogAbsensiId"', noData, /"LogAbsensiId"/, true]],
};
/**
 * Makes one test row for each wrong answer. `what` and `op` come first because the test title
 * fills its two `%s` in that order.
 */
const rows = Object.entries(wrongAnswers).flatMap(([op, wrongs]) =>
  wrongs.map(([what, mangle, reason, write]) => [what, op, mangle, reason, write] as const),
);

describe('check-service against a peer that answers one operation wrongly', () => {
  it.each(rows)('%s (%s) fails naming the field', SLOW, async (_, op, mangle, reason, write) => {
    broken = { op, mangle };
    try {
      const result = await checkService({
        apiUrl: peerUrl,
        nip: BUDI,
        password: DEMO_PASSWORD,
        write,
      });
      const failed = failures(result);
      // Needed before the next comparison, which would also hold for an empty list of failures.
      expect(failed.length).toBeGreaterThan(0);
      // Every failure is the broken operation's, and one says which field.
      expect(failed.map((r) => r.operation)).toEqual(failed.map(() => op));
      expect(failed.map((r) => r.reason).join('\n')).toMatch(reason);
      const report = formatReport(result, DEMO_PASSWORD);
      expect(report).toMatch(new RegExp(`^${op} .* FAILED `, 'm'));
      expect(report).toMatch(/\d+ checks: \d+ passed, \d+ FAILED/);
    } finally {
      // Cleared even when an assertion throws; otherwise the next test would meet this wrong
      // answer too.
      broken = undefined;
    }
  });

  it('exits 1 as a command', SLOW, async () => {
    // With unreadable offices, the check for the user's own office fails as well. The pattern
    // below looks for the row that names the field.
    broken = { op: 'getofficelocation', mangle: (r) => firstItem(r, { Longitude: 'timur' }) };
    const run = await runCommand([peerUrl, '--nip', BUDI, '--password', DEMO_PASSWORD]);
    broken = undefined;
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(
      /^getofficelocation +offices with readable positions +FAILED +item 1: "Longitude"/m,
    );
    expect(run.stdout).not.toContain(DEMO_PASSWORD);
  });
});
