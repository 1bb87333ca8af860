import { Login, Pegawai } from './records.ts';
import type { Transport } from './transport.ts';
import { fetchRecord } from './wrappers.ts';

// One operation answers both: "IsNIK" tells the service whether the id is an employee's or a
// user account's.
export interface PegawaiOperations {
  /** The employee record of employee id `UserId` (decimal). */
  GetPegawaiData(UserId: string): Promise<Pegawai>;
  /** The account record of user id `UserId` (decimal). */
  GetLoginData(UserId: string): Promise<Login>;
}

export function createPegawaiOperations(transport: Transport): PegawaiOperations {
  return {
    GetPegawaiData: (UserId) =>
      fetchRecord(transport, '?op=getpegawaidata', { UserId, IsNIK: 'true' }, Pegawai.fromJson),
    GetLoginData: (UserId) =>
      fetchRecord(transport, '?op=getpegawaidata', { UserId, IsNIK: 'false' }, Login.fromJson),
  };
}
