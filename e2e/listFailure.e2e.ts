/*
 * Takes each list screen through three tries at its first page: one refused by the service, one
 * cut off in transport and one answered. Route handlers play the two failures, and each is removed
 * before the next try, so the last one reaches the service. `watchOp` collects the forms on the
 * way, and `watchShown` starts before the screen opens so that the closing check covers the whole
 * run.
 */
import type { Page, Route } from '@playwright/test';
import { ServiceZone, field, watchOp } from './datedLists';
import { expect, test, visiblePage } from './fixtures';
import { openRoute, signedIn } from './hostileScreens';
import { watchShown } from './neverShown';

// A first page that fails leaves nothing loaded: the list says why and offers to ask again,
// and never claims that there are no records.

// The dated lists open on the browser's today, which must be the service's day.
test.use({ timezoneId: ServiceZone });

const lists = [
  { op: 'getPresensilist', route: '/screenDaftarPresensi', screen: '#daftar-presensi-page' },
  {
    op: 'getKetidakhadiranlist',
    route: '/screenDaftarKetidakhadiran',
    screen: '#daftar-ketidakhadiran-page',
  },
  { op: 'getPegawailist', route: '/screenDaftarPegawai', screen: '#daftar-pegawai-page' },
  { op: 'getperjadinlist', route: '/screenDaftarPerjadin', screen: '#daftar-perjadin-page' },
];

/**
 * The operations whose screens have a date button, which must survive the failure.
 */
const dated = new Set(['getPresensilist', 'getKetidakhadiranlist']);
const Refusal = 'Layanan daftar sedang ditutup';
const NoConnection = /^Tidak dapat terhubung ke layanan \(.+\)$/;

const screenOf = (page: Page, screen: string) => visiblePage(page).locator(screen);

for (const { op, route, screen } of lists) {
  test(`${route}: a failed first page shows why and "Muat ulang" asks for page 1 again`, async ({
    page,
  }) => {
    await signedIn(page);
    const watch = await watchShown(page);
    const sent = watchOp(page, op);
    const matcher = `**/ws/Restful.aspx?op=${op}`;
    // The refusal travels in a normal HTTP reply, so it is the envelope's `Status` and `Message`
    // that the screen joins into "Error: …".
    const refuse = (r: Route) =>
      r.fulfill({ json: { Status: 'Error', Message: Refusal, Data: null } });
    await page.route(matcher, refuse);
    await openRoute(page, route, screen);
    const body = screenOf(page, screen);
    const failed = body.getByRole('alert');
    const reload = body.getByRole('button', { name: 'Muat ulang' });
    await expect(failed).toContainText(`Error: ${Refusal}`);
    await expect(reload).toBeVisible();
    if (dated.has(op)) {
      // Another day can still be chosen.
      await expect(body.getByRole('button', { name: 'Pilih Tanggal' })).toBeVisible();
    }
    // Still there once the flush bar has gone.
    await expect(page.getByTestId('flushbar')).toHaveCount(0, { timeout: 10_000 });
    await expect(failed).toContainText(`Error: ${Refusal}`);

    // `unroute` needs the same function that was registered, which is why both handlers are kept
    // in constants.
    await page.unroute(matcher, refuse);
    const cut = (r: Route) => r.abort('internetdisconnected');
    await page.route(matcher, cut);
    await reload.click();
    await expect(failed).toHaveText(/Tidak dapat terhubung ke layanan/);
    // The alert is matched loosely above; this inner element must hold the message and nothing
    // else.
    await expect(body.locator('.kv-list-failed-text')).toHaveText(NoConnection);

    await page.unroute(matcher, cut);
    await reload.click();
    await expect(body.getByTestId('list-card').first()).toBeVisible();
    await expect(reload).toHaveCount(0);
    await expect(failed).toHaveCount(0);
    // One request per try, each for page 1: the screen neither retries by itself nor moves on to
    // page 2 after a failure.
    expect(sent.map((s) => field(s.form, 'PageNumber'))).toEqual(['1', '1', '1']);
    await watch.expectNever('Tidak ada data');
  });
}
