import { lazy, Suspense, useEffect, useMemo } from 'react';
import type { ComponentType, LazyExoticComponent, ReactElement } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createServiceClient } from '../api/client';
import { createTransport } from '../api/transport';
import { LoginSession } from '../session/LoginSession';
import { nativeExit } from '../platform/appExit';
import { platformForeground } from '../platform/foreground';
import { platformGeocoder } from '../platform/geocoder';
import { lazyCamera, lazyPhotoStore, lazyReceiptStore, loadStoreCode } from '../platform/lazyPorts';
import { platformLocation } from '../platform/location';
import { capacitorOrientation } from '../platform/orientation';
import { platformPush } from '../platform/push';
import { platformQrScanner } from '../platform/qrScanner';
import { DialogHost } from '../common/dialog';
import { ErrorBoundary } from '../common/ErrorBoundary';
import { MessageHost } from '../common/messages';
import { BackHost, NavigatorHost } from '../common/navigation';
import type { NavEntry, RouteArgs } from '../common/navigation';
import { PortsProvider } from '../common/ports';
import type { Ports } from '../common/ports';
import {
  RouteBuktiPresensi,
  RouteDaftarKetidakhadiran,
  RouteDaftarPegawai,
  RouteDaftarPerjadin,
  RouteDaftarPresensi,
  RouteDaftarTukin,
  RouteHome,
  RouteInfoPegawai,
  RouteLogin,
  RoutePegawaiDetail,
  RoutePerjadinDetail,
  RoutePresensiGeo,
  RoutePresensiQR,
} from '../common/routes';
import { ServiceProvider } from '../common/service';
import { getSettings } from '../common/settings';
import type { Settings } from '../common/settings';
import { ScreenFrame } from '../common/ScreenFrame';
import { SignedIn } from '../common/SignedIn';
import { ReceiptsProvider } from '../common/receipts/receiptsContext';
import { WaitingPhotosProvider } from '../common/waitingPhotos/waitingPhotos';
import { warmUp } from '../common/warmUp';
import LoginPage from '../login/LoginPage';
import { PerjadinChangesProvider } from '../lists/perjadin/perjadinChanges';
import type { AppUpdates } from './appUpdate';
import { UpdatePrompt } from './UpdatePrompt';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

setupIonicReact({
  mode: 'md',
  // Android's back button arrives as Ionic's back-button event on every platform.
  hardwareBackButton: true,
  swipeBackEnabled: false,
});

/** A screen is built with the title it was opened with and the rest of its arguments. */
type Screen = LazyExoticComponent<ComponentType<{ title: string | undefined; args: RouteArgs }>>;

// Signed-in screens load as their own chunks, so the login screen does not pay for them.
const loadHomeScreen = () => import('../home/HomeScreen');
const HomeScreen: Screen = lazy(loadHomeScreen);
const PresensiQRPage: Screen = lazy(() => import('../attendance/qr/PresensiQRPage'));
const PresensiGeoPage: Screen = lazy(() => import('../attendance/geo/PresensiGeoPage'));
const PegawaiListPage: Screen = lazy(() => import('../lists/pegawai/PegawaiListPage'));
const PegawaiDetailPage: Screen = lazy(() => import('../lists/pegawai/PegawaiDetailPage'));
const PerjadinListPage: Screen = lazy(() => import('../lists/perjadin/PerjadinListPage'));
const PerjadinDetailPage: Screen = lazy(() => import('../lists/perjadin/PerjadinDetailPage'));
const BuktiPresensiPage: Screen = lazy(() => import('../receipts/BuktiPresensiPage'));
const TukinListPage: Screen = lazy(() => import('../lists/tukin/TukinListPage'));
const PresensiListPage: Screen = lazy(() => import('../lists/presensi/PresensiListPage'));
const KetidakhadiranListPage: Screen = lazy(
  () => import('../lists/ketidakhadiran/KetidakhadiranListPage'),
);

interface ScreenEntry {
  screen: Screen;
  /** An extra right on the session, checked before the screen opens. */
  allowed?: () => boolean;
  /** Opened only by a push with its arguments; an address typed or reloaded leads home. */
  pushedOnly?: true;
}

