// Every operation the service answers, by its exact (case-sensitive) name after "?op=".
// Adding an operation is one file in this folder and one line here.
import type { Operation } from '../operation.ts';
import addplayerid from './addplayerid.ts';
import addpresensi from './addpresensi.ts';
import deleteperjadin from './deleteperjadin.ts';
import getKetidakhadiranlist from './getKetidakhadiranlist.ts';
import getjumlahketidakhadiranbulanini from './getjumlahketidakhadiranbulanini.ts';
import getisallowpresensioutsiderange from './getisallowpresensioutsiderange.ts';
import getjumlahpresensibulanini from './getjumlahpresensibulanini.ts';
import getofficelocation from './getofficelocation.ts';
import getPegawailist from './getPegawailist.ts';
import getpegawaidata from './getpegawaidata.ts';
import getperjadinlist from './getperjadinlist.ts';
import getPresensilist from './getPresensilist.ts';
import getradiuspresensi from './getradiuspresensi.ts';
import getperjadindata from './getperjadindata.ts';
import getsendnotificationapiid from './getsendnotificationapiid.ts';
import getsisacutitahunan from './getsisacutitahunan.ts';
import getTukinlist from './getTukinlist.ts';
import getwfhisallowpresensioutsiderange from './getwfhisallowpresensioutsiderange.ts';
import getwfhradiuspresensi from './getwfhradiuspresensi.ts';
import isloginvalid from './isloginvalid.ts';
import uploadfotoabsensi from './uploadfotoabsensi.ts';
import UserChangePassword from './UserChangePassword.ts';

/**
 * Maps each operation name to its handler. Lookups match the key strings, not the import names,
 * and a Map compares them exactly: 'getPresensilist' is found, 'getpresensilist' gives undefined.
 * The mixed capitals are therefore part of what callers must send and cannot be tidied up here
 * alone. A key entered twice raises no error; the later entry replaces the earlier one. The order
 * of entries has no effect on lookups. The 'uploadfotoabsensi' key must stay equal to
 * UPLOAD_OPERATION, which names the operation that takes a multipart body. ReadonlyMap stops
 * changes at compile time only.
 */
export const OPERATIONS: ReadonlyMap<string, Operation> = new Map([
  ['isloginvalid', isloginvalid],
  ['getpegawaidata', getpegawaidata],
  ['getperjadindata', getperjadindata],
  ['getsendnotificationapiid', getsendnotificationapiid],
  ['getjumlahpresensibulanini', getjumlahpresensibulanini],
  ['getjumlahketidakhadiranbulanini', getjumlahketidakhadiranbulanini],
  ['getsisacutitahunan', getsisacutitahunan],
  ['addplayerid', addplayerid],
  ['UserChangePassword', UserChangePassword],
  ['getradiuspresensi', getradiuspresensi],
  ['getwfhradiuspresensi', getwfhradiuspresensi],
  ['getisallowpresensioutsiderange', getisallowpresensioutsiderange],
  ['getwfhisallowpresensioutsiderange', getwfhisallowpresensioutsiderange],
  ['getofficelocation', getofficelocation],
  ['addpresensi', addpresensi],
  ['uploadfotoabsensi', uploadfotoabsensi],
  ['getPresensilist', getPresensilist],
  ['getKetidakhadiranlist', getKetidakhadiranlist],
  ['getPegawailist', getPegawailist],
  ['getperjadinlist', getperjadinlist],
  ['deleteperjadin', deleteperjadin],
  ['getTukinlist', getTukinlist],
]);
