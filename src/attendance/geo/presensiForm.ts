import { formatDouble } from '../../api/records';
import type { Form } from '../../api/transport';
import type { Address } from '../../platform/geocoder';
import type { GeoPoint } from '../../platform/location';
import type { PresensiStatus } from './radius';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * The phone's local date and time as "yyyy-MM-dd HH:mm:ss.mmm", from the clock's own fields.
 * A JavaScript clock has no microseconds, so the three further digits never appear.
 */
export function waktuText(now: Date): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.` +
    pad(now.getMilliseconds(), 3)
  );
}

/** "HH:mm" on the local clock. */
export function hourMinute(now: Date): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/**
 * A coordinate as the shortest text that reads back to the same number, with ".0" on whole
 * degrees; below 0.000001 in magnitude the exponent form.
 */
export function coordinateText(value: number): string {
  return formatDouble(value);
}

export interface PresensiFormInput {
  /** The session's user name. */
  nik: string;
  now: Date;
  status: PresensiStatus;
  position: GeoPoint;
  address: Address | undefined;
  /** As typed; empty for "WFO". */
  keterangan: string;
}

/**
 * The geotagged form of `AddPresensi`, fields in their order. With an address every one of
 * its nine parts is sent, a part the geocoder did not give as empty text.
 */
export function buildPresensiForm(input: PresensiFormInput): Form {
  const form: Record<string, string> = {
    NIKWithSpace: input.nik,
    Waktu: waktuText(input.now),
    SdkDeviceSN: '(Mobile)',
    Status: input.status,
    LocationLatitude: coordinateText(input.position.latitude),
    LocationLongitude: coordinateText(input.position.longitude),
  };
  const a = input.address;
  if (a) {
    form.KodeNegara = a.countryCode ?? '';
    form.Negara = a.countryName ?? '';
    form.Provinsi = a.adminArea ?? '';
    form.KabupatenKota = a.subAdminArea ?? '';
    form.Kecamatan = a.locality ?? '';
    form.Kelurahan = a.subLocality ?? '';
    form.Jalan = a.thoroughfare ?? '';
    form.KodePos = a.postalCode ?? '';
    form.Alamat = a.addressLine ?? '';
  }
  form.KeteranganUser = input.keterangan;
  return form;
}

/**
 * The service's message with its time text (what follows " : ") put right for the phone: the
 * phone's hour and minute instead, or nothing at all when the attendance was already recorded.
 */
export function rewriteMessage(message: string, now: Date): string {
  const pieces = message.split(' : ');
  if (pieces.length < 2) return message;
  const time = (pieces[1] ?? '').trim();
  if (time === '') return message;
  if (message.includes('Anda sudah terdaftar')) return message.split(time).join('').trim();
  return message.split(time).join(hourMinute(now));
}
