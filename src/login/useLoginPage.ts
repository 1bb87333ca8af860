import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, prepareReplyReaders } from '../api/transport';
import { LoginSession, saveSessionValues } from '../session/LoginSession';
import type { SessionValues } from '../session/LoginSession';
import { AppName } from '../common/global';
import {
  ShowFlushbar,
  ShowInSnackBar,
  Status,
  useMessageContext,
  useScaffoldKey,
} from '../common/messages';
import type { ScaffoldKey } from '../common/messages';
import { LogoutReasonArg } from '../common/logout';
import { useBackHandler, useNavigator, usePage } from '../common/navigation';
import { usePorts } from '../common/ports';
import { RouteHome } from '../common/routes';
import { useService } from '../common/service';
import { useOpening, useVisit } from '../common/visit';
import { warmUp } from '../common/warmUp';

/** Shown when the service accepts the sign-in but its user record cannot be read. */
export const InvalidLoginData = 'Data login tidak valid';
/** Shown when the service refuses without saying why. */
export const SignInRefused = 'Login gagal';

export interface LoginPageState {
  loading: boolean;
  obscure: boolean;
  nip: string;
  password: string;
  setNip(value: string): void;
  setPassword(value: string): void;
  DoSignIn(): void;
  _toggleLogin(): void;
  /** The screen's scaffold, where its snack bars are drawn. */
  scaffoldKey: ScaffoldKey;
  /** The stored session has been read and holds no user: the form is the screen to show. */
  signedOut: boolean;
}

// The sign-in reply's reader carries the schema library, which the form does not need before
// its first tap: it loads once the form is up.
const loadSignIn = () => import('../api/signIn');

/** The session values of an accepted sign-in, or nothing when its data cannot be read. */
function readableSignIn(
  data: unknown,
  signIn: Awaited<ReturnType<typeof loadSignIn>>,
): SessionValues | undefined {
  try {
    return signIn.readSignInData(data);
  } catch {
    return undefined;
  }
}

export function useLoginPage(): LoginPageState {
  const visit = useVisit();
  const service = useService();
  const nav = useNavigator();
  const ports = usePorts();
  const messages = useMessageContext();
  const { entry, isTop } = usePage();
  const scaffoldKey = useScaffoldKey(isTop);
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [nip, setNip] = useState('');
  const [password, setPassword] = useState('');
  const [signedOut, setSignedOut] = useState(false);
  const busy = useRef(false);

  const showInSnackBar = useCallback(
    (message: string) => ShowInSnackBar(messages, scaffoldKey, message, Status.Error),
    [messages, scaffoldKey],
  );

  const flush = useCallback(
    (message: string) => ShowFlushbar(messages, message, Status.Error),
    [messages],
  );

  const GoToMainPage = useCallback(() => {
    nav.replace(RouteHome, { title: AppName });
  }, [nav]);

  const CheckSession = useCallback(async () => {
    await visit.call(LoginSession.ReadData());
    if (LoginSession.Name) GoToMainPage();
    // The form is the screen: a home frame drawn for the stored session gives way to it.
    else setSignedOut(true);
  }, [GoToMainPage, visit]);

  const LoadData = useCallback(() => {
    CheckSession().catch(() => {
      // An unreadable stored session leaves the form for a fresh sign-in (the visit's call
      // settles only while this opening lasts).
      setSignedOut(true);
    });
  }, [CheckSession]);

  // What the sign-in's reply needs comes while the form waits for its texts.
  useEffect(() => {
    warmUp(loadSignIn);
    warmUp(prepareReplyReaders);
  }, []);

  useOpening(() => {
    // A lock the device refuses must not keep the stored session from being read.
    void ports.orientation
      .lockPortrait()
      .catch(() => undefined)
      .then(LoadData);
  });

  // A logout that had a reason hands it over: the screen that had it is gone.
  const logoutReason = entry.args[LogoutReasonArg];
  useOpening(() => {
    if (typeof logoutReason === 'string' && logoutReason !== '') showInSnackBar(logoutReason);
  });

  useBackHandler(() => nav.exitApp());

  const ProcessSignIn = useCallback(async (): Promise<void> => {
    // Both texts go to the service exactly as typed.
    if (nip === '') {
      showInSnackBar('User Id tidak boleh kosong');
      return;
    }
    if (password === '') {
      showInSnackBar('Password tidak boleh kosong');
      return;
    }
    setLoading(true);
    let signedIn = false;
    try {
      const signIn = loadSignIn();
      signIn.catch(() => undefined);
      const result = await visit.call(service.Login.IsLoginValid(nip, password));
      if (result.Status !== 'Success') {
        flush(result.Message ? result.Message : SignInRefused);
        return;
      }
      const values = readableSignIn(result.Data, await visit.call(signIn));
      if (!values?.Name) {
        flush(InvalidLoginData);
        return;
      }
      try {
        await visit.call(saveSessionValues(values));
      } catch (error) {
        flush(failureText(error));
        return;
      }
      signedIn = true;
    } catch (error) {
      flush(failureText(error));
    }
    if (signedIn) GoToMainPage();
  }, [nip, password, service, showInSnackBar, flush, GoToMainPage, visit]);

  const DoSignIn = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    void ProcessSignIn().finally(() => {
      busy.current = false;
      setLoading(false);
    });
  }, [ProcessSignIn]);

  const _toggleLogin = useCallback(() => setObscure((value) => !value), []);

  return {
    loading,
    obscure,
    nip,
    password,
    setNip,
    setPassword,
    DoSignIn,
    _toggleLogin,
    scaffoldKey,
    signedOut,
  };
}
