import type { Receipt, ReceiptPhotoState } from '../../platform/receiptStore';
import { DayNames, MonthNames } from '../indonesianNames';

// The texts of the attendance receipts, on the phone's own clock and time zone.

export const BelumAdaPresensiHariIni = 'Belum ada presensi hari ini di perangkat ini';
/** Says plainly what a receipt is. */
export const CatatanPerangkat = 'Diterima perangkat ini, bukan catatan resmi layanan';
export const BelumAdaBukti = 'Belum ada bukti presensi di perangkat ini';
export const BuktiPresensiTitle = 'Bukti Presensi';

const PhotoTexts: Readonly<Record<ReceiptPhotoState, string>> = {
  none: 'Foto belum diunggah',
  waiting: 'Foto menunggu diunggah',
  sent: 'Foto terkirim',
  refused: 'Foto ditolak layanan',
};

export function photoText(state: ReceiptPhotoState): string {
  return PhotoTexts[state];
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "07:28". */
export function receiptTime(at: number): string {
  const time = new Date(at);
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** "Senin, 21 Desember 2026 07:28". */
export function receiptDateTime(at: number): string {
  const time = new Date(at);
  return `${DayNames[time.getDay()]}, ${time.getDate()} ${MonthNames[time.getMonth()]} ${time.getFullYear()} ${receiptTime(at)}`;
}

/** "WFO · Kantor Pusat" for a geotagged attendance, "QR · KLV-QR-0001" for a scanned one. */
export function receiptSummary(receipt: Receipt): string {
  const parts =
    receipt.kind === 'qr'
      ? ['QR', receipt.serial ?? '']
      : [receipt.status ?? '', receipt.office ?? ''];
  return parts.filter((part) => part.trim() !== '').join(' · ');
}

/** "Geotagging (WFO)" or "QR". */
export function receiptKind(receipt: Receipt): string {
  if (receipt.kind === 'qr') return 'QR';
  return receipt.status ? `Geotagging (${receipt.status})` : 'Geotagging';
}

/** "Kantor Pusat, 35 m", or the machine for a QR attendance; "" when nothing is known. */
export function receiptPlace(receipt: Receipt): string {
  if (receipt.kind === 'qr') return receipt.serial ? `Mesin presensi ${receipt.serial}` : '';
  const office = receipt.office ?? '';
  const distance = receipt.distance ?? -1;
  if (office === '') return '';
  return distance >= 0 ? `${office}, ${distance} m` : office;
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

export interface TodayLine {
  readonly text: string;
  /** The newest receipt of today, if any. */
  readonly receipt: Receipt | undefined;
  /** Said while that attendance's photo still waits for its upload. */
  readonly photo: string | undefined;
}

/** Home's line: the newest of today's receipts, `receipts` being newest first. */
export function todayLine(receipts: readonly Receipt[], now: number): TodayLine {
  const receipt = receipts.find((r) => sameDay(r.receivedAt, now));
  if (!receipt) return { text: BelumAdaPresensiHariIni, receipt: undefined, photo: undefined };
  const summary = receiptSummary(receipt);
  return {
    text: `Presensi hari ini: ${receiptTime(receipt.receivedAt)}${summary ? ` · ${summary}` : ''}`,
    receipt,
    photo: receipt.photo === 'waiting' ? photoText('waiting') : undefined,
  };
}
