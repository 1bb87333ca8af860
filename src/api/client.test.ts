/*
 * Runs the service client's calls against a recording server and checks both directions: the
 * operation and fields that go out, and the value or failure that the reply turns into. Tables of
 * calls feed the parameterised tests, so that calls which read replies alike share their
 * assertions. A test first sets the reply with `server.answer`, then runs the call, then looks at
 * the last entry of `server.received`. The server is shared by the whole file, and only its list
 * of requests is emptied between tests, so a test that makes a call sets its own reply. The
 * `failureText` cases work on thrown values alone and make no call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServiceClient } from './client.ts';
import type { ServiceClient } from './client.ts';
import { failureText, ServiceFailure, UnknownFailureText } from './failure.ts';
import { RecordError } from './jsonKinds.ts';
import { Login, Pegawai, Perjadin } from './records.ts';
import { createTransport } from './transport.ts';
import { jsonReply, parseMultipart, startRecordingServer } from './test/recordingServer.ts';
import type { RecordingServer } from './test/recordingServer.ts';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the list in place, keeping the array object itself. Without this, `received.at(-1)`
  // could show an earlier test's request when the call under test sent none.
  server.received.length = 0;
});

const API_PATH = '/ws/Restful.aspx';

/**
 * Reads `server.origin` at the time of the call, so it can run only after `beforeAll` has assigned
 * `server`. The tests with a hanging reply pass a short limit of 50 ms to keep the wait brief.
 */
function client(timeoutMs?: number): ServiceClient {
  return createServiceClient(createTransport({ apiUrl: server.origin + API_PATH, timeoutMs }));
}

/**
 * Turns a rejection into a value that can be examined. A call that completes gives `undefined`
 * here, which is no `Error`, so a test expecting a failure cannot pass by accident when the call
 * succeeds.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error;
}

/**
 * The rows hold functions because the tables are built while the file loads, before the server has
 * an address. Each test hands the function a fresh client.
 */
type Call = (c: ServiceClient) => Promise<unknown>;

/**
 * Each row is the title, the call, the operation and the exact body text. The body is the encoded
 * form, so the space in "1987 01" is expected as a plus sign: `EmployeeNIP=1987+01`. A call
 * without fields must send an empty body.
 */
const queries: [string, Call, string, string][] = [
  ['GetRadiusPresensi', (c) => c.Presensi.GetRadiusPresensi(), 'getradiuspresensi', ''],
  ['GetWFHRadiusPresensi', (c) => c.Presensi.GetWFHRadiusPresensi(), 'getwfhradiuspresensi', ''],
  [
    'GetIsAllowPresensiOutsideRange',
    (c) => c.Presensi.GetIsAllowPresensiOutsideRange(),
    'getisallowpresensioutsiderange',
    '',
  ],
  [
    'GetWFHIsAllowPresensiOutsideRange',
    (c) => c.Presensi.GetWFHIsAllowPresensiOutsideRange(),
    'getwfhisallowpresensioutsiderange',
    '',
  ],
  [
    'GetJumlahPresensiBulanIni',
    (c) => c.Presensi.GetJumlahPresensiBulanIni('1987 01'),
    'getjumlahpresensibulanini',
    'EmployeeNIP=1987+01',
  ],
  [
    'GetJumlahKetidakhadiranBulanIni',
    (c) => c.Presensi.GetJumlahKetidakhadiranBulanIni('1987'),
    'getjumlahketidakhadiranbulanini',
    'EmployeeNIP=1987',
  ],
  [
    'GetSisaCutiTahunan',
    (c) => c.Presensi.GetSisaCutiTahunan('1987'),
    'getsisacutitahunan',
    'EmployeeNIP=1987',
  ],
  [
    'GetSendNotificationAPIId',
    (c) => c.Application.GetSendNotificationAPIId(),
    'getsendnotificationapiid',
    '',
  ],
  [
    'AddPlayerId',
    (c) => c.Login.AddPlayerId('12', 'a1b2-c3'),
    'addplayerid',
    'PegawaiId=12&PlayerId=a1b2-c3',
  ],
];

