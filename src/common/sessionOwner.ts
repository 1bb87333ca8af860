import { LoginSession } from '../session/LoginSession';

/**
 * What the device keeps for an employee (a waiting photo, a receipt) belongs to the account that
 * recorded it; its id is all that is kept of it.
 */
export function sessionOwner(): string | undefined {
  return LoginSession.Id === undefined ? undefined : String(LoginSession.Id);
}
