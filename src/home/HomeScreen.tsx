/*
 * Draws the signed-in home page: a header, a notice while attendance photos wait, the month's two
 * figures, today's attendance, the tiles and the bottom bar. One `useHomeScreen` call supplies the
 * texts, counts and actions, and the markup hands them down as props. The small components keep no
 * state, so a tap goes straight back to a callback on that state object. Only the minimum height
 * and the takeover of the first frame are arranged here, outside that object.
 */
import { Fragment, useRef } from 'react';
import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import {
  cash,
  checkmarkCircle,
  clipboard,
  closeCircle,
  cloudUpload,
  documentText,
  home,
  location,
  people,
  personCircle,
} from 'ionicons/icons';
import { PhotoOrPlaceholder } from '../common/PegawaiCirclePhoto';
import { CatatanPerangkat } from '../common/receipts/receiptTexts';
import {
  RouteBuktiPresensi,
  RouteDaftarPegawai,
  RouteDaftarPresensi,
  RoutePresensiGeo,
} from '../common/routes';
import { SignedInPage } from '../common/SignedInPage';
import { useShellTakeover } from '../common/startShell';
import { useWindowHeight } from '../common/useWindowHeight';
import { FotoMenunggu } from '../common/waitingPhotos/waitingPhotos';
import { BottomNavigation, useHomeScreen } from './useHomeScreen';
import './home.css';

/**
 * Paired with `BottomNavigation` by position alone: its item 0 gets `documentText`, 1 gets `cash`,
 * 2 gets `home`. Reorder both together; a fourth item would find no icon here.
 */
const BottomIcons = [documentText, cash, home] as const;

/** The body's background is as tall as the screen, but at least 700. */
function bodyHeight(screen: number): number {
  // A 640 high window gives 700, a 900 high one gives 900. The result is used as a minimum height,
  // so longer content can still grow past it.
  return Math.max(screen, 700);
}

/**
 * A missing `url` is handed on as it is; there is no separate case for it here.
 */
function UserPhoto({ url }: { url: string | undefined }): ReactElement {
  return <PhotoOrPlaceholder className="kv-home-photo" url={url} size={100} alt="Foto pengguna" />;
}

function Figure({
  label,
  icon,
  value,
  testId,
}: {
  label: string;
  icon: string;
  /**
   * Shown exactly as given. The unit "Hari" is fixed in the markup, so the text must not carry its
   * own.
   */
  value: string;
  /**
   * Set on the value element alone, so a test reads the figure without its label or unit.
   */
  testId: string;
}): ReactElement {
  return (
    <div className="kv-home-figure">
      <div className="kv-home-badge">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <div className="kv-home-figure-value" data-testid={testId}>
        {value}
      </div>
      <div className="kv-home-figure-unit">Hari</div>
    </div>
  );
}

function Tile({
  lines,
  icon,
  onClick,
}: {
  /**
   * Each entry is one drawn line and also its React key, so the lines of a tile must differ from
   * each other.
   */
  lines: readonly string[];
  icon: string;
  onClick: () => void;
}): ReactElement {
  // The label joins the lines with a space, so 'Presensi' and '(GeoTagging)' are announced as
  // "Presensi (GeoTagging)". On screen a break goes before every line but the first.
  return (
    <button type="button" className="kv-home-tile" aria-label={lines.join(' ')} onClick={onClick}>
      <span className="kv-home-tile-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="kv-home-tile-label">
        {lines.map((line, index) => (
          <Fragment key={line}>
            {index > 0 && <br />}
            {line}
          </Fragment>
        ))}
      </span>
    </button>
  );
}

/** While an attendance photo waits for its upload: the notice, with a retry. */
function WaitingPhotoNotice({
  uploading,
  onRetry,
}: {
  /**
   * While true the button is disabled and its text changes, so a second tap cannot ask for another
   * retry.
   */
  uploading: boolean;
  onRetry: () => void;
}): ReactElement {
  return (
    <div className="kv-home-waiting" role="status">
      <IonIcon icon={cloudUpload} aria-hidden="true" />
      <span className="kv-home-waiting-text">{FotoMenunggu}</span>
      <button
        type="button"
        className="kv-home-waiting-retry"
        disabled={uploading}
        onClick={onRetry}
      >
        {uploading ? 'Mengunggah…' : 'Unggah sekarang'}
      </button>
    </div>
  );
}