/**
 * As above, with the class that the result must belong to. `GetPegawaiData` and `GetLoginData`
 * share one operation and differ on the wire only in `IsNIK`, so swapping the flag or the class
 * would be caught here and not by the address.
 */
const records: [string, Call, string, string, new (fields: object) => object][] = [
  [
    'GetPegawaiData',
    (c) => c.Pegawai.GetPegawaiData('5'),
    'getpegawaidata',
    'UserId=5&IsNIK=true',
    Pegawai,
  ],
  [
    'GetLoginData',
    (c) => c.Pegawai.GetLoginData('5'),
    'getpegawaidata',
    'UserId=5&IsNIK=false',
    Login,
  ],
  [
    'GetPerjadinData',
    (c) => c.Perjadin.GetPerjadinData('9'),
    'getperjadindata',
    'PerjadinId=9',
    Perjadin,
  ],
];

describe('query wrappers', () => {
  it.each(queries)('%s sends its operation and fields', async (_, run, op, body) => {
    server.answer(jsonReply({ Status: 'Success', Message: '', Data: { Jumlah: 3 } }));
    // Strict equality also rejects surplus keys, even those holding `undefined`, so the result
    // must have exactly these three.
    await expect(run(client())).resolves.toStrictEqual({
      Status: 'Success',
      Data: { Jumlah: 3 },
      Message: '',
    });
    const request = server.received.at(-1);
    expect(request?.url).toBe(`${API_PATH}?op=${op}`);
    // Compares the raw text without decoding it, which pins the order of the fields and their
    // encoding as well as their values.
    expect(request?.body.toString()).toBe(body);
  });

  // These calls resolve on a refusal and leave it to the caller to test `Status`. The record
  // wrappers below reject in the same situation.
  it.each(queries)('%s completes when the service refuses', async (_, run) => {
    server.answer(jsonReply({ Status: 'Error', Message: 'Pegawai tidak ditemukan' }));
    await expect(run(client())).resolves.toMatchObject({
      Status: 'Error',
      Message: 'Pegawai tidak ditemukan',
      Data: undefined,
    });
  });

  it('fails with the transport’s text', async () => {
    server.answer({ hang: 'all' });
    const failure = await failureOf(client(50).Presensi.GetRadiusPresensi());
    expect(failure.message).toBe('Timeout');
  });
});

describe('record wrappers', () => {
  it.each(records)('%s sends its operation and fields', async (_, run, op, body, Record) => {
    // One field is enough for the three classes, because a key missing from the JSON is read as
    // `undefined` and is no error.
    server.answer(jsonReply({ Status: 'Success', Message: '', Data: { NIK: '1987' } }));
    const record = await run(client());
    expect(record).toBeInstanceOf(Record);
    const request = server.received.at(-1);
    expect(request?.url).toBe(`${API_PATH}?op=${op}`);
    expect(request?.body.toString()).toBe(body);
  });

  it('builds the record from Data', async () => {
    // "Message" is left out on purpose of the assertion: a successful reply is accepted without
    // it. `NIK` is missing too and must come out as `undefined`.
    server.answer(jsonReply({ Status: 'Success', Data: { Id: 5, Nama: 'Sari', Enabled: '1' } }));
    const pegawai = await client().Pegawai.GetPegawaiData('5');
    expect(pegawai).toMatchObject({ Id: 5, Nama: 'Sari', Enabled: '1', NIK: undefined });
  });

  it.each(records)('%s fails a refusal with "Error: " and the message', async (_, run) => {
    server.answer(jsonReply({ Status: 'Error', Message: 'M' }));
    const failure = await failureOf(run(client()));
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(failure.message).toBe('Error: M');
  });

  // The failure's own message must be empty. `failureText` returns a `ServiceFailure`'s message as
  // it stands, whereas a plain `Error` with an empty message would be described by its name,
  // "Error".
  it.each(records)('%s fails "Success" without Data with an empty text', async (_, run) => {
    server.answer(jsonReply({ Status: 'Success', Message: 'ada' }));
    const failure = await failureOf(run(client()));
    expect(failureText(failure)).toBe('');
  });

  it.each([
    ['a value of the wrong kind', { Id: '5' }],
    ['a Data that is a list', [{ Id: 5 }]],
    ['a Data that is a number', 5],
  ])('passes on the record’s failure for %s', async (_, Data) => {
    server.answer(jsonReply({ Status: 'Success', Data }));
    // The envelope is a valid "Success" in these cases, and only the record cannot be read. The
    // `RecordError` must arrive as itself, not wrapped in a `ServiceFailure`.
    expect(await failureOf(client().Pegawai.GetPegawaiData('5'))).toBeInstanceOf(RecordError);
  });

  it('passes on a transport failure unchanged', async () => {
    server.answer({ hang: 'all' });
    const failure = await failureOf(client(50).Perjadin.GetPerjadinData('9'));
    // Checks the kind along with the text, since a wrapper that built a new failure could keep
    // "Timeout" and still lose `timeout` as its kind.
    expect([failure.message, (failure as ServiceFailure).kind]).toEqual(['Timeout', 'timeout']);
  });
});

