/*
 * Lets the signed-in user change the password from the drawer. The hook creates one small store
 * for the typed texts and presents a dialog that subscribes to it, so keystrokes redraw the dialog
 * and not the drawer. Submitting reads the store, rejects empty texts, sends the form through the
 * screen's visit and reports the outcome as a flushbar. A ref holds the dialog's closing function
 * and doubles as the sign that a dialog is open.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ClipboardEvent, ReactElement } from 'react';
import { IonIcon } from '@ionic/react';
import { eye, eyeOff, lockClosed } from 'ionicons/icons';
import { failureText } from '../../api/transport';
import { LoginSession } from '../../session/LoginSession';
import { DialogCloseFooter, useDialogContext } from '../dialog';
import type { CloseDialog } from '../dialog';
import { ShowFlushbar, Status, useMessageContext } from '../messages';
import { useService } from '../service';
import type { Visit } from '../visit';

export const PasswordChanged = 'Password telah diubah';
export const PasswordLamaEmpty = 'Password Lama tidak boleh kosong';
export const PasswordBaruEmpty = 'Password Baru tidak boleh kosong';
/** Shown when the service refuses the change without saying why. */
export const PasswordRefused = 'Password gagal diubah';

/** What the change-password dialog shows; it lives as long as the drawer stays open. */
export interface PasswordFields {
  lama: string;
  baru: string;
  hideLama: boolean;
  hideBaru: boolean;
}

export interface PasswordModel {
  get(): PasswordFields;
  set(patch: Partial<PasswordFields>): void;
  subscribe(listener: () => void): () => void;
}

/**
 * A store outside React state: the dialog can close and reopen on the same model and find its
 * texts again.
 */
