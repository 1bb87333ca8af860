import type { PostRequestResult } from './results.ts';
import type { Transport } from './transport.ts';
import { query } from './wrappers.ts';

/** The attendance settings and this month's figures; each yields the result whatever its status. */
export interface PresensiOperations {
  GetRadiusPresensi(): Promise<PostRequestResult>;
  GetWFHRadiusPresensi(): Promise<PostRequestResult>;
  GetIsAllowPresensiOutsideRange(): Promise<PostRequestResult>;
  GetWFHIsAllowPresensiOutsideRange(): Promise<PostRequestResult>;
  GetJumlahPresensiBulanIni(EmployeeNIP: string): Promise<PostRequestResult>;
  GetJumlahKetidakhadiranBulanIni(EmployeeNIP: string): Promise<PostRequestResult>;
  GetSisaCutiTahunan(EmployeeNIP: string): Promise<PostRequestResult>;
}

export function createPresensiOperations(transport: Transport): PresensiOperations {
  return {
    GetRadiusPresensi: () => query(transport, '?op=getradiuspresensi'),
    GetWFHRadiusPresensi: () => query(transport, '?op=getwfhradiuspresensi'),
    GetIsAllowPresensiOutsideRange: () => query(transport, '?op=getisallowpresensioutsiderange'),
    GetWFHIsAllowPresensiOutsideRange: () =>
      query(transport, '?op=getwfhisallowpresensioutsiderange'),
    GetJumlahPresensiBulanIni: (EmployeeNIP) =>
      query(transport, '?op=getjumlahpresensibulanini', { EmployeeNIP }),
    GetJumlahKetidakhadiranBulanIni: (EmployeeNIP) =>
      query(transport, '?op=getjumlahketidakhadiranbulanini', { EmployeeNIP }),
    GetSisaCutiTahunan: (EmployeeNIP) =>
      query(transport, '?op=getsisacutitahunan', { EmployeeNIP }),
  };
}
