import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServiceClient } from './client.ts';
import type { ServiceClient } from './client.ts';
import { failureText, ServiceFailure, UnknownFailureText } from './failure.ts';
import { RecordError } from './jsonKinds.ts';
import { Login, Pegawai, Perjadin } from './records.ts';
import { createTransport } from './transport.ts';
import { jsonReply, startRecordingServer } from './test/recordingServer.ts';
import type { RecordingServer } from './test/recordingServer.ts';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});

const API_PATH = '/ws/Restful.aspx';

function client(timeoutMs?: number): ServiceClient {
  return createServiceClient(createTransport({ apiUrl: server.origin + API_PATH, timeoutMs }));
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(Error);
  return outcome as Error;
}

type Call = (c: ServiceClient) => Promise<unknown>;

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
    await expect(run(client())).resolves.toStrictEqual({
      Status: 'Success',
      Data: { Jumlah: 3 },
      Message: '',
    });
    const request = server.received.at(-1);
    expect(request?.url).toBe(`${API_PATH}?op=${op}`);
    expect(request?.body.toString()).toBe(body);
  });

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
    server.answer(jsonReply({ Status: 'Success', Message: '', Data: { NIK: '1987' } }));
    const record = await run(client());
    expect(record).toBeInstanceOf(Record);
    const request = server.received.at(-1);
    expect(request?.url).toBe(`${API_PATH}?op=${op}`);
    expect(request?.body.toString()).toBe(body);
  });

  it('builds the record from Data', async () => {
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
    expect(await failureOf(client().Pegawai.GetPegawaiData('5'))).toBeInstanceOf(RecordError);
  });

  it('passes on a transport failure unchanged', async () => {
    server.answer({ hang: 'all' });
    const failure = await failureOf(client(50).Perjadin.GetPerjadinData('9'));
    expect([failure.message, (failure as ServiceFailure).kind]).toEqual(['Timeout', 'timeout']);
  });
});

/** What a browser rejects a failed fix with: no `Error`, its fields on its prototype. */
class PositionErrorLike {
  get code(): number {
    return 1;
  }
  get message(): string {
    return 'User denied Geolocation';
  }
  get [Symbol.toStringTag](): string {
    return 'GeolocationPositionError';
  }
}

/** A plugin's own exception, as Capacitor raises them. */
class PluginException extends Error {}

const Denied = 'Izin lokasi ditolak. Izinkan akses lokasi untuk aplikasi ini.';

describe('failureText', () => {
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
