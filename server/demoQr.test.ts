/*
 * Fetches the QR page over HTTP from a running test service and checks its HTML, its headers and
 * whether a code read from it is accepted back as attendance. The tests share one service whose
 * clock stands still, so the time in each code can be compared as exact text. An extra machine is
 * inserted before they run, which gives the first test something the page has to leave out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_QR_PATH } from './demoQr.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { callOp, startTestService } from './testService.ts';
import type { TestService } from './testService.ts';

// The service's clock, pinned: 2026-03-10 07:58:12 in the service's time zone.
const now = new Date(2026, 2, 10, 7, 58, 12);
const budi = DEMO_ACCOUNTS[0];

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ now: () => now });
  // A machine of a real office in the same database is not the demo's to show.
  service.db
    .prepare('INSERT INTO perangkat (sn, nama, unit_kerja_id) VALUES (?, ?, ?)')
    .run('ASLI-0001', 'Mesin <b>kantor</b> asli', 1);
});
afterAll(() => service.dispose());

/**
 * Returns the data-code values in page order, as they stand in the HTML. Entities are not decoded,
 * which is enough for a serial, a semicolon and a time.
 */
const codesOf = (html: string): string[] =>
  [...html.matchAll(/data-code="([^"]*)"/g)].map((m) => m[1] ?? '');

describe("the page of the demo machines' QR codes", () => {
  it("shows each demo machine's code on the service's clock, and no other machine", async () => {
    const response = await fetch(`${service.url}${DEMO_QR_PATH}`);
    expect(response.status).toBe(200);
    const html = await response.text();
    // Comparing arrays also fixes the order, which is by serial.
    expect(codesOf(html)).toEqual([
      'KLV-QR-0001;2026-03-10 07:58:12',
      'KLV-QR-0002;2026-03-10 07:58:12',
      'KLV-QR-0003;2026-03-10 07:58:12',
    ]);
    expect(html.match(/<svg /g)).toHaveLength(3);
    expect(html).not.toContain('ASLI-0001');
    expect(html).toContain('<meta http-equiv="refresh" content="30">');
    expect(html).toContain('07:58:12');
  });

  it("carries the app's security headers, and is never kept", async () => {
    const response = await fetch(`${service.url}${DEMO_QR_PATH}`);
    expect(
      Object.fromEntries(
        [
          'content-type',
          'cache-control',
          'referrer-policy',
          'x-frame-options',
          'x-content-type-options',
        ].map((h) => [h, response.headers.get(h)]),
      ),
    ).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
    // A missing header becomes an empty string, which fails the first toContain; the not.toContain
    // check alone would pass on it.
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain("'unsafe-eval'");
  });

  it('shows a code that the service takes as a QR attendance', async () => {
    const html = await (await fetch(`${service.url}${DEMO_QR_PATH}`)).text();
    // Splits "KLV-QR-0001;2026-03-10 07:58:12" into the serial and the time, which go back as
    // separate fields.
    const [serial, waktu] = (codesOf(html)[0] ?? '').split(';');
    const reply = await callOp(service.url, 'addpresensi', {
      NIKWithSpace: budi?.username ?? '',
      Waktu: waktu ?? '',
      SdkDeviceSN: serial ?? '',
      Status: 'NORMAL',
    });
    expect(reply.json.Status).toBe('Success');
  });
});
