// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonReply, startRecordingServer } from '../../api/test/recordingServer';
import type { RecordingServer, Reply } from '../../api/test/recordingServer';
import { DoLogOut } from '../../common/logout';
import type { Navigator } from '../../common/navigation';
import { LoginSession } from '../../session/LoginSession';
import { createMemoryStores } from '../../session/memoryStores';
import { CameraUnavailable } from '../../platform/cameraUnavailable';
import { createFakeQrScanner } from '../../platform/qrScannerFake';
import type { FakeQrScanner } from '../../platform/qrScannerFake';
import { renderScreen } from '../../test/renderScreen';
import PresensiQRPage from './PresensiQRPage';
import { CameraMissingText, CameraRefusedText, ScannerFailedText } from './usePresensiQR';

/**
 * Saved into the session before a test and expected back as the `NIKWithSpace` field.
 */
const Nip = '198501012010011001';
/**
 * The piece before the ";" is expected as `SdkDeviceSN`, the piece after it as `Waktu`.
 */
const Code = 'KLV-QR-0001;2026-12-20 07:45:10';

let server: RecordingServer;
/**
 * `scanner` and `nav` get their values in `start`, so a test has to call that before using either.
 */
let scanner: FakeQrScanner;
let nav: Navigator;

function start(qr: FakeQrScanner = createFakeQrScanner()): void {
  scanner = qr;
  const view = renderScreen({
    path: '/screenPresensiQR',
    screen: <PresensiQRPage title={undefined} />,
    apiUrl: `${server.origin}/ws/Restful.aspx`,
    ports: { qrScanner: scanner },
  });
  nav = view.nav();
}

const replyWith = (reply: Reply): void => server.answer(reply);
/**
 * The default data carries a log id because a "Success" without one is treated as a failed
 * attendance.
 */
const success = (message: string, data: unknown = { LogAbsensiId: 41 }): Reply =>
  jsonReply({ Status: 'Success', Message: message, Data: data });

/** The forms of the requests the service received, as ordered field lists. */
const forms = (): [string, string][][] =>
  server.received.map((r) => [...new URLSearchParams(r.body.toString()).entries()]);

const flushbars = (): string[] =>
  screen.queryAllByTestId('flushbar').map((f) => f.textContent ?? '');
const scanButton = (): HTMLElement => screen.getByRole('button', { name: 'SCAN QR CODE' });
const overlay = (): HTMLElement | null => document.querySelector('.kv-progress-overlay');

/**
 * Waits for an open scan before answering it. A string stands for a code that was read,
 * `undefined` for a cancelled scan and an `Error` for a failed one.
 */
async function answerScan(result: string | undefined | Error): Promise<void> {
  await waitFor(() => expect(scanner.isOpen).toBe(true));
  await act(async () => scanner.answer(result));
}

/** Lets replies and timers that would still come arrive, so their absence means something. */
const settle = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

beforeEach(async () => {
  const happy = (
    window as unknown as { happyDOM: { settings: { fetch: Record<string, unknown> } } }
  ).happyDOM;
  // happy-dom applies the same-origin policy to fetch, and the recording server has an origin of
  // its own, so the screen's requests would otherwise face cross-origin checks.
  happy.settings.fetch.disableSameOriginPolicy = true;
  server = await startRecordingServer();
  // The memory stores must be in place before `SaveData`, so that the login lands in them and no
  // session carries over from an earlier test.
  LoginSession.useStores(createMemoryStores());
  await LoginSession.SaveData(
    7,
    Nip,
    'Budi Santoso',
    'Pegawai',
    false,
    1,
    false,
    '',
    '',
    '',
    '',
    true,
    '',
    undefined,
  );
});

afterEach(async () => {
  await server.close();
});

