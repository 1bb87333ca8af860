import { Perjadin } from './records.ts';
import type { Transport } from './transport.ts';
import { fetchRecord } from './wrappers.ts';

export interface PerjadinOperations {
  /** The journey `PerjadinId` (decimal). */
  GetPerjadinData(PerjadinId: string): Promise<Perjadin>;
}

export function createPerjadinOperations(transport: Transport): PerjadinOperations {
  return {
    GetPerjadinData: (PerjadinId) =>
      fetchRecord(transport, '?op=getperjadindata', { PerjadinId }, Perjadin.fromJson),
  };
}
