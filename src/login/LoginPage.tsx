/*
 * Draws the sign-in form and takes over from the start frame that index.html shows before React is
 * ready. The texts, flags and actions come from useLoginPage; what is kept here is the two input
 * refs, the kind of start frame and the page height. Typing goes through the setters and returns
 * as the inputs' values, and a submit runs DoSignIn, whose loading flag puts the progress overlay
 * on top. During the takeover the draft has to reach the inputs before the focus moves.
 */
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ReactElement } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { eye, eyeOff, lockClosed, person } from 'ionicons/icons';
import { AssetPicture } from '../common/AssetPicture';
import { Version } from '../common/global';
import { SnackBarSlot } from '../common/messages';
import { shellDraft, shellKind, useShellTakeover } from '../common/startShell';
import { ProgressOverlay } from '../common/ProgressOverlay';
import { useWindowHeight } from '../common/useWindowHeight';
import { useLoginPage } from './useLoginPage';
import './login.css';

/**
 * The page is as tall as the screen when that is at least 920, and 700 otherwise; larger text makes
 * it taller, and it scrolls.
 */
function pageHeight(screen: number): number {
  // A screen of 919 gives 700, while 920 gives 920. The result is used as a minimum height, so
  // taller content still grows past it.
  return screen >= 920 ? screen : 700;
}

export default function LoginPage(): ReactElement {
  const state = useLoginPage();
  const height = pageHeight(useWindowHeight());
  const blockClipboard = (event: React.ClipboardEvent): void => {
    // Copy and cut are refused only while the password is hidden; once the eye button has shown
    // it, both work as usual.
    if (state.obscure) event.preventDefault();
  };
  const nipField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  // The first frame of index.html stands over this screen in the same boxes. A login frame gives
  // way as soon as this screen is drawn, with what was typed into it and the focus; a home frame
  // (drawn for a stored session) only once the session has turned out to hold no user.
  const [startFrame] = useState(shellKind);
  // The frame kind is read once, on the first render, so it stays the same after the frame has
  // gone. signedOut turns true when the stored session has no name or cannot be read; with a name
  // the hook goes to the home route instead and the flag stays false.
  useShellTakeover(nipField, startFrame === 'login' || state.signedOut, () => {
    const draft = shellDraft();
    // flushSync puts both texts into the inputs before the next statement. With an ordinary
    // batched update the fields would still hold their old values below, and the caret would be
    // placed by the wrong length.
    flushSync(() => {
      state.setNip(draft.nip);
      state.setPassword(draft.password);
    });
    // When neither field had the focus the lookup gives null, and the optional calls below do
    // nothing.
    const field = { nip: nipField.current, password: passwordField.current, none: null }[
      draft.focused ?? 'none'
    ];
    field?.focus();
    // The caret goes to the end so typing continues where it stopped: a draft of 4 characters
    // gives the range 4 to 4.
    field?.setSelectionRange(field.value.length, field.value.length);
  });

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
              // Without this the browser would submit the form itself and reload the page, losing
              // the state.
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
