// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServiceClient } from '../../api/client';
import { createTransport } from '../../api/transport';
import { startRecordingServer } from '../../api/test/recordingServer';
import type { RecordingServer } from '../../api/test/recordingServer';
import { MessageHost } from '../../common/messages';
import { PortsProvider } from '../../common/ports';
import type { Ports } from '../../common/ports';
import { ServiceProvider } from '../../common/service';
import { WaitingPhotosProvider } from '../../common/waitingPhotos';
import { fakeCamera } from '../../platform/cameraFake';
import { createFakeForeground } from '../../platform/foregroundFake';
import { createFakeWaitingPhotoStore } from '../../platform/waitingPhotoStoreFake';
import { usePresensiFoto } from './usePresensiFoto';
import type { PresensiFoto } from './usePresensiFoto';

let server: RecordingServer;
let foto: PresensiFoto;

function PhotoStep(): ReactElement {
  foto = usePresensiFoto('41');
  return foto.pickerView;
}

/** The photo step reaches the device through its camera and where photos wait only. */
function cameraOnly(): Ports {
  const own: Partial<Ports> = {
    camera: fakeCamera(() => 'cancel'),
    waitingPhotos: createFakeWaitingPhotoStore(),
    foreground: createFakeForeground(),
  };
  return new Proxy({} as Ports, {
    get(_target, name) {
      const port = own[name as keyof Ports];
      if (port) return port;
      throw new Error(`the photo step used the ${String(name)} port`);
    },
  });
}

beforeEach(async () => {
  server = await startRecordingServer();
});

afterEach(async () => {
  await server.close();
});

describe('the photo step', () => {
  it('a photo without a name is not uploaded, and says so in red', async () => {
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
    act(() => foto.userImage(new File([new Uint8Array([0xff, 0xd8, 0xff])], '')));
    const bar = screen.getByTestId('flushbar');
    expect(bar.textContent).toBe('Foto kosong');
    expect(bar.getAttribute('data-status')).toBe('Error');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.received).toEqual([]);
    expect(foto.isUploading).toBe(false);
  });
});