/** What a browser rejects a failed fix with: no `Error`, its fields on its prototype. */
class PositionErrorLike {
  /**
   * A getter on the prototype is not an own property, so `JSON.stringify` writes the object as
   * "{}". That is why `failureText` falls back to `UnknownFailureText` for it, even though
   * `message` can be read.
   */
  get code(): number {
    return 1;
  }
  get message(): string {
    return 'User denied Geolocation';
  }
  /**
   * Makes `String()` give "[object GeolocationPositionError]", a text that must not reach the
   * screen.
   */
  get [Symbol.toStringTag](): string {
    return 'GeolocationPositionError';
  }
}

/** A plugin's own exception, as Capacitor raises them. */
class PluginException extends Error {}

const Denied = 'Izin lokasi ditolak. Izinkan akses lokasi untuk aplikasi ini.';

describe('failureText', () => {
  // Each row is a label, the caught value and the text expected. The outermost `Error` is
  // described whatever its class, but a cause counts only if it is a `ServiceFailure` or has
  // exactly `Error.prototype`; the first other cause ends the chain. So the session error gives
  // its own text, then ": " and the IndexedDB text, and stops before "blocked". For an
  // `AggregateError` without a message, the texts of the inner `Error`s are used and the plain
  // object is skipped.
  it.each<[string, unknown, string]>([
    ['a text', 'Lokasi tidak aktif', 'Lokasi tidak aktif'],
    [
      'our text caused by a position error',
      new Error(Denied, { cause: new PositionErrorLike() }),
      Denied,
    ],
    ['our text caused by a plain object', new Error(Denied, { cause: { code: 1 } }), Denied],
    ['our text caused by a text', new Error(Denied, { cause: 'denied' }), Denied],
    ['our text caused by nothing', new Error(Denied, { cause: undefined }), Denied],
    [
      "our text caused by a plugin's exception",
      new Error(Denied, { cause: new PluginException('Location permission was denied') }),
      Denied,
    ],
    [
      'our text caused by a DOMException',
      new Error(Denied, { cause: new DOMException('blocked', 'SecurityError') }),
      Denied,
    ],
    [
      'our text caused by our text caused by a DOMException',
      new Error('Sesi tidak dapat disimpan', {
        cause: new Error('IndexedDB tidak dapat dibuka', { cause: new DOMException('blocked') }),
      }),
      'Sesi tidak dapat disimpan: IndexedDB tidak dapat dibuka',
    ],
    ['a position error itself', new PositionErrorLike(), UnknownFailureText],
    ['nothing', undefined, UnknownFailureText],
    ['null', null, UnknownFailureText],
    ['an empty object', {}, UnknownFailureText],
    [
      'errors of which one is no Error',
      new AggregateError([new Error('a'), { toString: () => 'b' }], ''),
      'a',
    ],
    ['our failure', new ServiceFailure('Error: M', 'refusal'), 'Error: M'],
    ['an empty failure', new ServiceFailure('', 'refusal'), ''],
    [
      'an error with its causes',
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }),
      'fetch failed: connect ECONNREFUSED',
    ],
    ['an error without a message', new RangeError(), 'RangeError'],
    ['a number', 42, '42'],
    ['an object', { code: 7 }, '{"code":7}'],
  ])('describes %s', (_, caught, text) => {
    expect(failureText(caught)).toBe(text);
  });
});

