import { useLayoutEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { eye, eyeOff, lockClosed, person } from 'ionicons/icons';
import { AssetPicture } from '../common/AssetPicture';
import { Version } from '../common/global';
import { SnackBarSlot } from '../common/messages';
import { releaseShell, shellKind } from '../common/startShell';
import { ProgressOverlay } from '../common/ProgressOverlay';
import { useWindowHeight } from '../common/useWindowHeight';
import { useLoginPage } from './useLoginPage';
import './login.css';

/**
 * The page is as tall as the screen when that is at least 920, and 700 otherwise; larger text makes
 * it taller, and it scrolls.
 */
function pageHeight(screen: number): number {
  return screen >= 920 ? screen : 700;
}

export default function LoginPage(): ReactElement {
  const state = useLoginPage();
  const height = pageHeight(useWindowHeight());
  const blockClipboard = (event: React.ClipboardEvent): void => {
    if (state.obscure) event.preventDefault();
  };
  const nipField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  // The login frame of index.html stands over this screen in the same boxes: it goes in the
  // frame this screen is first drawn, and a field that had the focus there keeps it here.
  useLayoutEffect(() => {
    if (shellKind() !== 'login') return;
    releaseShell();
    const focused = state.draft.focused;
    const field =
      focused === 'nip' ? nipField.current : focused === 'password' ? passwordField.current : null;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
    // Once, as the screen first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage id="login-page">
      <IonContent scrollY>
        <div className="kv-login" style={{ minHeight: height }}>
          <AssetPicture name="login_logo" className="kv-login-logo" height={80} alt="Kalvora" />
          <div className="kv-login-version">{Version}</div>
          <form
            className="kv-login-card"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              state.DoSignIn();
            }}
          >
            <label className="kv-login-field">
              <IonIcon icon={person} aria-hidden="true" />
              <input
                ref={nipField}
                name="nip"
                type="text"
                inputMode="numeric"
                autoComplete="username"
                placeholder="NIP"
                aria-label="NIP"
                value={state.nip}
                onChange={(event) => state.setNip(event.target.value)}
              />
            </label>
            <hr className="kv-login-separator" />
            <label className="kv-login-field">
              <IonIcon icon={lockClosed} aria-hidden="true" />
              <input
                ref={passwordField}
                name="password"
                type={state.obscure ? 'password' : 'text'}
                autoComplete="current-password"
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                placeholder="Password"
                aria-label="Password"
                value={state.password}
                onChange={(event) => state.setPassword(event.target.value)}
                onCopy={blockClipboard}
                onCut={blockClipboard}
              />
              <button
                type="button"
                className="kv-icon-button"
                aria-label={state.obscure ? 'Tampilkan password' : 'Sembunyikan password'}
                onClick={state._toggleLogin}
              >
                <IonIcon icon={state.obscure ? eye : eyeOff} aria-hidden="true" />
              </button>
            </label>
            <hr className="kv-login-separator" />
            <button type="submit" className="kv-login-button">
              LOGIN
            </button>
          </form>
          <AssetPicture
            name="logo_tervix_large"
            className="kv-login-ministry"
            height={100}
            alt="Kementerian Lorvana Republik Indonesia"
          />
        </div>
      </IonContent>
      <div className="kv-page-bottom">
        <SnackBarSlot scaffold={state.scaffoldKey} />
      </div>
      {state.loading && <ProgressOverlay />}
    </IonPage>
  );
}
