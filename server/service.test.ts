/*
 * Calls the service's operations over HTTP and compares the replies with the demo accounts and
 * figures it was seeded with. One service, started before the first test and disposed after the
 * last, is shared by most tests, so rows that one test writes are there for the next. Tests that
 * need a fixed day or change passwords start a service of their own. Refusals are compared as
 * whole objects, so an additional key in the reply fails as surely as a wrong message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from './calendar.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, demoFiguresOn } from './seed.ts';
import type { DemoAccount } from './seed.ts';
import { callOp, startTestService } from './testService.ts';
import type { TestService } from './testService.ts';

/**
 * The order counts, since `expectShape` compares the key list position by position. The same list
 * serves the sign-in reply and the account form of `getpegawaidata`.
 */
const LOGIN_KEYS = [
  'Id',
  'Name',
  'FullName',
  'HakAkses',
  'IsNIK',
  'UnitKerjaId',
  'IsAllEselon',
  'Eselon1',
  'Eselon2',
  'Eselon3',
  'Eselon4',
  'IsCanQR',
  'Photo',
  'Password',
];
/**
 * Lists only the keys that are not text; a key missing here is expected to be a string.
 */
const LOGIN_KINDS: Record<string, string> = {
  Id: 'integer',
  UnitKerjaId: 'integer',
  IsNIK: 'boolean',
  IsAllEselon: 'boolean',
  IsCanQR: 'boolean',
};
const PEGAWAI_KEYS = [
  'Id',
  'NIK',
  'Nama',
  'Eselon1',
  'Eselon2',
  'Eselon3',
  'Eselon4',
  'Golongan',
  'Jabatan',
  'Enabled',
  'Photo',
  'RegisterFlag',
];

/**
 * Separates whole numbers from the rest: 7 gives "integer", 1.5 gives "number", null gives
 * "object". An id sent as the text "7" is therefore told apart from the number.
 */
function kindOf(value: unknown): string {
  return Number.isInteger(value) ? 'integer' : typeof value;
}

/** Every key present, in order, each of its kind (text unless listed). */
function expectShape(data: unknown, keys: string[], kinds: Record<string, string>): void {
  expect(data).toBeTypeOf('object');
  const map = data as Record<string, unknown>;
  // A missing, an extra and a reordered key all fail here.
  expect(Object.keys(map)).toEqual(keys);
  // The key is paired with its kind so that a failure names the key and not just two kinds.
  for (const key of keys) expect([key, kindOf(map[key])]).toEqual([key, kinds[key] ?? 'string']);
}

const budi = DEMO_ACCOUNTS[0] as DemoAccount;
const siti = DEMO_ACCOUNTS[1] as DemoAccount;
/**
 * Employees who can sign in come first and the operator last, so index 2 is the operator only
 * while exactly two employees can sign in.
 */
const operator = DEMO_ACCOUNTS[2] as DemoAccount;

/**
 * Filled in by `beforeAll`, so it may be read inside test bodies but not while the tests are being
 * declared, as in the `it.each` tables.
 */
let service: TestService;
beforeAll(async () => {
  // No clock is passed, so this service is seeded on the real day and its tests have to hold on
  // any day of the month.
  service = await startTestService({ pushAppId: 'push-app-for-tests' });
});
afterAll(() => service.dispose());

