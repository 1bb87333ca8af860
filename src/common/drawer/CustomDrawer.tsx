import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  clipboard,
  documentText,
  home,
  key,
  location,
  logOut,
  menu,
  people,
  personCircle,
  qrCode,
} from 'ionicons/icons';
import { LoginSession } from '../../session/LoginSession';
import { useChangePassword } from './CustomDrawerPassword';
import { useFocusTrap } from '../focusTrap';
import { JobsAppLogo } from '../JobsAppLogo';
import { useDoLogOutAsked } from './logoutQuestion';
import { useBackHandler, useNavigator } from '../navigation';
import { drawerOutline } from '../notchedOutline';
import { pegawaiPhotoUrl } from '../PegawaiCirclePhoto';
import { routeArgs } from '../routeArgs';
import {
  RouteDaftarKetidakhadiran,
  RouteDaftarPegawai,
  RouteDaftarPresensi,
  RouteHome,
  RouteInfoPegawai,
  RoutePresensiGeo,
  RoutePresensiQR,
} from '../routes';
import { useVisit } from '../visit';
import type { Visit } from '../visit';
import './CustomDrawer.css';

export interface DrawerDestination {
  label: string;
  icon: string;
  route: string;
}

/** The drawer's destinations, top to bottom; the QR attendance only for users allowed to. */
export function drawerDestinations(isCanQR: boolean | undefined): DrawerDestination[] {
  return [
    { label: 'Beranda', icon: home, route: RouteHome },
    { label: 'Presensi (GeoTagging)', icon: location, route: RoutePresensiGeo },
    ...(isCanQR === true
      ? [{ label: 'Presensi (QR Code)', icon: qrCode, route: RoutePresensiQR }]
      : []),
    { label: 'Info Pegawai', icon: personCircle, route: RouteInfoPegawai },
    { label: 'Daftar Pegawai', icon: people, route: RouteDaftarPegawai },
    { label: 'Daftar Presensi', icon: clipboard, route: RouteDaftarPresensi },
    { label: 'Daftar Ketidakhadiran', icon: documentText, route: RouteDaftarKetidakhadiran },
  ];
}

export interface DrawerControl {
  open: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

/** The open state of a screen's drawer. */
export function useCustomDrawer(): DrawerControl {
  const [open, setOpen] = useState(false);
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  return { open, openDrawer, closeDrawer };
}

/** The app bar's menu button that opens the drawer. */
export function DrawerMenuButton({ onClick }: { onClick: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="kv-icon-button kv-drawer-menu"
      aria-label="Buka menu"
      onClick={onClick}
    >
      <IonIcon icon={menu} aria-hidden="true" />
    </button>
  );
}

/**
 * The navigation drawer of a signed-in screen; place it inside the screen's page. Its state
 * (the change-password texts among it) exists only while it is open.
 */
export function CustomDrawer({
  open,
  onClose,
}: {
  open: boolean;
  onClose: () => void;
}): ReactElement | null {
  // The screen's visit: a reply that comes after the drawer has closed still shows its message.
  const visit = useVisit();
  return open ? <CustomDrawerState onClose={onClose} visit={visit} /> : null;
}

function CustomDrawerState({
  onClose,
  visit,
}: {
  onClose: () => void;
  visit: Visit;
}): ReactElement {
  const nav = useNavigator();
  const DoLogOut = useDoLogOutAsked(visit);

  // The dialog answers Back itself; it opens after the drawer, so it is closed first.
  useBackHandler(onClose);

  // The typed passwords go with the drawer: a dialog still open closes with it.
  const password = useChangePassword(visit);
  const DoChangePassword = password.DoChangePassword;

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' && !password.isDialogOpen()) onClose();
  };

  // Read on every drawing, so whoever is signed in now is shown.
  const fullName = LoginSession.FullName ?? '';
  const photoUrl = pegawaiPhotoUrl(LoginSession.Photo);
  const destinations = drawerDestinations(LoginSession.IsCanQR);
  const outline = usePanelOutline();
  const panel = outline.element;
  const drawer = useRef<HTMLDivElement>(null);
  useFocusTrap(drawer);
  useEffect(() => {
    panel?.focus();
  }, [panel]);

  return (
    <div ref={drawer} className="kv-drawer" onKeyDown={onKeyDown}>
      <div className="kv-drawer-scrim" onClick={onClose} aria-hidden="true" />
      <div className="kv-drawer-frame">
        <nav
          ref={outline.ref}
          className="kv-drawer-panel"
          aria-label="Menu navigasi"
          tabIndex={-1}
          style={outline.path ? { clipPath: `path('${outline.path}')` } : undefined}
        >
          <JobsAppLogo />
          {destinations.map((destination, index) => (
            <div key={destination.route} className="kv-drawer-destination">
              {index > 0 && <div className="kv-drawer-divider" aria-hidden="true" />}
              {buildCard(destination.label, destination.icon, () =>
                // The destination takes the place of the whole stack: a list left hidden under
                // a detail could never be shown again, so it is not kept alive either.
                nav.resetTo(destination.route, routeArgs(destination.route)),
              )}
            </div>
          ))}
          <div className="kv-drawer-user">
            <UserPhoto url={photoUrl} />
            <div className="kv-drawer-user-name">{fullName}</div>
          </div>
          {buildCard('Ubah Password', key, DoChangePassword)}
          {buildCard('Logout', logOut, () => void DoLogOut())}
        </nav>
        <button type="button" className="kv-drawer-close" aria-label="Tutup menu" onClick={onClose}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

function buildCard(label: string, icon: string, onPressed: () => void): ReactElement {
  return (
    <button type="button" className="kv-drawer-entry" onClick={onPressed}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** The user's photo in the drawer, or nothing when there is none (or it cannot be loaded). */
function UserPhoto({ url }: { url: string | undefined }): ReactElement | null {
  const [broken, setBroken] = useState(false);
  if (!url || broken) return null;
  return (
    <img
      className="kv-drawer-user-photo"
      src={url}
      width={70}
      height={70}
      alt="Foto pengguna"
      onError={() => setBroken(true)}
    />
  );
}

/** The outline follows the panel's size, measured after every layout change. */
function usePanelOutline(): {
  ref: (element: HTMLElement | null) => void;
  element: HTMLElement | null;
  path: string | undefined;
} {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = (): void => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((previous) =>
        previous && previous.width === width && previous.height === height
          ? previous
          : { width, height },
      );
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [element]);
  const path =
    size && size.width > 0 && size.height > 0 ? drawerOutline(size.width, size.height) : undefined;
  return { ref: setElement, element, path };
}
