import { useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { LoginSession } from '../session/LoginSession';
import { useBackHandler, useNavigator } from './navigation';
import { RouteLogin } from './routes';
import { ScreenFrame } from './ScreenFrame';
import { useOpening, useVisit } from './visit';

/**
 * Shows a signed-in screen once the stored session has been read; a signed-out user (or a
 * session that cannot be read) is sent to the login screen instead.
 */
export function SignedIn({
  children,
  allowed,
}: {
  children: ReactNode;
  /** An extra right the screen needs, checked on the session once it is read. */
  allowed?: () => boolean;
}): ReactElement {
  const visit = useVisit();
  const nav = useNavigator();
  const [ready, setReady] = useState(false);
  const allowedRef = allowed;
  // Until the screen is shown, Back waits for it instead of falling through to leaving the app.
  useBackHandler(() => {}, !ready);
  // Read once per screen opening.
  useOpening(() => {
    void visit
      .call(
        LoginSession.ReadData()
          .then(() => Boolean(LoginSession.Name) && (allowedRef ? allowedRef() : true))
          .catch(() => false),
      )
      .then((ok) => {
        if (ok) setReady(true);
        else nav.resetTo(RouteLogin);
      });
  });
  return ready ? <>{children}</> : <ScreenFrame />;
}