describe('isloginvalid', () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.fullName, a] as const))(
    'signs %s in with every session key of its kind',
    async (_name, account) => {
      const { status, contentType, json } = await callOp(service.url, 'isloginvalid', {
        username: account.username,
        password: account.password,
      });
      expect(status).toBe(200);
      expect(contentType).toBe('application/json; charset=utf-8');
      expect(json.Status).toBe('Success');
      expect(json.Message).toBe('');
      expectShape(json.Data, LOGIN_KEYS, LOGIN_KINDS);
      // The reply carries the password back as it was typed, not its stored hash.
      expect(json.Data).toMatchObject({
        Id: account.id,
        Name: account.username,
        FullName: account.fullName,
        IsNIK: account.isNik,
        IsCanQR: account.isCanQR,
        Photo: account.photo,
        Password: account.password,
      });
    },
  );

  // The values are written out on purpose of comparison: the test above takes both the request and
  // the expectation from `DEMO_ACCOUNTS`, so it would still pass if the demo staff data changed.
  it.each([
    ['198501012010011001', { IsNIK: true, IsCanQR: true, Photo: '198501012010011001.png' }],
    ['199002022015022002', { IsNIK: true, IsCanQR: false, Photo: '' }],
    ['operator.biro', { IsNIK: false, IsCanQR: false, Photo: '' }],
  ])('gives %s the kind the demo promises', async (username, kind) => {
    const { json } = await callOp(service.url, 'isloginvalid', {
      username,
      password: DEMO_PASSWORD,
    });
    expect(json.Data).toMatchObject(kind);
  });

  // Names and passwords must match exactly, with no trimming and no folding of case. An unknown
  // name, a wrong password and an employee without a sign-in get the same reply, so it does not
  // tell which of them was the case.
  it.each([
    ['an unknown NIP', '199912312099121999', DEMO_PASSWORD],
    ['a wrong password', budi.username, 'kalvora124'],
    ['the password in other case', budi.username, DEMO_PASSWORD.toUpperCase()],
    ['the NIP with a trailing blank', `${budi.username} `, DEMO_PASSWORD],
    ['the NIP with a leading blank', ` ${budi.username}`, DEMO_PASSWORD],
    ['an employee who has no sign-in', '198703152011011003', DEMO_PASSWORD],
    ['the account name in other case', 'Operator.Biro', DEMO_PASSWORD],
  ])('refuses %s with the one shared message', async (_case, username, password) => {
    const { json } = await callOp(service.url, 'isloginvalid', { username, password });
    expect(json).toEqual({ Status: 'Error', Message: 'NIP atau password salah', Data: null });
  });
});

describe('getpegawaidata', () => {
  it('answers an employee id with the employee record when IsNIK is "true"', async () => {
    const { json } = await callOp(service.url, 'getpegawaidata', {
      UserId: String(budi.id),
      IsNIK: 'true',
    });
    expect(json.Status).toBe('Success');
    // Only `Id` is a number. `Enabled` and `RegisterFlag` stay text, as the seeding stores them as
    // 'True' and '1'.
    expectShape(json.Data, PEGAWAI_KEYS, { Id: 'integer' });
    expect(json.Data).toMatchObject({
      Id: budi.id,
      NIK: budi.username,
      Nama: budi.fullName,
      Photo: budi.photo,
    });
  });

  it('gives an employee without a photo an empty Photo', async () => {
    const { json } = await callOp(service.url, 'getpegawaidata', {
      UserId: String(siti.id),
      IsNIK: 'true',
    });
    expect(json.Data).toMatchObject({ Nama: siti.fullName, Photo: '' });
  });

  // The account form shares its keys with the sign-in reply, but no password was typed in this
  // request, so the key stays and its value is empty.
  it('answers an account id with the account map, its Password empty, when IsNIK is "false"', async () => {
    const { json } = await callOp(service.url, 'getpegawaidata', {
      UserId: String(operator.id),
      IsNIK: 'false',
    });
    expect(json.Status).toBe('Success');
    expectShape(json.Data, LOGIN_KEYS, LOGIN_KINDS);
    expect(json.Data).toMatchObject({
      Id: operator.id,
      Name: operator.username,
      FullName: operator.fullName,
      IsNIK: false,
      Password: '',
    });
  });

  // `IsNIK` chooses where the id is looked up. The operator's id is unknown among employees and
  // `budi`'s is unknown among accounts, and the message follows the place that was searched.
  it.each([
    ['an unknown employee id', '424242', 'true', 'Data pegawai tidak ditemukan'],
    [
      'an account id asked as an employee',
      String(operator.id),
      'true',
      'Data pegawai tidak ditemukan',
    ],
    [
      'an employee id asked as an account',
      String(budi.id),
      'false',
      'Data pengguna tidak ditemukan',
    ],
  ])('refuses %s', async (_case, UserId, IsNIK, message) => {
    const { json } = await callOp(service.url, 'getpegawaidata', { UserId, IsNIK });
    expect(json).toEqual({ Status: 'Error', Message: message, Data: null });
  });
});

