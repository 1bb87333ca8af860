import { render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { setupIonicReact } from '@ionic/react';
import { createServiceClient } from '../api/client';
import { createTransport } from '../api/transport';
import { DialogHost } from '../common/dialog';
import { MessageHost } from '../common/messages';
import { NavigatorHost, useNavigator } from '../common/navigation';
import type { NavEntry, Navigator } from '../common/navigation';
import { PortsProvider } from '../common/ports';
import type { Ports } from '../common/ports';
import { ServiceProvider } from '../common/service';
import { ReceiptsProvider } from '../common/receipts/receiptsContext';
import { WaitingPhotosProvider } from '../common/waitingPhotos/waitingPhotos';
import { createMemoryReceiptStore } from '../platform/receiptStoreFake';
import { fakeCamera } from '../platform/cameraFake';
import { createFakeForeground } from '../platform/foregroundFake';
import type { GeocoderPort } from '../platform/geocoder';
import type { LocationPort } from '../platform/location';
import { fakeOrientation } from '../platform/orientationFake';
import { createFakePush } from '../platform/pushFake';
import type { QrScannerPort } from '../platform/qrScanner';
import { createFakeWaitingPhotoStore } from '../platform/waitingPhotoStoreFake';

setupIonicReact({ mode: 'md' });

/** A port a screen has no business with: any use of it fails the test. */
export function unusedPort<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`the screen used the ${name} port`);
    },
  });
}

export interface RenderedScreen extends RenderResult {
  /** The navigator of the screen on top, as its own hooks see it. */
  nav(): Navigator;
}

/** What stands in for any other screen: its path as a test id. */
function OtherScreen({ entry, onNav }: { entry: NavEntry; onNav: (n: Navigator) => void }) {
  onNav(useNavigator());
  const name = entry.path.slice(1) || 'login';
  return <div data-testid={`screen-${name}`}>{name}</div>;
}

function ScreenUnderTest({
  children,
  onNav,
}: {
  children: ReactNode;
  onNav: (n: Navigator) => void;
}): ReactElement {
  onNav(useNavigator());
  return <>{children}</>;
}

/**
 * Renders a screen as the app does: the real service client (pointed at `apiUrl`, a test's own
 * HTTP server), the message and dialog hosts, the navigator with the screen at `path` on top,
 * and the device ports — fakes that fail on use unless a test gives its own. Every other path
 * the screen opens shows a stand-in with the test id "screen-<path>".
 */
export function renderScreen(options: {
  path: string;
  screen: ReactNode;
  apiUrl: string;
  ports?: Partial<Ports>;
}): RenderedScreen {
  let nav: Navigator | undefined;
  const onNav = (n: Navigator): void => {
    nav = n;
  };
  const ports: Ports = {
    orientation: fakeOrientation(),
    push: createFakePush(),
    qrScanner: unusedPort<QrScannerPort>('qr scanner'),
    location: unusedPort<LocationPort>('location'),
    geocoder: unusedPort<GeocoderPort>('geocoder'),
    camera: fakeCamera(() => 'cancel'),
    waitingPhotos: createFakeWaitingPhotoStore(),
    receipts: createMemoryReceiptStore(),
    foreground: createFakeForeground(),
    ...options.ports,
  };
  const client = createServiceClient(createTransport({ apiUrl: options.apiUrl }));
  window.history.replaceState(null, '', options.path);
  const result = render(
    <ServiceProvider client={client}>
      <PortsProvider ports={ports}>
        <ReceiptsProvider>
          <WaitingPhotosProvider>
            <MessageHost>
              <DialogHost>
                <NavigatorHost
                  resolve={(path) => path}
                  render={(entry) =>
                    entry.path === options.path ? (
                      <ScreenUnderTest onNav={onNav}>{options.screen}</ScreenUnderTest>
                    ) : (
                      <OtherScreen entry={entry} onNav={onNav} />
                    )
                  }
                />
              </DialogHost>
            </MessageHost>
          </WaitingPhotosProvider>
        </ReceiptsProvider>
      </PortsProvider>
    </ServiceProvider>,
  );
  return {
    ...result,
    nav: () => {
      if (!nav) throw new Error('no screen has drawn yet');
      return nav;
    },
  };
}
