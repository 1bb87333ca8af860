// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonReply, startRecordingServer } from '../api/test/recordingServer';
import type { ReceivedRequest, RecordingServer, Reply } from '../api/test/recordingServer';
import { createFakeForeground } from '../platform/foregroundFake';
import type { FakeForeground } from '../platform/foregroundFake';
import { createFakeWaitingPhotoStore } from '../platform/waitingPhotoStoreFake';
import type { FakeWaitingPhotoStore } from '../platform/waitingPhotoStoreFake';
import type { WaitingPhoto } from '../platform/waitingPhotoStore';
import { LoginSession } from '../session/LoginSession';
import { createMemoryStores } from '../session/memoryStores';
import { renderScreen } from '../test/renderScreen';
import HomeScreen from './HomeScreen';

/**
 * Must match the notice's text in full, since the query below compares the whole string.
 */
const Notice = 'Foto presensi menunggu diunggah';

let server: RecordingServer;
let store: FakeWaitingPhotoStore;
let foreground: FakeForeground;
/**
 * The server's handler reads this at each upload, so a test can change the service's answer midway
 * by assigning it.
 */
let uploadReply: Reply;

/**
 * The id must be digits, because the version is derived from it and the upload matcher below looks
 * for digits: '41' gives version 41 and presensi_41.jpg.
 */
const waiting = (logAbsensiId: string, owner: string): WaitingPhoto => ({
  logAbsensiId,
  owner,
  version: Number(logAbsensiId),
  name: `presensi_${logAbsensiId}.jpg`,
  type: 'image/jpeg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]).buffer,
});

const isUpload = (request: ReceivedRequest): boolean =>
  request.url.endsWith('?op=uploadfotoabsensi');
/**
 * Lists the log ids of the uploads in order of arrival. Latin-1 maps each byte to one character,
 * so the photo's binary part cannot disturb the search, and an upload without a numeric id still
 * counts, as an empty text.
 */
const uploads = (): string[] =>
  server.received
    .filter(isUpload)
    .map((r) => /name="LogAbsensiId"\r\n\r\n(\d+)/.exec(r.body.toString('latin1'))?.[1] ?? '');
/**
 * Pairs each message with its status, so a right text shown with the wrong status fails too.
 */
const flushbars = (): [string, string][] =>
  screen
    .queryAllByTestId('flushbar')
    .map((f) => [f.textContent ?? '', f.getAttribute('data-status') ?? '']);
const notice = (): HTMLElement | null => screen.queryByText(Notice);
/**
 * Waits 80 ms of real time inside act, so that late replies reach the screen before a test asserts
 * that nothing more happened.
 */
const settle = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

/**
 * Reads the server, store and foreground when called, so it relies on the setup having replaced
 * them for this test.
 */
function openHome() {
  return renderScreen({
    path: '/screenHome',
    screen: <HomeScreen title="Kalvora" />,
    apiUrl: `${server.origin}/ws/Restful.aspx`,
    ports: { waitingPhotos: store, foreground },
  });
}

beforeEach(async () => {
  const happy = (
    window as unknown as { happyDOM: { settings: { fetch: Record<string, unknown> } } }
  ).happyDOM;
  // The recording server has another origin than the test window, and happy-dom would otherwise
  // apply its same-origin policy to the screen's requests.
  happy.settings.fetch.disableSameOriginPolicy = true;
  server = await startRecordingServer();
  uploadReply = jsonReply({ Status: 'Success', Message: '', Data: {} });
  // One body answers every request other than an upload; each start-up request picks out the key
  // it needs.
  server.answer((request) =>
    isUpload(request)
      ? uploadReply
      : jsonReply({ Status: 'Success', Message: '', Data: { Jumlah: 3, APIId: '' } }),
  );
  // Budi (account 7) is signed in; account 8 left a photo on this device too.
  store = createFakeWaitingPhotoStore([waiting('41', '7'), waiting('42', '8')]);
  foreground = createFakeForeground();
  LoginSession.useStores(createMemoryStores());
  // The account number 7 has to agree with the owner '7' of photo 41, or the screen would find no
  // photo of its own to send.
  await LoginSession.SaveData(
    7,
    '198501012010011001',
    'Budi Santoso',
    'Pegawai',
    false,
    1,
    false,
    '',
    '',
    '',
    '',
    false,
    '',
    undefined,
  );
});

afterEach(async () => {
  // The screen goes first, so that none of its requests is cut off by the server closing.
  cleanup();
  await settle();
  await server.close();
});

describe('the waiting photo on the home screen', () => {
  it("opening uploads the signed-in employee's photo only, says so, and the notice goes", async () => {
    openHome();
    await waitFor(() => expect(flushbars()).toContainEqual(['Upload Foto berhasil', 'Success']));
    // Long enough for a second upload, had one been started.
    await settle();
    expect(uploads()).toEqual(['41']);
    expect(notice()).toBeNull();
    // The other account's photo must stay in the store, not merely go unsent, so that its owner
    // can still upload it.
    expect([...store.photos.keys()]).toEqual(['42']);
  });

  // A readable refusal is final: the photo leaves the store although it was not accepted, and the
  // notice goes with it.
  it("a refusal for the log id ends the wait with the service's message", async () => {
    uploadReply = jsonReply({ Status: 'Error', Message: 'Presensi tidak ditemukan' });
    openHome();
    await waitFor(() => expect(flushbars()).toContainEqual(['Presensi tidak ditemukan', 'Error']));
    expect(notice()).toBeNull();
    expect(store.photos.has('41')).toBe(false);
  });

  it('a bad reply keeps it waiting quietly; the retry the user asks for says why, then sends it', async () => {
    // HTML is no readable answer, so the outcome is unknown and the photo has to be kept, unlike
    // after a refusal.
    uploadReply = { body: '<html>Bad Gateway</html>', contentType: 'text/html' };
    openHome();
    await waitFor(() => expect(uploads()).toEqual(['41']));
    // Gives a message time to appear; without the wait the empty list below could pass too early.
    await settle();
    expect(flushbars()).toEqual([]);
    expect(notice()).not.toBeNull();

    // The same failure now shows a message, because this time the user asked for the upload.
    fireEvent.click(screen.getByRole('button', { name: 'Unggah sekarang' }));
    await waitFor(() => expect(flushbars()).toHaveLength(1));
    expect(flushbars()[0]?.[0]).toMatch(/^Balasan layanan tidak dapat dibaca/);
    expect(flushbars()[0]?.[1]).toBe('Error');
    expect(notice()).not.toBeNull();

    uploadReply = jsonReply({ Status: 'Success', Message: '', Data: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Unggah sekarang' }));
    await waitFor(() => expect(notice()).toBeNull());
    // Three sends of one photo: at opening, the retry that failed and the retry that succeeded.
    expect(uploads()).toEqual(['41', '41', '41']);
    expect(flushbars()).toContainEqual(['Upload Foto berhasil', 'Success']);
  });

  it('coming back to the front retries while the screen is open, and not once it has gone', async () => {
    const view = openHome();
    await waitFor(() => expect(uploads()).toEqual(['41']));
    await settle();
    // Added after the opening upload has finished, so only the return to the front can send it.
    await store.put(waiting('43', '7'));
    act(() => foreground.comeBack());
    await waitFor(() => expect(uploads()).toEqual(['41', '43']));

    view.unmount();
    // Unmounting must remove the screen's listener; photo 44 then confirms that a later return
    // sends nothing.
    expect(foreground.listeners).toBe(0);
    await store.put(waiting('44', '7'));
    act(() => foreground.comeBack());
    await settle();
    expect(uploads()).toEqual(['41', '43']);
  });
});