describe('the QR attendance screen', () => {
  // Each row holds the words for the title, the scanner's answer and the exact flush bar texts
  // expected afterwards.
  it.each<[string, string | undefined | Error, string[]]>([
    ['cancelled', undefined, []],
    ['empty', '', []],
    ['without a camera', new CameraUnavailable('missing'), [CameraMissingText]],
    ['with the camera refused', new CameraUnavailable('refused'), [CameraRefusedText]],
    ['failed', new Error('camera busy'), [ScannerFailedText]],
  ])(
    'a scan %s on opening leaves the first face, nothing sent, and says why when it failed',
    async (_n, result, shown) => {
      start();
      // No button has been pressed yet: entering the screen opens the scanner by itself.
      expect(scanner.opened).toBe(1);
      await answerScan(result);
      await settle();
      expect(scanButton()).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Selesai' })).toBeTruthy();
      expect(server.received).toHaveLength(0);
      expect(flushbars()).toEqual(shown);
      expect(overlay()).toBeNull();
    },
  );

  it('a text without ";" sends nothing, shows nothing and lifts the overlay', async () => {
    start();
    await answerScan('KLV-QR-0001 2026-12-20 07:45:10');
    await settle();
    expect(server.received).toHaveLength(0);
    expect(flushbars()).toEqual([]);
    expect(overlay()).toBeNull();
    expect(scanButton()).toBeTruthy();
  });

  it('sends the four fields from the code, in order, with a third piece left out', async () => {
    replyWith(success('Presensi berhasil disimpan : 07:45:10'));
    start();
    // The code now splits into three pieces, and "Lantai 3" must not turn up in any field.
    await answerScan(`${Code};Lantai 3`);
    await waitFor(() => expect(server.received).toHaveLength(1));
    const sent = new URL(server.received[0]?.url ?? '', server.origin);
    expect([sent.pathname, [...sent.searchParams]]).toEqual([
      '/ws/Restful.aspx',
      [['op', 'addpresensi']],
    ]);
    // Lists of pairs, unlike an object, also pin the order of the fields and would reveal a
    // repeated one.
    expect(forms()).toEqual([
      [
        ['NIKWithSpace', Nip],
        ['Waktu', '2026-12-20 07:45:10'],
        ['SdkDeviceSN', 'KLV-QR-0001'],
        ['Status', 'NORMAL'],
      ],
    ]);
  });

  // The log id comes as the string "41" here and as a number in the default reply; both must count
  // as an attendance.
  it("shows the service's message unchanged, then the photo face with the camera picture", async () => {
    // A message with " : " and a time: the geotagged screen would rewrite it, this one does not.
    replyWith(success('Presensi berhasil disimpan : 07:45:10', { LogAbsensiId: '41' }));
    start();
    await answerScan(Code);
    const dialog = await screen.findByRole('dialog', { name: 'Presensi Berhasil' });
    // The two line breaks at the end are not in the service's message; the dialog's text has them
    // in addition.
    expect(dialog.querySelector('.kv-presensi-sukses-message')?.textContent).toBe(
      'Presensi berhasil disimpan : 07:45:10\n\n',
    );
    // The dialog is still open at this point, so the photo face has to be in place beneath it
    // before anyone presses Close.
    expect(screen.queryByRole('button', { name: 'SCAN QR CODE' })).toBeNull();
    expect(screen.getByText('Foto :')).toBeTruthy();
    const picture = screen.getByRole('img', { name: 'Foto presensi' });
    // Accepts the plain file name as well as one with an eight-character suffix, such as
    // `photo_camera-Ab12_x-9.png`.
    expect(picture.getAttribute('src')).toMatch(/\/photo_camera(-[\w-]{8})?\.png$/);
    expect(picture.getAttribute('data-source')).toBe('URI');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog', { name: 'Presensi Berhasil' })).toBeNull();
    expect(overlay()).toBeNull();
    expect(flushbars()).toEqual([]);
    // Only the one attendance: the photo face offers no scan.
    expect(scanner.opened).toBe(1);
  });

  it('covers the screen while the reply is awaited, so no second scan starts', async () => {
    // The delay keeps the request pending long enough for the overlay to be seen and the button to
    // be pressed.
    replyWith({ ...success('ok'), delayMs: 300 });
    start();
    await answerScan(Code);
    await waitFor(() => expect(overlay()).not.toBeNull());
    // `fireEvent` reaches the button whatever lies over it, so the unchanged count shows that the
    // press itself has no effect, not just that the overlay hides the button.
    fireEvent.click(scanButton());
    expect(scanner.opened).toBe(1);
    await waitFor(() => expect(overlay()).toBeNull());
  });

  it.each([
    [
      'a refusal shows its message',
      jsonReply({ Status: 'Error', Message: 'Perangkat presensi "X" tidak dikenal', Data: null }),
      'Perangkat presensi "X" tidak dikenal',
    ],
    [
      'a failure shows its text',
      { body: 'not json', contentType: 'application/json' },
      /^Balasan layanan tidak dapat dibaca/,
    ],
    [
      'a "Success" without a log id is no attendance',
      success('Presensi berhasil disimpan : 07:45:10', {}),
      'Presensi tidak dapat dilanjutkan: layanan tidak mengirim nomor log presensi. Coba lagi.',
    ],
  ])('%s in a red flush bar and keeps the first face for another scan', async (_n, reply, text) => {
    replyWith(reply);
    start();
    await answerScan(Code);
    await waitFor(() => expect(flushbars()).toHaveLength(1));
    const bar = screen.getByTestId('flushbar');
    expect(bar.getAttribute('data-status')).toBe('Error');
    // A string has to equal the whole text of the bar; the pattern fixes just the beginning,
    // leaving the rest of the failure text open.
    if (typeof text === 'string') expect(bar.textContent).toBe(text);
    else expect(bar.textContent).toMatch(text);
    expect(overlay()).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Presensi Berhasil' })).toBeNull();

    fireEvent.click(scanButton());
    // One opening came from entering the screen, the second from the button.
    expect(scanner.opened).toBe(2);
    await answerScan(Code);
    await waitFor(() => expect(server.received).toHaveLength(2));
    // The same code must produce the same fields again, so nothing of the failed attempt may leak
    // into the next request.
    expect(forms()[1]).toEqual(forms()[0]);
  });

  it('Back while scanning closes the scanner only; Back again leads home', async () => {
    start();
    await waitFor(() => expect(scanner.isOpen).toBe(true));
    // The first Back is used up by the open scan, which ends by an abort and without an answer;
    // the screen stays.
    act(() => nav.back());
    expect(scanner.isOpen).toBe(false);
    expect(scanner.aborted).toBe(1);
    await settle();
    expect(scanButton()).toBeTruthy();
    // With no scan left to close, the same call now leaves the screen.
    act(() => nav.back());
    expect(screen.getByTestId('screen-screenHome')).toBeTruthy();
  });

  // The ways of leaving are functions because `nav` is assigned in `start`, after this table has
  // been built.
  const leavings = [
    ['left for home', () => nav.replace('/screenHome')],
    ['left by a logout', () => DoLogOut(nav)],
  ] as const;
  it.each(leavings)(
    'a screen %s stops its scan and drops a code read after it',
    async (_n, leave) => {
      // This scanner still delivers a code after being aborted, so the test depends on the screen
      // dropping it, not on the scanner keeping quiet.
      start(createFakeQrScanner({ honoursAbort: false }));
      await waitFor(() => expect(scanner.isOpen).toBe(true));
      act(() => leave());
      await act(async () => scanner.answer(Code));
      await settle();
      expect(server.received).toHaveLength(0);
    },
  );

  // A refusal has no dialog of its own to drop it: only the screen's own check stands between
  // it and a flush bar over whatever screen came next.
  const lateReplies = [
    ['success', success('Presensi berhasil disimpan : 07:45:10')],
    [
      'refusal',
      jsonReply({ Status: 'Error', Message: 'Perangkat presensi "X" tidak dikenal', Data: null }),
    ],
  ] as const;
  // Two ways of leaving times two replies give four cases.
  it.each(
    leavings.flatMap(([way, leave]) =>
      lateReplies.map(([kind, reply]) => [way, kind, leave, reply] as const),
    ),
  )('a screen %s while the %s is awaited shows nothing of it', async (_n, _kind, leave, reply) => {
    replyWith({ ...reply, delayMs: 100 });
    start();
    await answerScan(Code);
    // The overlay shows that the request is under way, so the screen is left between the request
    // and its reply.
    await waitFor(() => expect(overlay()).not.toBeNull());
    act(() => leave());
    // 200 ms outlasts the reply's delay of 100 ms, so the reply has had time to arrive when the
    // checks run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Leaving does not undo the attendance request, which the service has received once; just its
    // outcome stays unshown.
    expect(server.received).toHaveLength(1);
    expect(flushbars()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
