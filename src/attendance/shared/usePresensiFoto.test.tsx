// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServiceClient } from '../../api/client';
import { createTransport } from '../../api/transport';
import { jsonReply, startRecordingServer } from '../../api/test/recordingServer';
import type { RecordingServer } from '../../api/test/recordingServer';
import { MessageHost } from '../../common/messages';
import { PortsProvider } from '../../common/ports';
import type { Ports } from '../../common/ports';
import { ServiceProvider } from '../../common/service';
import { WaitingPhotosProvider } from '../../common/waitingPhotos/waitingPhotos';
import { fakeCamera } from '../../platform/cameraFake';
import { createFakeForeground } from '../../platform/foregroundFake';
import { createFakeWaitingPhotoStore } from '../../platform/waitingPhotoStoreFake';
import type { FakeWaitingPhotoStore } from '../../platform/waitingPhotoStoreFake';
import { LoginSession } from '../../session/LoginSession';
import { createMemoryStores } from '../../session/memoryStores';
import { usePresensiFoto } from './usePresensiFoto';
import type { PresensiFoto } from './usePresensiFoto';

let server: RecordingServer;
/**
 * Reassigned on each render of PhotoStep, so a test must read it afresh after a state change; a
 * copy taken earlier would still show the old isUploading.
 */
let foto: PresensiFoto;
let store: FakeWaitingPhotoStore;

/**
 * The fixed id '41' stands for an attendance already recorded, so photos handed to userImage are
 * submitted under it.
 */
function PhotoStep(): ReactElement {
  foto = usePresensiFoto('41');
  return foto.pickerView;
}

/** The photo step reaches the device through its camera and where photos wait only. */
function cameraOnly(): Ports {
  const own: Partial<Ports> = {
    camera: fakeCamera(() => 'cancel'),
    waitingPhotos: store,
    foreground: createFakeForeground(),
  };
  // Reading a port outside the three above throws with its name, so a new device dependency in the
  // photo step fails here instead of passing as undefined.
  return new Proxy({} as Ports, {
    get(_target, name) {
      const port = own[name as keyof Ports];
      if (port) return port;
      throw new Error(`the photo step used the ${String(name)} port`);
    },
  });
}

const jpeg = (name: string): File => new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], name);
const flushbars = (): [string, string][] =>
  screen
    .queryAllByTestId('flushbar')
    .map((f) => [f.textContent ?? '', f.getAttribute('data-status') ?? '']);
/**
 * Takes the id from each multipart body: the field's header, a blank line, then digits. Latin1
 * maps every byte to one character, so the photo's binary bytes cannot upset the match. A request
 * without the field yields an empty text and still counts in the list.
 */
const uploadedIds = (): string[] =>
  server.received.map(
    (r) => /name="LogAbsensiId"\r\n\r\n(\d+)/.exec(r.body.toString('latin1'))?.[1] ?? '',
  );

/**
 * Reads the current server and store, so it must run after beforeEach has replaced them, and after
 * any stored photo or sign-in the test needs at opening.
 */
function renderStep(): void {
  const client = createServiceClient(
    createTransport({ apiUrl: `${server.origin}/ws/Restful.aspx` }),
  );
  render(
    <ServiceProvider client={client}>
      <PortsProvider ports={cameraOnly()}>
        <WaitingPhotosProvider>
          <MessageHost>
            <PhotoStep />
          </MessageHost>
        </WaitingPhotosProvider>
      </PortsProvider>
    </ServiceProvider>,
  );
}

beforeEach(async () => {
  const happy = (
    window as unknown as { happyDOM: { settings: { fetch: Record<string, unknown> } } }
  ).happyDOM;
  // The test server has a different origin from the page, and happy-dom would otherwise apply its
  // same-origin policy to the uploads.
  happy.settings.fetch.disableSameOriginPolicy = true;
  server = await startRecordingServer();
  store = createFakeWaitingPhotoStore();
  LoginSession.useStores(createMemoryStores());
});

// Unmounting comes first, so the screen is gone before its server closes.
afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * The account number 7 matches the owner '7' of the photo that the last test leaves waiting.
 */
async function signInAccount7(): Promise<void> {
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
}

describe('the photo step', () => {
  it('a photo without a name is not uploaded, and says so in red', async () => {
    renderStep();
    // The empty name takes the branch in userImage that shows the bar without starting an upload,
    // so the bar can be read at once, with no waiting.
    act(() => foto.userImage(new File([new Uint8Array([0xff, 0xd8, 0xff])], '')));
    const bar = screen.getByTestId('flushbar');
    expect(bar.textContent).toBe('Foto kosong');
    expect(bar.getAttribute('data-status')).toBe('Error');
    // Gives an upload started by mistake time to reach the server; checked immediately, the empty
    // list would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.received).toEqual([]);
    expect(foto.isUploading).toBe(false);
  });

  it('a photo is kept on the device until the service has it', async () => {
    await signInAccount7();
    // An HTML body is not the JSON reply an upload expects, so this attempt ends in an error bar
    // and the photo stays stored under '41'.
    server.answer({ body: '<html>sibuk</html>', contentType: 'text/html' });
    renderStep();
    act(() => foto.userImage(jpeg('presensi_1.jpg')));
    await waitFor(() => expect(flushbars()).toHaveLength(1));
    expect(flushbars()[0]?.[1]).toBe('Error');
    expect(store.photos.get('41')?.name).toBe('presensi_1.jpg');

    server.answer(jsonReply({ Status: 'Success', Message: '', Data: {} }));
    act(() => foto.userImage(jpeg('presensi_2.jpg')));
    // Looks for the success bar among all those shown, as the error bar from the first attempt may
    // still be there.
    await waitFor(() => expect(flushbars()).toContainEqual(['Upload Foto berhasil', 'Success']));
    expect(store.photos.size).toBe(0);
    // One entry for the failed attempt and one for the second photo: the first photo is not sent
    // again.
    expect(uploadedIds()).toEqual(['41', '41']);
  });

  it('opening the screen sends a photo left waiting from before', async () => {
    await signInAccount7();
    // The id '40' differs from the screen's '41', so the upload seen below shows that a retry uses
    // the id stored with the photo.
    store.photos.set('40', {
      logAbsensiId: '40',
      owner: '7',
      version: 1,
      name: 'presensi_0.jpg',
      type: 'image/jpeg',
      bytes: new Uint8Array([0xff, 0xd8, 0xff]).buffer,
    });
    // No photo is handed over here; rendering alone has to start the upload, through
    // useWaitingPhotoRetry.
    renderStep();
    await waitFor(() => expect(flushbars()).toContainEqual(['Upload Foto berhasil', 'Success']));
    expect(uploadedIds()).toEqual(['40']);
    expect(store.photos.size).toBe(0);
  });
});
