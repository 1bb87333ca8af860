// Reading the attendance time the app sends: the phone's local time for a geotagged attendance,
// the time printed in the QR code for a scanned one.

export interface Waktu {
  /** "YYYY-MM-DD": the day the attendance counts for. */
  tanggal: string;
  /** "HH:MM:SS", as the reply's message shows it. */
  jam: string;
  /** The same moment on the service's local clock. */
  at: Date;
}

// "2026-03-10 07:58:12.250": milliseconds always, three more digits of microseconds at times.
const PHONE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;
// "2026-03-10 07:58:12", exactly.
const QR_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function read(text: string, pattern: RegExp): Waktu | undefined {
  const match = pattern.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = match[7] === undefined ? 0 : Number(match[7]);
  const at = new Date(year, month - 1, day, hour, minute, second, millis);
  // new Date rolls 2026-02-30 over into March; a calendar that does not have the day refuses it.
  const exists =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hour &&
    at.getMinutes() === minute &&
    at.getSeconds() === second;
  if (!exists) return undefined;
  return { tanggal: text.slice(0, 10), jam: text.slice(11, 19), at };
}

export function readPhoneTime(text: string): Waktu | undefined {
  return read(text, PHONE_TIME);
}

export function readQrTime(text: string): Waktu | undefined {
  return read(text, QR_TIME);
}

/** How far a QR code's time may lie behind or ahead of the service's clock. */
export const QR_MAX_AGE_MS = 5 * 60 * 1000;
export const QR_MAX_LEAD_MS = 60 * 1000;
