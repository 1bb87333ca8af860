/*
 * Sends a running service requests that it has to refuse: bad operations, methods, fields and
 * bodies, an internal failure, and photo names that lead outside or beside the employee photos.
 * Refused operations must answer with the error envelope, refused photos with 404. One service
 * lives for the whole file, and stillServing logs in after the refusals and after the failure to
 * show that the service still answers. The order of the tests matters, since they leave their
 * changes in place.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PATH, DATABASE_FILE, PHOTO_PATH } from './app.ts';
import { photoDirOf } from './photos.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed.ts';
import { callOp, rawGet, startTestService } from './testService.ts';
import type { TestService } from './testService.ts';

const URLENCODED = 'application/x-www-form-urlencoded; charset=utf-8';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

/**
 * The query is passed as raw text, so a case can leave op out or empty. The content type can be
 * replaced, which lets a body be sent under a type that does not fit it.
 */
function post(query: string, body: BodyInit | null, contentType = URLENCODED): Promise<Response> {
  return fetch(`${service.url}${API_PATH}${query}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
}

/**
 * The status is compared last, so when a different refusal arrives the failure shows its message
 * first.
 */
async function expectRefusal(response: Response, status: number, message: string): Promise<void> {
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await response.json()).toEqual({ Status: 'Error', Message: message, Data: null });
  expect(response.status).toBe(status);
}

async function stillServing(): Promise<void> {
  const { json } = await callOp(service.url, 'isloginvalid', {
    username: DEMO_ACCOUNTS[0]?.username ?? '',
    password: DEMO_PASSWORD,
  });
  expect(json.Status).toBe('Success');
}

describe('refusals of requests the service cannot take', () => {
  // 70 * 1024 digits plus 20 characters for the field names and the password make 71700 bytes,
  // above the limit of 65536.
  const big = `username=${'9'.repeat(70 * 1024)}&password=x`;

  // Each case holds a function, since service.url exists only after beforeAll, while the table is
  // built earlier. URLSearchParams encodes the odd values, so that +1 arrives with its plus sign
  // and not as a space. The seventeen nines exceed the largest safe integer, 9007199254740991. The
  // streamed body declares no length, so the limit has to hold on the bytes as they arrive. The
  // same broken multipart text gives 400 where multipart is accepted and 415 where it is not.
  it.each<[string, () => Promise<Response>, number, string]>([
    ['no op', () => post('', ''), 400, 'Operasi tidak disebutkan: tambahkan ?op=NAMA_OPERASI'],
    [
      'an empty op',
      () => post('?op=', ''),
      400,
      'Operasi tidak disebutkan: tambahkan ?op=NAMA_OPERASI',
    ],
    ['an unknown op', () => post('?op=hapusSemua', ''), 400, 'Operasi "hapusSemua" tidak dikenal'],
    [
      'an op in other case',
      () => post('?op=IsLoginValid', ''),
      400,
      'Operasi "IsLoginValid" tidak dikenal',
    ],
    [
      'an inherited name',
      () => post('?op=constructor', ''),
      400,
      'Operasi "constructor" tidak dikenal',
    ],
    [
      'GET',
      () => fetch(`${service.url}${API_PATH}?op=isloginvalid`),
      405,
      'Metode tidak diizinkan: gunakan POST',
    ],
    [
      'PUT',
      () => fetch(`${service.url}${API_PATH}?op=isloginvalid`, { method: 'PUT', body: 'a=b' }),
      405,
      'Metode tidak diizinkan: gunakan POST',
    ],
    [
      'a missing field',
      () => post('?op=getpegawaidata', 'UserId=1'),
      400,
      'Kolom "IsNIK" wajib diisi',
    ],
    [
      'an empty required field',
      () => post('?op=isloginvalid', 'username=&password=x'),
      400,
      'Kolom "username" wajib diisi',
    ],
    ...['12a', '-1', '+1', ' 1', '1.0', '1e3', '99999999999999999'].map(
      (value): [string, () => Promise<Response>, number, string] => [
        `UserId "${value}"`,
        () =>
          post(
            '?op=getpegawaidata',
            new URLSearchParams({ UserId: value, IsNIK: 'true' }).toString(),
          ),
        400,
        'Kolom "UserId" harus berupa bilangan bulat',
      ],
    ),
    ...['True', '1', 'yes', 'true '].map(
      (value): [string, () => Promise<Response>, number, string] => [
        `IsNIK "${value}"`,
        () =>
          post('?op=getpegawaidata', new URLSearchParams({ UserId: '1', IsNIK: value }).toString()),
        400,
        'Kolom "IsNIK" harus bernilai "true" atau "false"',
      ],
    ),
    [
      'a field sent twice',
      () => post('?op=getpegawaidata', 'UserId=1&UserId=2&IsNIK=true'),
      400,
      'Kolom "UserId" dikirim lebih dari sekali',
    ],
    [
      'a form over 64 KB',
      () => post('?op=isloginvalid', big),
      413,
      'Isi permintaan terlalu besar (maksimal 64 KB)',
    ],
    [
      'a form over 64 KB without a declared length',
      () =>
        fetch(`${service.url}${API_PATH}?op=isloginvalid`, {
          method: 'POST',
          headers: { 'content-type': URLENCODED },
          body: new Blob([big]).stream(),
          duplex: 'half',
        } as RequestInit),
      413,
      'Isi permintaan terlalu besar (maksimal 64 KB)',
    ],
    [
      'a broken percent escape',
      () => post('?op=isloginvalid', 'username=%E0%A4%A&password=x'),
      400,
      'Isi permintaan tidak dapat dibaca',
    ],
    [
      'bytes that are not UTF-8',
      () => post('?op=isloginvalid', new Uint8Array([0x75, 0x3d, 0xff, 0xfe])),
      400,
      'Isi permintaan tidak dapat dibaca',
    ],
    [
      'a broken multipart body',
      () => post('?op=uploadfotoabsensi', 'no parts here', 'multipart/form-data; boundary=xyz'),
      400,
      'Isi permintaan tidak dapat dibaca',
    ],
    [
      'a multipart body for an operation that takes a form',
      () => post('?op=isloginvalid', 'no parts here', 'multipart/form-data; boundary=xyz'),
      415,
      'Format isi permintaan tidak didukung: operasi ini hanya menerima application/x-www-form-urlencoded',
    ],
    [
      'a JSON body',
      () => post('?op=isloginvalid', '{"username":"x"}', 'application/json'),
      415,
      'Format isi permintaan tidak didukung: gunakan application/x-www-form-urlencoded atau multipart/form-data',
    ],
  ])('refuses %s', async (_case, send, status, message) => {
    await expectRefusal(await send(), status, message);
  });

  // Has to stay below the table, because it shows the state after those requests.
  it('keeps serving after every refusal', stillServing);

  it('reads the fields of the photo upload from its multipart form', async () => {
    const form = new FormData();
    form.append('LogAbsensiId', '987654');
    // No attendance has the id 987654, and the reply can name it only if the LogAbsensiId part was
    // read from the multipart form.
    form.append('pic', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'foto.jpg');
    const response = await fetch(`${service.url}${API_PATH}?op=uploadfotoabsensi`, {
      method: 'POST',
      body: form,
    });
    expect(await response.json()).toEqual({
      Status: 'Error',
      Message: 'Data presensi 987654 tidak ditemukan',
      Data: null,
    });
  });

  it('answers a failure inside an operation with the error envelope and goes on', async () => {
    // Keeps the expected error out of the test output and records the calls for the checks below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The table is not created again, so tests further down must not need it.
    service.db.exec('DROP TABLE perjadin');
    const response = await post('?op=getperjadindata', 'PerjadinId=4242');
    await expectRefusal(response, 500, 'Terjadi kesalahan pada layanan');
    // The cause is logged for the developer; the request's values are not.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('4242');
    await stillServing();
  });
});

describe('employee photos', () => {
  beforeAll(async () => {
    const photos = photoDirOf(service.dataDir);
    await writeFile(join(photos, '.hidden.png'), 'hidden');
    await writeFile(join(photos, 'notes.txt'), 'not a photo');
    await mkdir(join(photos, 'sub'), { recursive: true });
    await writeFile(join(photos, 'sub', 'inner.png'), 'inner');
    // The link has an image name but leads to the database outside the folder, so a check on the
    // name alone would serve it.
    await symlink(join(service.dataDir, DATABASE_FILE), join(photos, 'link.png'));
  });

  // fetch would resolve ../ and %2e%2e and turn backslashes into slashes before sending, so the
  // names go through rawGet instead. The last name holds an escape that cannot be decoded, which
  // must give 404 as well and not a failure.
  it.each([
    '..%2Fkalvora.db',
    '%2e%2e%2fkalvora.db',
    '..%5Ckalvora.db',
    '..\\kalvora.db',
    '%2e%2e/kalvora.db',
    '../kalvora.db',
    '%2Fetc%2Fpasswd',
    '198501012010011001.png%00.txt',
    '%00',
    '',
    '.hidden.png',
    '%2ehidden.png',
    'sub/inner.png',
    'sub%2Finner.png',
    'link.png',
    'notes.txt',
    'nobody.png',
    '%E0%A4%A',
  ])('does not serve "%s"', async (name) => {
    const reply = await rawGet(service.url, `${PHOTO_PATH}${name}`);
    expect(reply.status).toBe(404);
    // A SQLite database file begins with the text SQLite, so this catches its content even inside
    // a 404 reply. Decoding as latin1 maps each byte to one character.
    expect(reply.body.toString('latin1')).not.toContain('SQLite');
  });

  it('serves the photo of every employee who has one, as an image', async () => {
    const names = service.db
      .prepare("SELECT photo FROM pegawai WHERE photo <> ''")
      .all()
      .map((row) => (row as { photo: string }).photo);
    // Without a minimum, an empty result would skip the loop and pass.
    expect(names.length).toBeGreaterThanOrEqual(10);
    for (const name of names) {
      const reply = await rawGet(service.url, `${PHOTO_PATH}${name}`);
      expect([name, reply.status, reply.contentType]).toEqual([name, 200, 'image/png']);
      expect(reply.body.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
    }
  });
});
