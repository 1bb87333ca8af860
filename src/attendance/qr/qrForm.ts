import type { Form } from '../../api/transport';

/** What an attendance QR code carries: the device's serial number and the time it showed. */
export interface QrCode {
  readonly serial: string;
  readonly waktu: string;
}

/**
 * Reads a scanned text of the form "serial;time". Any piece after the second is ignored; a text
 * with fewer than two pieces is no attendance code.
 */
export function readQrCode(text: string): QrCode | undefined {
  const pieces = text.split(';');
  if (pieces.length < 2) return undefined;
  const [serial = '', waktu = ''] = pieces;
  return { serial, waktu };
}

/** The QR form of `AddPresensi`: the two pieces exactly as scanned, always "NORMAL". */
export function qrPresensiForm(nik: string, code: QrCode): Form {
  return {
    NIKWithSpace: nik,
    Waktu: code.waktu,
    SdkDeviceSN: code.serial,
    Status: 'NORMAL',
  };
}
