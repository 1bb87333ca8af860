// Every operation the service answers, by its exact (case-sensitive) name after "?op=".
// Adding an operation is one file in this folder and one line here.
import type { Operation } from '../operation.ts';
import addplayerid from './addplayerid.ts';
import getjumlahketidakhadiranbulanini from './getjumlahketidakhadiranbulanini.ts';
import getjumlahpresensibulanini from './getjumlahpresensibulanini.ts';
import getpegawaidata from './getpegawaidata.ts';
import getperjadindata from './getperjadindata.ts';
import getsendnotificationapiid from './getsendnotificationapiid.ts';
import getsisacutitahunan from './getsisacutitahunan.ts';
import isloginvalid from './isloginvalid.ts';
import UserChangePassword from './UserChangePassword.ts';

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
]);
