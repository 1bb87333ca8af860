import type { PostRequestResult, RequestPagingListResult } from './results.ts';
import type { Form, Transport } from './transport.ts';
import { eselonFields, pageFields, query, searchField } from './wrappers.ts';
import type { EselonFields } from './wrappers.ts';

/** The fields of one page of the attendance list, after the page fields. */
export interface PresensiListFields extends EselonFields {
  /** Left out when absent or empty. */
  readonly Search?: string;
  /** Local date-time text; the list shows one day, so both ends are the same text. */
  readonly TanggalAwal: string;
  readonly TanggalAkhir: string;
}

/** The fields of one page of the absence list, after the page fields. */
export interface KetidakhadiranListFields {
  /** Left out when absent or empty. */
  readonly Search?: string;
  /** Local date-time text of the day shown. */
  readonly Tanggal: string;
}

/**
 * The attendance settings, this month's figures, the attendance itself with its photo, and the
 * attendance and absence lists. The queries yield the result whatever its status.
 */
export interface PresensiOperations {
  GetRadiusPresensi(): Promise<PostRequestResult>;
  GetWFHRadiusPresensi(): Promise<PostRequestResult>;
  GetIsAllowPresensiOutsideRange(): Promise<PostRequestResult>;
  GetWFHIsAllowPresensiOutsideRange(): Promise<PostRequestResult>;
  GetJumlahPresensiBulanIni(EmployeeNIP: string): Promise<PostRequestResult>;
  GetJumlahKetidakhadiranBulanIni(EmployeeNIP: string): Promise<PostRequestResult>;
  GetSisaCutiTahunan(EmployeeNIP: string): Promise<PostRequestResult>;
  /** The offices with their positions, one page holding all of them; a refusal fails. */
  GetOfficeLocation(): Promise<RequestPagingListResult>;
  /** Records an attendance with the form its screen built; a refusal completes. */
  AddPresensi(form: Form): Promise<PostRequestResult>;
  /** The photo of attendance `LogAbsensiId`; a refusal fails with the service's bare message. */
  UploadFotoAbsensi(LogAbsensiId: string, pic: File): Promise<PostRequestResult>;
  /** Page `PageNumber` of the attendance list; a refusal fails. */
  GetPresensiList(PageNumber: number, fields: PresensiListFields): Promise<RequestPagingListResult>;
  /** Page `PageNumber` of the absence list; a refusal fails. */
  GetKetidakhadiranList(
    PageNumber: number,
    fields: KetidakhadiranListFields,
  ): Promise<RequestPagingListResult>;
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
    GetOfficeLocation: () => transport.RequestPagingList('?op=getofficelocation', {}),
    AddPresensi: (form) => transport.PostRequest('?op=addpresensi', form),
    UploadFotoAbsensi: (LogAbsensiId, pic) =>
      transport.PostMultiPartRequest('?op=uploadfotoabsensi', pic, { LogAbsensiId }),
    GetPresensiList: (PageNumber, f) =>
      transport.RequestPagingList('?op=getPresensilist', {
        ...pageFields(PageNumber),
        ...eselonFields(f),
        ...searchField(f.Search),
        TanggalAwal: f.TanggalAwal,
        TanggalAkhir: f.TanggalAkhir,
      }),
    GetKetidakhadiranList: (PageNumber, f) =>
      transport.RequestPagingList('?op=getKetidakhadiranlist', {
        ...pageFields(PageNumber),
        ...searchField(f.Search),
        Tanggal: f.Tanggal,
      }),
  };
}