describe('getperjadindata', () => {
  it('answers a journey with its employee', async () => {
    const { json } = await callOp(service.url, 'getperjadindata', { PerjadinId: '1' });
    expect(json.Status).toBe('Success');
    expectShape(json.Data, ['PerjadinID', 'PegawaiID', 'NIK', 'NamaPegawai', 'Tanggal', 'Photo'], {
      PerjadinID: 'integer',
      PegawaiID: 'integer',
    });
    // The day of a journey depends on the day of the seeding, so only the form of `Tanggal` is
    // checked, not its value.
    expect(json.Data).toMatchObject({
      PerjadinID: 1,
      PegawaiID: budi.id,
      NIK: budi.username,
      NamaPegawai: budi.fullName,
      Photo: budi.photo,
      Tanggal: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  it('refuses an unknown journey', async () => {
    const { json } = await callOp(service.url, 'getperjadindata', { PerjadinId: '9999' });
    expect(json).toEqual({
      Status: 'Error',
      Message: 'Data perjalanan dinas tidak ditemukan',
      Data: null,
    });
  });
});

describe('getsendnotificationapiid', () => {
  it('answers the configured push application id to an empty form', async () => {
    const { json } = await callOp(service.url, 'getsendnotificationapiid');
    expect(json).toEqual({ Status: 'Success', Message: '', Data: { APIId: 'push-app-for-tests' } });
  });
});

describe('monthly figures and leave', () => {
  // The result is always present, absent, leave, because `Promise.all` keeps the order of its
  // calls whichever reply comes first. The default for `on` is read at each call, by which time
  // `beforeAll` has set `service`.
  async function figures(nip: string, on: TestService = service): Promise<unknown[]> {
    const replies = await Promise.all([
      callOp(on.url, 'getjumlahpresensibulanini', { EmployeeNIP: nip }),
      callOp(on.url, 'getjumlahketidakhadiranbulanini', { EmployeeNIP: nip }),
      callOp(on.url, 'getsisacutitahunan', { EmployeeNIP: nip }),
    ]);
    return replies.map((r) => r.json.Data);
  }

  it.each(DEMO_ACCOUNTS.map((a) => [a.fullName, a] as const))(
    'counts this month for %s',
    async (_name, account) => {
      // The service was seeded by the real clock, so the expectation uses the real day too and
      // relies on both falling on the same date. The operator is counted as well, with zero for
      // all three figures.
      const seeded = demoFiguresOn(account, new Date());
      expect(await figures(account.username)).toEqual([
        { Jumlah: seeded.presentDays },
        { Jumlah: seeded.absentDays },
        { SisaCuti: seeded.sisaCuti },
      ]);
    },
  );

  it('gives the two demo employees different figures', async () => {
    // Mid-month: in its first days everyone who can sign in has only been present.
    const own = await startTestService({ now: () => new Date(2026, 5, 15, 9) });
    try {
      // Both employees are asked on the same service and day.
      const [a, b] = await Promise.all([figures(budi.username, own), figures(siti.username, own)]);
      // The leave figure is cut off, so the difference has to lie in the present or the absent
      // days.
      expect(a?.slice(0, 2)).not.toEqual(b?.slice(0, 2));
    } finally {
      await own.dispose();
    }
  });

  it('counts days, not records: a second attendance on a counted day adds nothing', async () => {
    const before = await figures(budi.username);
    // The latest record gives a day on which `budi` already has an attendance.
    const counted = service.db
      .prepare<[number], { waktu: string }>(
        'SELECT waktu FROM presensi WHERE pegawai_id = ? ORDER BY waktu DESC LIMIT 1',
      )
      .get(budi.id);
    // Written past the service, straight into the table. The first ten characters of `waktu` are
    // the date, so a record at "2026-06-15 07:05:00.000" gets a second one at "2026-06-15
    // 16:30:00.000".
    service.db
      .prepare(
        `INSERT INTO presensi (pegawai_id, waktu, status, diterima_pada) VALUES (?, ?, 'NORMAL', ?)`,
      )
      .run(budi.id, `${counted?.waktu.slice(0, 10)} 16:30:00.000`, localDateTime(new Date()));
    expect(await figures(budi.username)).toEqual(before);
  });

  // An unknown number is an error and not a zero. The operator's user name, which belongs to no
  // employee, is still answered with zeros in the test above.
  it.each(['getjumlahpresensibulanini', 'getjumlahketidakhadiranbulanini', 'getsisacutitahunan'])(
    '%s refuses an unknown NIP',
    async (op) => {
      const { json } = await callOp(service.url, op, { EmployeeNIP: '000000000000000000' });
      expect(json).toEqual({ Status: 'Error', Message: 'NIP tidak terdaftar', Data: null });
    },
  );
});

describe('addplayerid', () => {
  // Reads the table directly, because the reply to `addplayerid` carries no data that would show
  // how many rows were kept.
  function playerRows(userId: number): unknown[] {
    return service.db
      .prepare('SELECT player_id FROM player_id WHERE user_id = ?')
      .all(userId)
      .map((row) => (row as { player_id: string }).player_id);
  }

  it('keeps a player id once however often it is registered', async () => {
    const form = { PegawaiId: String(budi.id), PlayerId: 'c0ffee00-1234-4abc-8def-000000000001' };
    const first = await callOp(service.url, 'addplayerid', form);
    const again = await callOp(service.url, 'addplayerid', form);
    // The repeated call must be answered like the first, so a phone can register at each start
    // without meeting an error.
    for (const reply of [first, again]) {
      expect(reply.json).toEqual({ Status: 'Success', Message: 'Player id tersimpan', Data: null });
    }
    // Compares all rows of `budi`, so no other test on the shared service may register a player id
    // for him.
    expect(playerRows(budi.id)).toEqual([form.PlayerId]);
  });

  // `PegawaiId` carries an account id here, in spite of its name, and the row is stored under that
  // id.
  it('registers an account that is not an employee under its account id', async () => {
    const { json } = await callOp(service.url, 'addplayerid', {
      PegawaiId: String(operator.id),
      PlayerId: 'operator-device',
    });
    expect(json.Status).toBe('Success');
    expect(playerRows(operator.id)).toEqual(['operator-device']);
  });

  it('refuses an id nobody has', async () => {
    const { json } = await callOp(service.url, 'addplayerid', {
      PegawaiId: '424242',
      PlayerId: 'x',
    });
    expect(json).toEqual({ Status: 'Error', Message: 'Pegawai tidak ditemukan', Data: null });
  });
});

describe('UserChangePassword', () => {
  // A service apart from the shared one, since changed passwords would break the tests that sign
  // in with the demo password.
  let own: TestService;
  beforeAll(async () => {
    own = await startTestService();
  });
  afterAll(() => own.dispose());

  async function signIn(username: string, password: string): Promise<unknown> {
    return (await callOp(own.url, 'isloginvalid', { username, password })).json;
  }

  // `budi` is left out deliberately from the accounts changed here: the refusal tests below share
  // this service and sign in as him with the demo password.
  it.each([
    ['an employee', siti],
    ['an account that is not an employee', operator],
  ])('changes the password of %s', async (_kind, account) => {
    const who = { UserId: String(account.id), IsNIK: String(account.isNik) };
    // Blanks and form-encoding characters are part of the password as typed.
    const newPassword = ' Baru & lebih=aman+ü ';

    const wrongOld = await callOp(own.url, 'UserChangePassword', {
      ...who,
      OldPassword: 'bukan-ini',
      NewPassword: newPassword,
    });
    expect(wrongOld.json).toEqual({ Status: 'Error', Message: 'Password lama salah', Data: null });
    // A refused change must leave the old password working; the same request with the right old
    // password follows only after that.
    expect(await signIn(account.username, account.password)).toMatchObject({ Status: 'Success' });

    const changed = await callOp(own.url, 'UserChangePassword', {
      ...who,
      OldPassword: account.password,
      NewPassword: newPassword,
    });
    expect(changed.json).toEqual({
      Status: 'Success',
      Message: 'Password berhasil diubah',
      Data: null,
    });

    // The blanks at both ends, the `&`, `=`, `+` and the `ü` must all survive form encoding,
    // hashing and the reply for this to match.
    expect(await signIn(account.username, newPassword)).toMatchObject({
      Status: 'Success',
      Data: { Id: account.id, Password: newPassword },
    });
    expect(await signIn(account.username, account.password)).toEqual({
      Status: 'Error',
      Message: 'NIP atau password salah',
      Data: null,
    });

    // Employees and accounts keep their hashes in different tables. The name comes from these two
    // constants, so it can go into the SQL text.
    const table = account.isNik ? 'pegawai' : 'akun';
    const stored = own.db
      .prepare<[number], { password_hash: string }>(
        `SELECT password_hash FROM ${table} WHERE id = ?`,
      )
      .get(account.id);
    expect(stored?.password_hash).toMatch(/^scrypt\$/);
    // Trimmed before the search, so that the password would also be found if it had been stored in
    // clear without its outer blanks.
    expect(stored?.password_hash).not.toContain(newPassword.trim());
  });

  // The old password sent is the right one for `budi`, so the second case can only be refused
  // because his id is looked up among the accounts.
  it.each([
    ['an unknown user', '424242', 'true'],
    ['an employee id sent as an account id', String(budi.id), 'false'],
  ])('refuses %s', async (_case, UserId, IsNIK) => {
    const { json } = await callOp(own.url, 'UserChangePassword', {
      UserId,
      IsNIK,
      OldPassword: DEMO_PASSWORD,
      NewPassword: 'baru',
    });
    expect(json).toEqual({ Status: 'Error', Message: 'Data pengguna tidak ditemukan', Data: null });
    // Confirms that the refused request did not change the employee who does have that id.
    expect(await signIn(budi.username, DEMO_PASSWORD)).toMatchObject({ Status: 'Success' });
  });
});