/**
 * The heading comes from `state.Title`; the `title` prop only feeds the hook.
 */
export default function HomeScreen({ title }: { title: string | undefined }): ReactElement {
  const state = useHomeScreen(title);
  const height = bodyHeight(useWindowHeight());
  // The first frame of index.html gives way once this screen is drawn.
  const body = useRef<HTMLDivElement>(null);
  // The ref is still null during the first render and is filled when React commits the `kv-home`
  // element. Keep it on an element that is drawn unconditionally.
  useShellTakeover(body);

  // One index selects the icon, marks the current page and is what a tap passes on. For the other
  // items `aria-current` is undefined, which leaves the attribute out.
  const bottomNavigation = (
    <nav className="kv-bottom-nav" aria-label="Navigasi bawah">
      {BottomNavigation.map((item, index) => (
        <button
          key={item.route}
          type="button"
          className="kv-bottom-nav-item"
          aria-current={index === state.selectedIndex ? 'page' : undefined}
          onClick={() => state._onItemTapped(index)}
        >
          <IonIcon icon={BottomIcons[index]} aria-hidden="true" />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );

  // The notice tests `> 0` because a bare count of 0 before `&&` would be drawn as the text "0".
  return (
    <SignedInPage
      id="home-page"
      title={state.Title}
      onBack={state.closePage}
      scaffoldKey={state.scaffoldKey}
      footer={bottomNavigation}
    >
      <div className="kv-home" ref={body} style={{ minHeight: height }}>
        <div className="kv-home-header">
          <UserPhoto url={state.photoUrl} />
          <div className="kv-home-who">
            <div className="kv-home-name" data-testid="home-name">
              {state.fullName}
            </div>
            <div className="kv-home-date" data-testid="home-date">
              {state.dateText}
            </div>
            <div className="kv-home-time" data-testid="home-time">
              {state.timeText}
            </div>
          </div>
        </div>

        {state.fotoMenunggu > 0 && (
          <WaitingPhotoNotice
            uploading={state.isUploadingFoto}
            onRetry={state.UnggahFotoMenunggu}
          />
        )}

        <section className="kv-home-card" aria-labelledby="home-card-title">
          <h2 id="home-card-title" className="kv-home-card-title">
            DATA PRESENSI BULAN INI
          </h2>
          <div className="kv-home-figures">
            <Figure
              label="Hadir"
              icon={checkmarkCircle}
              value={state.jumlahHadir}
              testId="home-hadir"
            />
            <Figure
              label="Tdk Hadir"
              icon={closeCircle}
              value={state.jumlahTidakHadir}
              testId="home-tidak-hadir"
            />
          </div>
        </section>

        <button
          type="button"
          className="kv-home-today"
          aria-describedby="home-today-note"
          onClick={() => state.OpenRoute(RouteBuktiPresensi)}
        >
          <span className="kv-home-today-text" data-testid="home-today">
            {state.today.text}
          </span>
          {state.today.photo && (
            <span className="kv-home-today-photo" data-testid="home-today-photo">
              {state.today.photo}
            </span>
          )}
          <span id="home-today-note" className="kv-home-today-note">
            {CatatanPerangkat}
          </span>
        </button>

        <div className="kv-home-tiles">
          <Tile lines={['Info Pegawai']} icon={personCircle} onClick={state.OpenInfoPegawai} />
          <Tile
            lines={['Presensi', '(GeoTagging)']}
            icon={location}
            onClick={() => state.OpenRoute(RoutePresensiGeo)}
          />
          <Tile
            lines={['Daftar', 'Pegawai']}
            icon={people}
            onClick={() => state.OpenRoute(RouteDaftarPegawai)}
          />
          <Tile
            lines={['Daftar', 'Presensi']}
            icon={clipboard}
            onClick={() => state.OpenRoute(RouteDaftarPresensi)}
          />
        </div>
      </div>
    </SignedInPage>
  );
}
