import type { Login, Pegawai } from '../../api/records';
import type { RouteArgs } from '../../common/navigation';

/** The titles of the lists a detail is pushed from; Back from one of them pops to its list. */
export const ListTitles: readonly string[] = [
  'Daftar Pegawai',
  'Daftar Presensi',
  'Daftar Ketidakhadiran',
];

/** Who to show and where Back leads, as the opener gave them. */
export interface PegawaiDetailArgs {
  readonly Title: string;
  /** Absent when the opener had no id to give (a session without one). */
  readonly PegawaiId: number | undefined;
  /** True: the employee record; false: the account record. */
  readonly IsNIK: boolean;
}

/**
 * A list pushes `{ Title, PegawaiId, IsNIK }`; the route "/screenInfoPegawai" is built with the
 * session's `{ title, id, isNIK }`.
 */
export function readDetailArgs(title: string | undefined, args: RouteArgs): PegawaiDetailArgs {
  const Title = typeof args.Title === 'string' ? args.Title : (title ?? '');
  const id = args.PegawaiId ?? args.id;
  const isNIK = args.IsNIK ?? args.isNIK;
  return {
    Title,
    PegawaiId: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
    IsNIK: isNIK === true,
  };
}

/** Back pops to the list the screen was pushed from; from anywhere else it opens home. */
export function backLeadsTo(Title: string): 'pop' | 'home' {
  return ListTitles.includes(Title) ? 'pop' : 'home';
}

/** The one record the screen has: the employee's, the account's, or none yet. */
export type DetailRecord =
  | { readonly kind: 'pegawai'; readonly pegawai: Pegawai }
  | { readonly kind: 'login'; readonly login: Login }
  | undefined;

export function detailName(record: DetailRecord): string {
  if (record?.kind === 'pegawai') return record.pegawai.Nama ?? '';
  if (record?.kind === 'login') return record.login.FullName ?? '';
  return '';
}

/** The photo's file name, or nothing when the record has none. */
export function detailPhoto(record: DetailRecord): string | undefined {
  const photo = record?.kind === 'pegawai' ? record.pegawai.Photo : record?.login.Photo;
  return photo ? photo : undefined;
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** The eight rows in order; only an employee record fills them. */
export function detailRows(record: DetailRecord): DetailRow[] {
  const p = record?.kind === 'pegawai' ? record.pegawai : undefined;
  return [
    { label: 'NIK : ', value: p?.NIK ?? '' },
    { label: 'Nama : ', value: p?.Nama ?? '' },
    { label: 'Golongan : ', value: p?.Golongan ?? '' },
    { label: 'Jabatan : ', value: p?.Jabatan ?? '' },
    { label: 'Eselon1 : ', value: p?.Eselon1 ?? '' },
    { label: 'Eselon2 : ', value: p?.Eselon2 ?? '' },
    { label: 'Eselon3 : ', value: p?.Eselon3 ?? '' },
    { label: 'Eselon4 : ', value: p?.Eselon4 ?? '' },
  ];
}
