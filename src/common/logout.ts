import { LoginSession } from '../session/LoginSession';
import type { Navigator } from './navigation';
import { RouteLogin } from './routes';

/** The route argument that carries a reason for the logout to the login screen's snack bar. */
export const LogoutReasonArg = 'logoutReason';

/**
 * Logout: the stored session is cleared (not awaited) and the login screen becomes the only
 * screen, so every signed-in screen unmounts with its requests and timers. A `reason` is shown
 * in the login screen's snack bar, since the screen that had it is gone.
 */
export function DoLogOut(nav: Navigator, reason?: string): void {
  // LoginSession runs its operations in order, so the login screen's ReadData sees this Clear.
  void LoginSession.Clear().catch(() => undefined);
  nav.resetTo(RouteLogin, reason === undefined ? {} : { [LogoutReasonArg]: reason });
}