// The operations whose fields the screens give: each row is the call, its operation, and the
// fields exactly as they went over the wire, in order.
type SentFields = [string, string][];
/**
 * `Eselon3` is empty yet must still be sent, unlike an empty `Search`. The ampersand in `Eselon4`
 * would split the field in two if it were not encoded.
 */
const eselons = { Eselon1: 'Biro A', Eselon2: 'Bagian B', Eselon3: '', Eselon4: 'Sub & D' };
const eselonFields: SentFields = [
  ['Eselon1', 'Biro A'],
  ['Eselon2', 'Bagian B'],
  ['Eselon3', ''],
  ['Eselon4', 'Sub & D'],
];
/**
 * The calls pass only a page number; the page size of 10 is added by the wrapper.
 */
const firstPage: SentFields = [
  ['PageNumber', '1'],
  ['MaxItemPerPage', '10'],
];
const hari = '2020-06-15 00:00:00.000';

/**
 * The expected fields fix where `Search` goes, which differs by operation: before the dates or
 * date, but last for `GetPegawaiList`. An absent or empty search sends no field at all, while the
 * leading space in " Sari 19" is kept. The operations' mixed capitals are compared exactly.
 * `GetOfficeLocation` sends nothing but has its reply read as a page too.
 */
const pagedLists: [string, Call, string, SentFields][] = [
  [
    'GetPresensiList without a search',
    (c) => c.Presensi.GetPresensiList(1, { ...eselons, TanggalAwal: hari, TanggalAkhir: hari }),
    'getPresensilist',
    [...firstPage, ...eselonFields, ['TanggalAwal', hari], ['TanggalAkhir', hari]],
  ],
  [
    'GetPresensiList with a search, between the echelons and the dates',
    (c) =>
      c.Presensi.GetPresensiList(3, {
        ...eselons,
        Search: ' Sari 19',
        TanggalAwal: hari,
        TanggalAkhir: hari,
      }),
    'getPresensilist',
    [
      ['PageNumber', '3'],
      ['MaxItemPerPage', '10'],
      ...eselonFields,
      ['Search', ' Sari 19'],
      ['TanggalAwal', hari],
      ['TanggalAkhir', hari],
    ],
  ],
  [
    'GetPresensiList with an empty search',
    (c) =>
      c.Presensi.GetPresensiList(1, {
        ...eselons,
        Search: '',
        TanggalAwal: hari,
        TanggalAkhir: hari,
      }),
    'getPresensilist',
    [...firstPage, ...eselonFields, ['TanggalAwal', hari], ['TanggalAkhir', hari]],
  ],
  [
    'GetKetidakhadiranList without a search',
    (c) => c.Presensi.GetKetidakhadiranList(1, { Tanggal: hari }),
    'getKetidakhadiranlist',
    [...firstPage, ['Tanggal', hari]],
  ],
  [
    'GetKetidakhadiranList with a search, before the date',
    (c) => c.Presensi.GetKetidakhadiranList(2, { Search: 'budi', Tanggal: hari }),
    'getKetidakhadiranlist',
    [
      ['PageNumber', '2'],
      ['MaxItemPerPage', '10'],
      ['Search', 'budi'],
      ['Tanggal', hari],
    ],
  ],
  [
    'GetPegawaiList without a search',
    (c) => c.Pegawai.GetPegawaiList(1, eselons),
    'getPegawailist',
    [...firstPage, ...eselonFields],
  ],
  [
    'GetPegawaiList with a search, last',
    (c) => c.Pegawai.GetPegawaiList(12, { ...eselons, Search: 'Sari' }),
    'getPegawailist',
    [['PageNumber', '12'], ['MaxItemPerPage', '10'], ...eselonFields, ['Search', 'Sari']],
  ],
  [
    'GetPerjadinList',
    (c) => c.Perjadin.GetPerjadinList(1, '12'),
    'getperjadinlist',
    [...firstPage, ['PegawaiId', '12']],
  ],
  ['GetOfficeLocation', (c) => c.Presensi.GetOfficeLocation(), 'getofficelocation', []],
];

