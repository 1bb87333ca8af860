// A page of the local service that shows the current QR code of each demo attendance machine, so
// that the QR attendance can be tried from a second screen or a print. Only the demo's own
// machines are shown; the page reloads itself, each time with codes on the service's clock.
import QRCode from 'qrcode';
import { localDateTime } from './calendar.ts';
import type { DatabaseHandle } from './db.ts';
import { DEMO_DEVICES } from './demo/places.ts';

export const DEMO_QR_PATH = '/demo/qr';
/** Well inside the time a code is accepted for (up to five minutes after it was shown). */
export const DEMO_QR_REFRESH_SECONDS = 30;

export interface DemoQrCode {
  sn: string;
  nama: string;
  /** What the code carries: the serial, ";" and the time on the service's clock. */
  text: string;
}

/** The demo machines still registered in the database, with their codes for `now`. */
export function demoQrCodes(db: DatabaseHandle, now: Date): DemoQrCode[] {
  const waktu = localDateTime(now).slice(0, 19);
  const demo = new Set(DEMO_DEVICES.map((d) => d.sn));
  return db
    .prepare<[], { sn: string; nama: string }>('SELECT sn, nama FROM perangkat ORDER BY sn')
    .all()
    .filter((d) => demo.has(d.sn))
    .map((d) => ({ sn: d.sn, nama: d.nama, text: `${d.sn};${waktu}` }));
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export async function demoQrPage(db: DatabaseHandle, now: Date): Promise<string> {
  const codes = demoQrCodes(db, now);
  const figures = await Promise.all(
    codes.map(async (code) => {
      const svg = await QRCode.toString(code.text, { type: 'svg', margin: 2 });
      return `<figure data-code="${escapeHtml(code.text)}">
  <figcaption><strong>${escapeHtml(code.nama)}</strong><br>${escapeHtml(code.sn)}</figcaption>
  ${svg.replace('<svg ', '<svg role="img" aria-label="Kode QR ' + escapeHtml(code.sn) + '" ')}
  <code>${escapeHtml(code.text)}</code>
</figure>`;
    }),
  );
  const jam = localDateTime(now).slice(11, 19);
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${DEMO_QR_REFRESH_SECONDS}">
<title>Kode QR mesin presensi demo</title>
<style>
  body { font-family: sans-serif; margin: 1rem; color: #212121; }
  main { display: flex; flex-wrap: wrap; gap: 1.5rem; }
  figure { margin: 0; width: min(18rem, 100%); text-align: center; }
  svg { width: 100%; height: auto; }
  code { font-size: 0.875rem; overflow-wrap: anywhere; }
</style>
</head>
<body>
<h1>Kode QR mesin presensi demo</h1>
<p>Jam layanan: <time data-testid="service-clock">${jam}</time>. Halaman ini diperbarui setiap
${DEMO_QR_REFRESH_SECONDS} detik; sebuah kode berlaku sampai 5 menit setelah ditampilkan.</p>
<main>
${figures.join('\n') || '<p>Tidak ada mesin presensi demo.</p>'}
</main>
</body>
</html>
`;
}
