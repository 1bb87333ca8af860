// Who can sign in, and the maps the service answers about people.
//
// Two kinds of sign-in exist: an employee (IsNIK true, user name = NIK, Id = employee id) and a
// user account that is not an employee (IsNIK false, Id = account id). The kind always travels
// with the id, so the two id ranges never have to be told apart by value alone.
import type { DatabaseHandle } from './db.ts';

interface PegawaiRow {
  id: number;
  nik: string;
  nama: string;
  eselon1: string;
  eselon2: string;
  eselon3: string;
  eselon4: string;
  golongan: string;
  jabatan: string;
  enabled: string;
  photo: string;
  register_flag: string;
  unit_kerja_id: number | null;
  hak_akses: string;
  is_can_qr: number;
  password_hash: string | null;
}

interface AkunRow {
  id: number;
  username: string;
  full_name: string;
  hak_akses: string;
  unit_kerja_id: number | null;
  is_all_eselon: number;
  eselon1: string;
  eselon2: string;
  eselon3: string;
  eselon4: string;
  is_can_qr: number;
  photo: string;
  password_hash: string;
}

/** A person who may sign in, whichever table they come from. */
export interface SignIn {
  isNik: boolean;
  id: number;
  username: string;
  fullName: string;
  hakAkses: string;
  unitKerjaId: number;
  isAllEselon: boolean;
  eselon: readonly [string, string, string, string];
  isCanQR: boolean;
  photo: string;
  /** null for an employee who has no password and so cannot sign in. */
  passwordHash: string | null;
}

function fromPegawai(row: PegawaiRow): SignIn {
  return {
    isNik: true,
    id: row.id,
    username: row.nik,
    fullName: row.nama,
    hakAkses: row.hak_akses,
    unitKerjaId: row.unit_kerja_id ?? 0,
    isAllEselon: false,
    eselon: [row.eselon1, row.eselon2, row.eselon3, row.eselon4],
    isCanQR: row.is_can_qr === 1,
    photo: row.photo,
    passwordHash: row.password_hash,
  };
}

function fromAkun(row: AkunRow): SignIn {
  return {
    isNik: false,
    id: row.id,
    username: row.username,
    fullName: row.full_name,
    hakAkses: row.hak_akses,
    unitKerjaId: row.unit_kerja_id ?? 0,
    isAllEselon: row.is_all_eselon === 1,
    eselon: [row.eselon1, row.eselon2, row.eselon3, row.eselon4],
    isCanQR: row.is_can_qr === 1,
    photo: row.photo,
    passwordHash: row.password_hash,
  };
}

export function findPegawaiById(db: DatabaseHandle, id: number): PegawaiRow | undefined {
  return db.prepare<[number], PegawaiRow>('SELECT * FROM pegawai WHERE id = ?').get(id);
}

export function findPegawaiByNik(db: DatabaseHandle, nik: string): PegawaiRow | undefined {
  return db.prepare<[string], PegawaiRow>('SELECT * FROM pegawai WHERE nik = ?').get(nik);
}

/** Matched exactly as typed: SQLite compares text byte for byte. */
export function findSignInByUsername(db: DatabaseHandle, username: string): SignIn | undefined {
  const pegawai = findPegawaiByNik(db, username);
  if (pegawai) return fromPegawai(pegawai);
  const akun = db.prepare<[string], AkunRow>('SELECT * FROM akun WHERE username = ?').get(username);
  return akun && fromAkun(akun);
}

export function findSignInById(db: DatabaseHandle, id: number, isNik: boolean): SignIn | undefined {
  if (isNik) {
    const pegawai = findPegawaiById(db, id);
    return pegawai && fromPegawai(pegawai);
  }
  const akun = db.prepare<[number], AkunRow>('SELECT * FROM akun WHERE id = ?').get(id);
  return akun && fromAkun(akun);
}

export function setPasswordHash(
  db: DatabaseHandle,
  who: Pick<SignIn, 'id' | 'isNik'>,
  passwordHash: string,
): void {
  const table = who.isNik ? 'pegawai' : 'akun';
  db.prepare(`UPDATE ${table} SET password_hash = ? WHERE id = ?`).run(passwordHash, who.id);
}

/** A user name that belongs to someone, employee or not. */
export function isKnownUsername(db: DatabaseHandle, username: string): boolean {
  return findSignInByUsername(db, username) !== undefined;
}

/**
 * The sign-in map. `password` is what the client sent in this request (or "" where none was
 * sent): the stored hash never leaves the service.
 */
export function loginMap(who: SignIn, password: string): Record<string, unknown> {
  return {
    Id: who.id,
    Name: who.username,
    FullName: who.fullName,
    HakAkses: who.hakAkses,
    IsNIK: who.isNik,
    UnitKerjaId: who.unitKerjaId,
    IsAllEselon: who.isAllEselon,
    Eselon1: who.eselon[0],
    Eselon2: who.eselon[1],
    Eselon3: who.eselon[2],
    Eselon4: who.eselon[3],
    IsCanQR: who.isCanQR,
    Photo: who.photo,
    Password: password,
  };
}

export function pegawaiMap(row: PegawaiRow): Record<string, unknown> {
  return {
    Id: row.id,
    NIK: row.nik,
    Nama: row.nama,
    Eselon1: row.eselon1,
    Eselon2: row.eselon2,
    Eselon3: row.eselon3,
    Eselon4: row.eselon4,
    Golongan: row.golongan,
    Jabatan: row.jabatan,
    Enabled: row.enabled,
    Photo: row.photo,
    RegisterFlag: row.register_flag,
  };
}