/**
 * The number 2024 goes out as the text "2024". `UserChangePassword` is given its form in reverse
 * order to show that the wrapper sets the order itself, whereas `AddPresensi` is expected in the
 * order its form was built. The percent sign and ampersand in the passwords must survive encoding.
 */
const singleObjects: [string, Call, string, SentFields][] = [
  [
    'DeletePerjadin',
    (c) => c.Perjadin.DeletePerjadin('9'),
    'deleteperjadin',
    [['PerjadinId', '9']],
  ],
  [
    'GetTukinList',
    (c) => c.Pegawai.GetTukinList({ Tahun: 2024, Bulan: 'Februari', PegawaiId: '12' }),
    'getTukinlist',
    [
      ['Tahun', '2024'],
      ['Bulan', 'Februari'],
      ['PegawaiId', '12'],
    ],
  ],
  [
    'AddPresensi, the form as its screen built it',
    (c) =>
      c.Presensi.AddPresensi({
        NIKWithSpace: '1987 01',
        Waktu: '2024-01-08 07:40:00.000',
        SdkDeviceSN: '(Mobile)',
        Status: 'NORMAL',
      }),
    'addpresensi',
    [
      ['NIKWithSpace', '1987 01'],
      ['Waktu', '2024-01-08 07:40:00.000'],
      ['SdkDeviceSN', '(Mobile)'],
      ['Status', 'NORMAL'],
    ],
  ],
  [
    'UserChangePassword, in its order whatever the form’s',
    (c) =>
      c.Login.UserChangePassword({
        NewPassword: 'baru 2',
        OldPassword: 'lama%1',
        IsNIK: 'true',
        UserId: '12',
      }),
    'UserChangePassword',
    [
      ['UserId', '12'],
      ['IsNIK', 'true'],
      ['OldPassword', 'lama%1'],
      ['NewPassword', 'baru 2'],
    ],
  ],
  [
    'IsLoginValid',
    (c) => c.Login.IsLoginValid('1987 01', 'r&hasia'),
    'isloginvalid',
    [
      ['username', '1987 01'],
      ['password', 'r&hasia'],
    ],
  ],
];

/**
 * Decodes the last body into pairs instead of an object, so order and repeated names stay visible.
 * No request, like an empty body, gives an empty list.
 */
const sentFields = (): SentFields => [
  ...new URLSearchParams(server.received.at(-1)?.body.toString() ?? '').entries(),
];

describe('paged list wrappers', () => {
  // The counters agree with each other: 25 items at 10 a page make 3 pages. Reading the page
  // checks that they are whole numbers, but of these only `TotalPage` is handed on.
  const page = {
    Items: [{ Id: 1 }, { Id: 2 }],
    Page: 1,
    ItemPerPage: 10,
    TotalPage: 3,
    TotalCount: 25,
  };

  it.each(pagedLists)('%s sends its fields and yields the page', async (_, run, op, fields) => {
    server.answer(jsonReply({ Status: 'Success', Message: 'M', Data: page }));
    await expect(run(client())).resolves.toStrictEqual({
      Status: 'Success',
      Items: [{ Id: 1 }, { Id: 2 }],
      TotalPage: 3,
      Message: 'M',
    });
    expect(server.received.at(-1)?.url).toBe(`${API_PATH}?op=${op}`);
    expect(sentFields()).toEqual(fields);
  });

  it.each(pagedLists)('%s fails a refusal with "Error: " and the message', async (_, run) => {
    server.answer(jsonReply({ Status: 'Error', Message: 'Data tidak ditemukan' }));
    expect((await failureOf(run(client()))).message).toBe('Error: Data tidak ditemukan');
  });
});

