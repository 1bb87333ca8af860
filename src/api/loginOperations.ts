import type { PostRequestResult } from './results.ts';
import type { Transport } from './transport.ts';
import { query } from './wrappers.ts';

/** A change of password; the four fields go in this order, the passwords exactly as typed. */
export interface UserChangePasswordForm {
  /** The user's id in decimal. */
  readonly UserId: string;
  /** "true" or "false", as the session's flag. */
  readonly IsNIK: string;
  readonly OldPassword: string;
  readonly NewPassword: string;
}

export interface LoginOperations {
  /** Signs in with the employee number and the password as typed; a refusal completes. */
  IsLoginValid(username: string, password: string): Promise<PostRequestResult>;
  /** Registers this device's push id for the user; `PegawaiId` is the user id in decimal. */
  AddPlayerId(PegawaiId: string, PlayerId: string): Promise<PostRequestResult>;
  /** Changes the user's password; a refusal completes and the caller tests it. */
  UserChangePassword(form: UserChangePasswordForm): Promise<PostRequestResult>;
}

export function createLoginOperations(transport: Transport): LoginOperations {
  return {
    IsLoginValid: (username, password) =>
      transport.PostRequest('?op=isloginvalid', { username, password }),
    AddPlayerId: (PegawaiId, PlayerId) =>
      query(transport, '?op=addplayerid', { PegawaiId, PlayerId }),
    UserChangePassword: (f) =>
      transport.PostRequest('?op=UserChangePassword', {
        UserId: f.UserId,
        IsNIK: f.IsNIK,
        OldPassword: f.OldPassword,
        NewPassword: f.NewPassword,
      }),
  };
}
