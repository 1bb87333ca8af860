import type { PostRequestResult } from './results.ts';
import type { Transport } from './transport.ts';
import { query } from './wrappers.ts';

export interface LoginOperations {
  /** Registers this device's push id for the user; `PegawaiId` is the user id in decimal. */
  AddPlayerId(PegawaiId: string, PlayerId: string): Promise<PostRequestResult>;
}

export function createLoginOperations(transport: Transport): LoginOperations {
  return {
    AddPlayerId: (PegawaiId, PlayerId) =>
      query(transport, '?op=addplayerid', { PegawaiId, PlayerId }),
  };
}
