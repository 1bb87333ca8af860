/*
 * Builds an object whose single operation sends a fixed query string through the given transport
 * and returns what `query` promises.
 */
import type { PostRequestResult } from './results.ts';
import type { Transport } from './transport.ts';
import { query } from './wrappers.ts';

export interface ApplicationOperations {
  /** The push service's application id, in `Data`."APIId". */
  GetSendNotificationAPIId(): Promise<PostRequestResult>;
}

export function createApplicationOperations(transport: Transport): ApplicationOperations {
  return {
    GetSendNotificationAPIId: () => query(transport, '?op=getsendnotificationapiid'),
  };
}
