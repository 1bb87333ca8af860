import type { Perjadin } from './records.ts';
import type { PostRequestResult, RequestPagingListResult } from './results.ts';
import type { Transport } from './transport.ts';
import { fetchRecord, pageFields } from './wrappers.ts';

export interface PerjadinOperations {
  /** The journey `PerjadinId` (decimal). */
  GetPerjadinData(PerjadinId: string): Promise<Perjadin>;
  /** Page `PageNumber` of the journeys of user `PegawaiId` (decimal); a refusal fails. */
  GetPerjadinList(PageNumber: number, PegawaiId: string): Promise<RequestPagingListResult>;
  /** Cancels the journey `PerjadinId` (decimal); a refusal completes and the caller tests it. */
  DeletePerjadin(PerjadinId: string): Promise<PostRequestResult>;
}

export function createPerjadinOperations(transport: Transport): PerjadinOperations {
  return {
    GetPerjadinData: (PerjadinId) =>
      fetchRecord(transport, '?op=getperjadindata', { PerjadinId }, (r) => r.Perjadin.fromJson),
    GetPerjadinList: (PageNumber, PegawaiId) =>
      transport.RequestPagingList('?op=getperjadinlist', { ...pageFields(PageNumber), PegawaiId }),
    DeletePerjadin: (PerjadinId) => transport.PostRequest('?op=deleteperjadin', { PerjadinId }),
  };
}