export function createPasswordModel(): PasswordModel {
  let fields: PasswordFields = { lama: '', baru: '', hideLama: true, hideBaru: true };
  const listeners = new Set<() => void>();
  return {
    // Gives the same object until the next set, as useSyncExternalStore requires; building a new
    // one here would make it redraw endlessly.
    get: () => fields,
    set(patch) {
      // A patch replaces the object instead of changing it, since subscribers detect a change by
      // identity. For example, set({ hideLama: false }) keeps both typed texts and hideBaru.
      fields = { ...fields, ...patch };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Keeps no state of its own: the text and its visibility come in as props, and both callbacks
 * write to the model.
 */
function PasswordField({
  hint,
  value,
  hidden,
  autoComplete,
  onChange,
  onToggle,
}: {
  hint: string;
  value: string;
  hidden: boolean;
  autoComplete: string;
  onChange: (value: string) => void;
  onToggle: () => void;
}): ReactElement {
  // Hidden text cannot be copied or cut out; pasting in and selecting all still work.
  const blockClipboard = (event: ClipboardEvent): void => {
    // Cancelling the event stops the browser's own copy or cut; once the text is shown, both work
    // normally.
    if (hidden) event.preventDefault();
  };
  return (
    <label className="kv-password-field">
      <IonIcon icon={lockClosed} aria-hidden="true" />
      <input
        type={hidden ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onCopy={blockClipboard}
        onCut={blockClipboard}
      />
      <button
        type="button"
        className="kv-icon-button"
        aria-label={(hidden ? 'Tampilkan ' : 'Sembunyikan ') + hint}
        onClick={onToggle}
      >
        <IonIcon icon={hidden ? eye : eyeOff} aria-hidden="true" />
      </button>
    </label>
  );
}

export interface ChangePasswordDialogProps {
  model: PasswordModel;
  ProcessChangePassword: () => void;
  close: () => void;
  /** Told when the dialog has gone, however it was closed. */
  onGone: () => void;
}

/** The "Ubah Password" dialog; its texts live in the drawer's model, not in the dialog. */
export function ChangePasswordDialog({
  model,
  ProcessChangePassword,
  close,
  onGone,
}: ChangePasswordDialogProps): ReactElement {
  // Both functions are passed without their object, which works because they close over the fields
  // and never use `this`.
  const fields = useSyncExternalStore(model.subscribe, model.get);
  // The effect does nothing on mount and returns onGone as its cleanup, so it runs on unmount. It
  // would also run whenever onGone changed identity, so the caller must pass a stable function.
  useEffect(() => onGone, [onGone]);
  // Reads the model at the moment of the click, so the toggle flips the current value and not one
  // captured by an earlier drawing.
  const _togglePasswordLama = (): void => model.set({ hideLama: !model.get().hideLama });
  const _togglePasswordBaru = (): void => model.set({ hideBaru: !model.get().hideBaru });
  return (
    <form
      className="kv-password"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter in a
        // field arrives here too, as well as the button.
        event.preventDefault();
        ProcessChangePassword();
      }}
    >
      <h2 className="kv-dialog-title kv-center">Ubah Password</h2>
      <div className="kv-password-card">
        <PasswordField
          hint="Password Lama"
          value={fields.lama}
          hidden={fields.hideLama}
          autoComplete="current-password"
          onChange={(lama) => model.set({ lama })}
          onToggle={_togglePasswordLama}
        />
        <div className="kv-password-separator" aria-hidden="true" />
        <PasswordField
          hint="Password Baru"
          value={fields.baru}
          hidden={fields.hideBaru}
          autoComplete="new-password"
          onChange={(baru) => model.set({ baru })}
          onToggle={_togglePasswordBaru}
        />
      </div>
      <button type="submit" className="kv-password-submit">
        Ganti Password
      </button>
      <DialogCloseFooter onClose={close} className="kv-password-close" />
    </form>
  );
}

export interface ChangePassword {
  /** Opens the "Ubah Password" dialog, unless it is open already. */
  DoChangePassword(): void;
  isDialogOpen(): boolean;
}

/**
 * The drawer's change of password: the dialog, its typed texts and the request. The texts live
 * as long as the drawer that calls this; a dialog still open closes with it.
 */
export function useChangePassword(visit: Visit): ChangePassword {
  const service = useService();
  const messages = useMessageContext();
  const dialogs = useDialogContext();
  // The function itself is passed as the initializer, so the model is kept across redraws. No
  // setter is needed, because changes go through the model's own set.
  const [model] = useState(createPasswordModel);
  const closeDialog = useRef<CloseDialog | undefined>(undefined);

  // The ref is read at unmount, not at mount, when it is still undefined. With no dialog open
  // there is nothing to call.
  useEffect(() => () => closeDialog.current?.(), []);

  const flush = useCallback(
    (message: string, status: Status) => ShowFlushbar(messages, message, status),
    [messages],
  );

  // Checks the old password first, so with both texts empty only PasswordLamaEmpty is shown. No
  // outcome closes the dialog or clears the texts here, so the user can correct them and submit
  // again.
  const ProcessChangePassword = useCallback(async (): Promise<void> => {
    // Both texts go to the service exactly as typed.
    const { lama, baru } = model.get();
    // Only a text of length zero is refused; a single space passes and is sent.
    if (lama === '') {
      flush(PasswordLamaEmpty, Status.Error);
      return;
    }
    if (baru === '') {
      flush(PasswordBaruEmpty, Status.Error);
      return;
    }
    // Each value is sent as a string: an Id of 42 becomes '42', a missing Id becomes an empty
    // text, and a missing IsNIK becomes 'false'.
    const form = {
      UserId: LoginSession.Id === undefined ? '' : String(LoginSession.Id),
      IsNIK: LoginSession.IsNIK === true ? 'true' : 'false',
      OldPassword: lama,
      NewPassword: baru,
    };
    try {
      // After logout the reply belongs to nobody: nothing is stored or shown.
      const result = await visit.call(service.Login.UserChangePassword(form));
      if (result.Status === 'Success') {
        // Stores the new password in the session only after the service accepted it. The message
        // does not wait for this, and a failed save is swallowed so that it causes no unhandled
        // rejection.
        void LoginSession.SavePassword(baru).catch(() => undefined);
        flush(PasswordChanged, Status.Success);
      } else {
        // An empty Message counts as none, so the user still gets a readable text.
        flush(result.Message ? result.Message : PasswordRefused, Status.Error);
      }
    } catch (error) {
      flush(failureText(error), Status.Error);
    }
  }, [model, service, flush, visit]);

  // Its empty dependency list keeps it stable for the dialog's cleanup effect. Clearing the ref
  // lets the dialog be opened again.
  const onDialogGone = useCallback(() => {
    closeDialog.current = undefined;
  }, []);

  const ShowChangePassword = (): void => {
    // Without a dialog host, or with the dialog already showing, the request to open is ignored; a
    // second dialog would overwrite the first one's closing function.
    if (!dialogs || closeDialog.current) return;
    closeDialog.current = dialogs.present(
      (close) => (
        <ChangePasswordDialog
          model={model}
          ProcessChangePassword={() => void ProcessChangePassword()}
          close={close}
          onGone={onDialogGone}
        />
      ),
      'Ubah Password',
    );
  };
  // isDialogOpen reads the ref when called, so the drawer's Escape handler gets the present state
  // although opening a dialog does not redraw the drawer.
  return { DoChangePassword: ShowChangePassword, isDialogOpen: () => !!closeDialog.current };
}