describe('single-object wrappers given their fields', () => {
  it.each(singleObjects)('%s sends its fields', async (_, run, op, fields) => {
    server.answer(jsonReply({ Status: 'Success', Message: 'ok', Data: { X: 1 } }));
    await expect(run(client())).resolves.toMatchObject({ Status: 'Success', Data: { X: 1 } });
    expect(server.received.at(-1)?.url).toBe(`${API_PATH}?op=${op}`);
    expect(sentFields()).toEqual(fields);
  });

  // "Gagal" shows that a refusal is any status other than "Success", not just "Error". These calls
  // complete with that status, so the caller has to test it.
  it.each<[string, Call, object]>([
    ['DeletePerjadin completes', (c) => c.Perjadin.DeletePerjadin('9'), { Status: 'Gagal' }],
    ['AddPresensi completes', (c) => c.Presensi.AddPresensi({}), { Status: 'Gagal' }],
    [
      'UserChangePassword completes',
      (c) =>
        c.Login.UserChangePassword({
          UserId: '1',
          IsNIK: 'true',
          OldPassword: 'a',
          NewPassword: 'b',
        }),
      { Status: 'Gagal' },
    ],
  ])('a refusal: %s with its status and message', async (_, run, status) => {
    server.answer(jsonReply({ Status: 'Gagal', Message: 'Tidak boleh' }));
    await expect(run(client())).resolves.toMatchObject({ ...status, Message: 'Tidak boleh' });
  });

  it('GetTukinList fails a refusal, and a "Success" without Data has no status', async () => {
    const tukin = (c: ServiceClient) =>
      c.Pegawai.GetTukinList({ Tahun: 2024, Bulan: 'Mei', PegawaiId: '12' });
    server.answer(jsonReply({ Status: 'Error', Message: 'Belum ada tukin' }));
    expect((await failureOf(tukin(client()))).message).toBe('Error: Belum ada tukin');
    server.answer(jsonReply({ Status: 'Success', Message: 'x' }));
    // The service's "x" is dropped: reading this reply never copies "Message", and without "Data"
    // the status stays `undefined` although the service said "Success".
    await expect(tukin(client())).resolves.toStrictEqual({
      Status: undefined,
      Data: undefined,
      Message: '',
    });
  });

  it('UploadFotoAbsensi sends the log id, then the photo as "pic"; a refusal is its bare message', async () => {
    server.answer(jsonReply({ Status: 'Success', Data: { Photo: 'p.jpg' } }));
    const pic = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'foto.jpg', { type: 'image/jpeg' });
    await expect(client().Presensi.UploadFotoAbsensi('77', pic)).resolves.toMatchObject({
      Status: 'Success',
    });
    const request = server.received.at(-1);
    expect(request?.url).toBe(`${API_PATH}?op=uploadfotoabsensi`);
    // The boundary between the parts is stated only in the content type header, so the body cannot
    // be split without it.
    const parts = parseMultipart(request!.body, String(request!.headers['content-type']));
    // The order is part of the check, and so is the missing file name on the log id, which marks
    // it as a plain field and not a file.
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['LogAbsensiId', undefined],
      ['pic', 'foto.jpg'],
    ]);
    expect(parts[0]?.data.toString()).toBe('77');

    server.answer(jsonReply({ Status: 'Error', Message: 'Log tidak ada' }));
    // No "Error: " goes before the message here, unlike in the record and list calls.
    expect((await failureOf(client().Presensi.UploadFotoAbsensi('77', pic))).message).toBe(
      'Log tidak ada',
    );
  });
});
