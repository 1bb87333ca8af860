/*
 * Turns the four paged lists into operations and gives each a test of its own through runRows. An
 * operation signs in, opens the list's route and, on success, looks for a card. The lists differ
 * in op, route and screen; the rest is shared in listOp.
 */
import type { Page } from '@playwright/test';
import { expect, runRows, test, visiblePage } from './hostileRows';
import type { HostileOperation } from './hostileRows';
import { sendRoute, signedIn } from './hostileScreens';
import { ServiceZone } from './datedLists';

// The four paged lists, each against every hostile reply; every row opens the list afresh.

// The dated lists open on the browser's today, which must be the service's day.
test.use({ timezoneId: ServiceZone });

function listOp(op: string, route: string, screen: string): HostileOperation {
  return {
    name: `list (${op})`,
    op,
    transport: 'paging',
    failureBar: 'flushbar',
    refusalBar: 'flushbar',
    wrongKind: {
      Status: 'Success',
      Message: '',
      Data: { Items: [], Page: 1, ItemPerPage: 10, TotalPage: '1', TotalCount: 0 },
    },
    setup: (page) => signedIn(page),
    trigger: (page) => sendRoute(page, route, screen),
    // A list that opens with no cards fails here, so the service needs at least one entry to show.
    async expectSuccess(page: Page) {
      await expect(
        visiblePage(page).locator(screen).getByTestId('list-card').first(),
      ).toBeVisible();
    },
  };
}

/**
 * The peer compares op with ===, so the mixed case must match the request: "getpresensilist" would
 * be forwarded unchanged.
 */
const operations: HostileOperation[] = [
  listOp('getPresensilist', '/screenDaftarPresensi', '#daftar-presensi-page'),
  listOp('getKetidakhadiranlist', '/screenDaftarKetidakhadiran', '#daftar-ketidakhadiran-page'),
  listOp('getPegawailist', '/screenDaftarPegawai', '#daftar-pegawai-page'),
  listOp('getperjadinlist', '/screenDaftarPerjadin', '#daftar-perjadin-page'),
];

test.describe('hostile service: lists', () => {
  for (const op of operations) {
    test(op.name, async ({ page, context, hostile, consoleMessages }) => {
      test.setTimeout(300_000);
      await runRows(op, { page, context, hostile, consoleMessages });
    });
  }
});
