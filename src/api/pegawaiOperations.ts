import type { Login, Pegawai } from './records.ts';
import type { PostRequestResult, RequestPagingListResult } from './results.ts';
import type { Transport } from './transport.ts';
import { eselonFields, fetchRecord, pageFields, searchField } from './wrappers.ts';
import type { EselonFields } from './wrappers.ts';

/** The fields of one page of the employee list, after the page fields. */
export interface PegawaiListFields extends EselonFields {
  /** Left out when absent or empty. */
  readonly Search?: string;
}

/** The month of the allowance and whose it is. */
export interface TukinFields {
  readonly Tahun: number;
  /** The Indonesian month name, "Januari" to "Desember". */
  readonly Bulan: string;
  /** The user id in decimal. */
  readonly PegawaiId: string;
}

// One operation answers both records: "IsNIK" tells the service whether the id is an
// employee's or a user account's.
export interface PegawaiOperations {
  /** The employee record of employee id `UserId` (decimal). */
  GetPegawaiData(UserId: string): Promise<Pegawai>;
  /** The account record of user id `UserId` (decimal). */
  GetLoginData(UserId: string): Promise<Login>;
  /** Page `PageNumber` of the employee list; a refusal fails. */
  GetPegawaiList(PageNumber: number, fields: PegawaiListFields): Promise<RequestPagingListResult>;
  /**
   * The allowance of one month. A refusal fails; "Success" without "Data" completes without a
   * `Status`, which the caller takes as not accepted.
   */
  GetTukinList(fields: TukinFields): Promise<PostRequestResult>;
}

export function createPegawaiOperations(transport: Transport): PegawaiOperations {
  return {
    GetPegawaiData: (UserId) =>
      fetchRecord(
        transport,
        '?op=getpegawaidata',
        { UserId, IsNIK: 'true' },
        (r) => r.Pegawai.fromJson,
      ),
    GetLoginData: (UserId) =>
      fetchRecord(
        transport,
        '?op=getpegawaidata',
        { UserId, IsNIK: 'false' },
        (r) => r.Login.fromJson,
      ),
    GetPegawaiList: (PageNumber, f) =>
      transport.RequestPagingList('?op=getPegawailist', {
        ...pageFields(PageNumber),
        ...eselonFields(f),
        ...searchField(f.Search),
      }),
    GetTukinList: (f) =>
      transport.RequestData('?op=getTukinlist', {
        Tahun: String(f.Tahun),
        Bulan: f.Bulan,
        PegawaiId: f.PegawaiId,
      }),
  };
}
