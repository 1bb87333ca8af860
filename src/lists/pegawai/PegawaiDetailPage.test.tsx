// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonReply, startRecordingServer } from '../../api/test/recordingServer';
import type { RecordingServer, Reply } from '../../api/test/recordingServer';
import type { RouteArgs } from '../../common/navigation';
import { renderScreen } from '../../test/renderScreen';
import PegawaiDetailPage from './PegawaiDetailPage';

/**
 * Started anew for each test, so request counts and replies do not carry over.
 */
let server: RecordingServer;

/**
 * An employee record. Its `Id` matches the `PegawaiId` that `openList` passes by default.
 */
const Budi = {
  Id: 7,
  NIK: '198501012010011001',
  Nama: 'Budi Santoso',
  Eselon1: 'Sekretariat Jenderal',
  Eselon2: 'Biro Umum',
  Eselon3: 'Bagian Tata Usaha',
  Eselon4: 'Subbagian Persuratan',
  Golongan: 'III/c',
  Jabatan: 'Analis Kepegawaian',
  Enabled: 'True',
  Photo: 'budi.jpg',
  RegisterFlag: '1',
};

/**
 * An account record has other keys: `Name` and `FullName` in place of `NIK` and `Nama`, and no
 * `Golongan` or `Jabatan`. Two of its Eselon fields are filled, which gives the empty-rows check
 * below something to catch.
 */
const Operator = {
  Id: 9001,
  Name: 'operator.biro',
  FullName: 'Operator Biro Tessaran',
  HakAkses: 'Operator',
  IsNIK: false,
  IsAllEselon: false,
  Eselon1: 'Sekretariat Jenderal',
  Eselon2: 'Biro Tessaran',
  Eselon3: '',
  Eselon4: '',
  IsCanQR: false,
  Photo: 'operator.png',
  Password: '',
};

/**
 * In the order the rows appear on the screen; the trailing space is part of each label.
 */
const Labels = [
  'NIK : ',
  'Nama : ',
  'Golongan : ',
  'Jabatan : ',
  'Eselon1 : ',
  'Eselon2 : ',
  'Eselon3 : ',
  'Eselon4 : ',
];

const data = (value: unknown): Reply => jsonReply({ Status: 'Success', Message: '', Data: value });

/**
 * `server.origin` is read at the call, so this works only after `beforeEach` has started the
 * server.
 */
function open(path: string, args: RouteArgs, title?: string) {
  return renderScreen({
    path,
    screen: <PegawaiDetailPage title={title} args={args} />,
    apiUrl: `${server.origin}/ws/Restful.aspx`,
  });
}

/**
 * `args` is spread last, so a test can replace a single argument such as the title. This route
 * spells its keys `Title`, `PegawaiId` and `IsNIK`.
 */
const openList = (args: RouteArgs = {}) =>
  open('/screenPegawaiDetail', { Title: 'Daftar Pegawai', PegawaiId: 7, IsNIK: true, ...args });
/**
 * The same screen takes its arguments here as `title`, `id` and `isNIK`, so both spellings are
 * exercised; this opener also passes a title as a prop.
 */
const openInfo = (id: number, isNIK: boolean) =>
  open('/screenInfoPegawai', { title: 'Info Pegawai', id, isNIK }, 'Info Pegawai');

const overlay = (): Element | null => document.querySelector('.kv-progress-overlay');
const name = (): string => screen.getByTestId('detail-name').textContent ?? '';
const rows = (): [string, string][] =>
  screen.getAllByTestId('detail-row').map((row) => {
    // A row's first two children are taken as label and value.
    const [label, value] = row.children;
    return [label?.textContent ?? '', value?.textContent ?? ''];
  });
const emptyRows = Labels.map((label): [string, string] => [label, '']);
/**
 * The `queryAll` form gives an empty array when there is no snack bar, where `getAll` would throw;
 * tests can thus assert that none appeared.
 */