const signedInRoutes: Readonly<Record<string, ScreenEntry>> = {
  [RouteHome]: { screen: HomeScreen },
  [RoutePresensiGeo]: { screen: PresensiGeoPage },
  [RoutePresensiQR]: {
    screen: PresensiQRPage,
    allowed: () => LoginSession.IsCanQR === true,
  },
  [RouteInfoPegawai]: { screen: PegawaiDetailPage },
  [RouteDaftarPegawai]: { screen: PegawaiListPage },
  [RouteDaftarPresensi]: { screen: PresensiListPage },
  [RouteDaftarKetidakhadiran]: { screen: KetidakhadiranListPage },
  [RouteDaftarTukin]: { screen: TukinListPage },
  [RouteDaftarPerjadin]: { screen: PerjadinListPage },
  [RouteBuktiPresensi]: { screen: BuktiPresensiPage },
  [RoutePegawaiDetail]: { screen: PegawaiDetailPage, pushedOnly: true },
  [RoutePerjadinDetail]: { screen: PerjadinDetailPage, pushedOnly: true },
};

// Pages that only the test build contains, to drive shared pieces without a screen around them.
const testPages: Readonly<Record<string, LazyExoticComponent<ComponentType>>> =
  import.meta.env.MODE === 'e2e'
    ? { '/__test/photo': lazy(() => import('../attendance/photo/PhotoTestPage')) }
    : {};

function resolvePath(path: string): string {
  if (path in testPages) return path;
  const route = signedInRoutes[path];
  if (!route) return RouteLogin;
  return route.pushedOnly ? RouteHome : path;
}

function renderEntry(entry: NavEntry): ReactElement {
  const TestPage = testPages[entry.path];
  if (TestPage) {
    return (
      <Suspense fallback={null}>
        <TestPage />
      </Suspense>
    );
  }
  const route = signedInRoutes[entry.path];
  if (!route) return <LoginPage />;
  const title = typeof entry.args.title === 'string' ? entry.args.title : undefined;
  const Screen = route.screen;
  return (
    <ErrorBoundary>
      <SignedIn allowed={route.allowed}>
        <Suspense fallback={<ScreenFrame />}>
          <Screen title={title} args={entry.args} />
        </Suspense>
      </SignedIn>
    </ErrorBoundary>
  );
}

export const defaultPorts: Ports = {
  orientation: capacitorOrientation,
  push: platformPush(),
  qrScanner: platformQrScanner(),
  location: platformLocation(),
  // Settings are read after this module loads, so the address is looked up at every request.
  geocoder: platformGeocoder({ baseUrl: () => getSettings().GeocoderURL }),
  camera: lazyCamera(),
  waitingPhotos: lazyPhotoStore(),
  receipts: lazyReceiptStore(),
  foreground: platformForeground(),
};

// The test build lets a browser test put fakes in for device ports (see testHooks.ts).
function withTestPorts(ports: Ports): Ports {
  if (import.meta.env.MODE !== 'e2e') return ports;
  return { ...ports, ...window.__kalvoraTest?.ports };
}

// The test build may shorten the transport's time limit, so that a reply that never comes can be
// waited out; every other build keeps the default.
function testTimeout(): number | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined;
  return window.__kalvoraTest?.timeoutMs;
}

export function MyApp({
  settings,
  ports = defaultPorts,
  updates,
}: {
  settings: Settings;
  ports?: Ports;
  /** A new build waiting to take over (none where no service worker is registered). */
  updates?: AppUpdates;
}): ReactElement {
  const client = useMemo(
    () =>
      createServiceClient(createTransport({ apiUrl: settings.APIURL, timeoutMs: testTimeout() })),
    [settings.APIURL],
  );
  const exit = useMemo(() => nativeExit(), []);
  const portsInForce = useMemo(() => withTestPorts(ports), [ports]);
  // While the login form waits for its texts, the home screen's code comes (with the device
  // stores it reads): LOGIN then costs only the sign-in and the home screen's requests.
  useEffect(() => {
    if (resolvePath(window.location.pathname) !== RouteLogin) return;
    warmUp(loadHomeScreen);
    warmUp(loadStoreCode);
  }, []);
  return (
    <IonApp>
      <ServiceProvider client={client}>
        <PortsProvider ports={portsInForce}>
          <ReceiptsProvider>
            <WaitingPhotosProvider>
              <MessageHost>
                <BackHost>
                  <DialogHost>
                    <PerjadinChangesProvider>
                      <NavigatorHost render={renderEntry} resolve={resolvePath} nativeExit={exit} />
                    </PerjadinChangesProvider>
                    {updates && <UpdatePrompt updates={updates} />}
                  </DialogHost>
                </BackHost>
              </MessageHost>
            </WaitingPhotosProvider>
          </ReceiptsProvider>
        </PortsProvider>
      </ServiceProvider>
    </IonApp>
  );
}