const snackbars = (): string[] =>
  screen.queryAllByTestId('snackbar').map((s) => s.textContent ?? '');
const forms = (): [string, string][][] =>
  server.received.map((r) => [...new URLSearchParams(r.body.toString()).entries()]);
/**
 * The operation name travels in the query string, not in the form. The base origin lets `URL`
 * parse a path-only request address.
 */
const ops = (): string[] =>
  server.received.map((r) => new URL(r.url, server.origin).searchParams.get('op') ?? '');

/**
 * Waits for the overlay to go. It says nothing about success, since a failed request removes the
 * overlay as well.
 */
async function loaded(): Promise<void> {
  await waitFor(() => expect(overlay()).toBeNull());
}

beforeEach(async () => {
  const happy = (
    window as unknown as { happyDOM: { settings: { fetch: Record<string, unknown> } } }
  ).happyDOM;
  // The test server runs on an origin other than the page's, and happy-dom would otherwise apply
  // the same-origin policy to the screen's requests.
  happy.settings.fetch.disableSameOriginPolicy = true;
  server = await startRecordingServer();
});

afterEach(async () => {
  await server.close();
});

describe('the employee detail screen', () => {
  it('an employee picked in a list: the employee record, its name, photo and eight rows', async () => {
    server.answer(data(Budi));
    openList();
    // Checked without waiting: the overlay must be there as soon as the screen has rendered.
    expect(overlay()).not.toBeNull();
    await loaded();
    expect(ops()).toEqual(['getpegawaidata']);
    // Form values are text, so the numeric id and the boolean arrive as '7' and 'true'.
    expect(forms()).toEqual([
      [
        ['UserId', '7'],
        ['IsNIK', 'true'],
      ],
    ]);
    expect(screen.getByRole('heading', { name: 'PROFIL' })).toBeTruthy();
    expect(name()).toBe('Budi Santoso');
    const photo = screen.getByRole('img', { name: 'Foto Budi Santoso' });
    // The record holds a bare file name; the folder in front of it is added on the client.
    expect(photo.getAttribute('src')).toBe('/ws/foto_pegawai/budi.jpg');
    expect([photo.getAttribute('width'), photo.getAttribute('height')]).toEqual(['160', '160']);
    expect(screen.queryByTestId('detail-nophoto')).toBeNull();
    expect(rows()).toEqual([
      ['NIK : ', '198501012010011001'],
      ['Nama : ', 'Budi Santoso'],
      ['Golongan : ', 'III/c'],
      ['Jabatan : ', 'Analis Kepegawaian'],
      ['Eselon1 : ', 'Sekretariat Jenderal'],
      ['Eselon2 : ', 'Biro Umum'],
      ['Eselon3 : ', 'Bagian Tata Usaha'],
      ['Eselon4 : ', 'Subbagian Persuratan'],
    ]);
    // A separator under the name, under the photo and under each row.
    expect(screen.getAllByRole('separator')).toHaveLength(10);
    expect(snackbars()).toEqual([]);
    // The app bar shows the app's name, not the opener's title.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Kalvora');
  });

  it('"Info Pegawai" of an account: the account record, its name and photo, every row empty', async () => {
    server.answer(data(Operator));
    openInfo(9001, false);
    await loaded();
    expect(forms()).toEqual([
      [
        ['UserId', '9001'],
        ['IsNIK', 'false'],
      ],
    ]);
    expect(name()).toBe('Operator Biro Tessaran');
    expect(
      screen.getByRole('img', { name: 'Foto Operator Biro Tessaran' }).getAttribute('src'),
    ).toBe('/ws/foto_pegawai/operator.png');
    // The rows stay empty even for `Eselon1` and `Eselon2`, which this record does fill.
    expect(rows()).toEqual(emptyRows);
  });

  it.each([
    ['an empty photo name', { ...Budi, Photo: '' }],
    ['no photo at all', { ...Budi, Photo: null }],
  ])('%s shows the grey placeholder circle', async (_case, record) => {
    server.answer(data(record));
    openList();
    await loaded();
    expect(name()).toBe('Budi Santoso');
    const circle = screen.getByTestId('detail-nophoto');
    expect(circle.querySelector('img')?.getAttribute('src')).toMatch(/assets\/img\/nophoto\.png$/);
    // The placeholder replaces the photo; no image with the employee's name may remain beside it.
    expect(screen.queryByRole('img', { name: 'Foto Budi Santoso' })).toBeNull();
  });

  it('a photo that cannot be loaded gives way to the placeholder', async () => {
    server.answer(data(Budi));
    openList();
    await loaded();
    // The error event is fired by hand, so the result does not depend on an actual image request.
    fireEvent.error(screen.getByRole('img', { name: 'Foto Budi Santoso' }));
    expect(screen.getByTestId('detail-nophoto')).toBeTruthy();
  });

  it('a record without some fields shows those values empty', async () => {
    // Two keys are removed here and `Jabatan` is set to null below, which covers both ways a value
    // can be absent.
    const { Golongan: _g, Eselon4: _e, ...rest } = Budi;
    server.answer(data({ ...rest, Jabatan: null }));
    openList();
    await loaded();
    // All eight rows remain in their order, with an empty text at Golongan, Jabatan and Eselon4.
    expect(rows().map(([, value]) => value)).toEqual([
      Budi.NIK,
      Budi.Nama,
      '',
      '',
      Budi.Eselon1,
      Budi.Eselon2,
      Budi.Eselon3,
      '',
    ]);
  });

  // Three stages at which a reply can fail: the service refuses, the body is not JSON, or the JSON
  // has a field of the wrong type. In the last case the message names the field.
  it.each([
    [
      'a refusal',
      jsonReply({ Status: 'Error', Message: 'Data pegawai tidak ditemukan', Data: null }),
      /^Error: Data pegawai tidak ditemukan$/,
    ],
    [
      'an unreadable reply',
      { body: 'not json', contentType: 'application/json' },
      /^Balasan layanan tidak dapat dibaca/,
    ],
    ['a record of the wrong kind', data({ ...Budi, Id: 'tujuh' }), /"Id"/],
  ])('%s: a snack bar with its text, nothing shown, the overlay gone', async (_c, reply, text) => {
    server.answer(reply);
    openList();
    // The snack bar is awaited first, so the checks after it describe the screen once the failure
    // has been handled.
    await waitFor(() => expect(snackbars()).toHaveLength(1));
    expect(snackbars()[0]).toMatch(text);
    await loaded();
    expect(name()).toBe('');
    expect(screen.getByTestId('detail-nophoto')).toBeTruthy();
    expect(rows()).toEqual(emptyRows);
    // A failure is not followed by a second request.
    expect(server.received).toHaveLength(1);
  });

  it('the overlay stays until the reply has come', async () => {
    server.answer({ ...data(Budi), delayMs: 200 });
    openList();
    // Looks at the screen halfway through the 200 ms delay. Waiting inside `act` lets React apply
    // pending updates before the assertions.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(overlay()).not.toBeNull();
    expect(name()).toBe('');
    await loaded();
    expect(name()).toBe('Budi Santoso');
  });

  // Neither opener uses the title "Daftar Pegawai" that `openList` passes by default, and both
  // must lead home.
  it.each([
    ['"Info Pegawai"', () => openInfo(7, true)],
    ['an unknown title', () => openList({ Title: 'Daftar Perjadin' })],
  ])('Back from %s replaces the screen by a fresh home screen', async (_case, start) => {
    server.answer(data(Budi));
    const view = start();
    await loaded();
    act(() => view.nav().back());
    expect(screen.getByTestId('screen-screenHome')).toBeTruthy();
    // The detail screen has to be gone, not merely covered by the home screen.
    expect(screen.queryByTestId('detail-name')).toBeNull();
  });
});
