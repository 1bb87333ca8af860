/*
 * Puts five operations through the rows of hostile replies, one Playwright test for each. An
 * operation's setup brings the page to the moment before sending, its trigger sends, and
 * expectSuccess checks what the user sees when the real service answers. For each row runRows
 * calls trigger with the peer armed, then again against the real service. None of these operations
 * has a recover, so each trigger must be able to start from the screen the last send left.
 */
import type { Page } from '@playwright/test';
import { Budi, expect, freshBar, runRows, test, visiblePage } from './hostileRows';
import type { HostileOperation } from './hostileRows';
import { drawerEntry, sendRoute, signedIn } from './hostileScreens';

// The change of password, the employee and journey records, the cancellation of a journey and
// the allowance, each against every hostile reply.

const RoutePerjadin = '/screenDaftarPerjadin';
const perjadinList = (page: Page) => visiblePage(page).locator('#daftar-perjadin-page');
const firstCard = (page: Page) => perjadinList(page).getByTestId('list-card').first();
const passwordDialog = (page: Page) => page.getByRole('dialog', { name: 'Ubah Password' });
const cancelDialog = (page: Page) => page.getByRole('dialog', { name: 'Batalkan Perjadin' });

/**
 * sendRoute does not wait for the screen to stay, so the wait for a card is made here: the journey
 * trigger clicks inside the first card straight after.
 */
async function openJourneyList(page: Page): Promise<void> {
  await sendRoute(page, RoutePerjadin, '#daftar-perjadin-page');
  await expect(firstCard(page)).toBeVisible();
}

/**
 * The wrongKind envelope has no entry in expect, so the rule of expectationOf applies: a flushbar
 * whose text begins with "Error: ". A refusal's message is expected without that prefix, because
 * the transport is post.
 */
const changePassword: HostileOperation = {
  name: 'change password (UserChangePassword)',
  op: 'UserChangePassword',
  transport: 'post',
  failureBar: 'flushbar',
  refusalBar: 'flushbar',
  wrongKind: { Status: 'Success', Message: 42, Data: null },
  // The change says nothing in "Data": without it the change is still accepted.
  expect: { dataNull: { show: 'Password telah diubah', bar: 'flushbar' } },
  // runRows calls this again after a broken row; signedIn loads the app afresh, so it can start
  // from any screen.
  async setup(page) {
    await signedIn(page);
    await drawerEntry(page, 'Ubah Password');
    await expect(passwordDialog(page)).toBeVisible();
    // The same password again: every accepted change leaves the account as it was.
    await passwordDialog(page)
      .getByPlaceholder('Password Lama', { exact: true })
      .fill(Budi.password);
    await passwordDialog(page)
      .getByPlaceholder('Password Baru', { exact: true })
      .fill(Budi.password);
  },
  async trigger(page) {
    // Nothing refills the fields between sends: the dialog has to stay open with both passwords in
    // it, after a failure and after a success alike.
    await passwordDialog(page).getByRole('button', { name: 'Ganti Password' }).click();
  },
  async expectSuccess(page) {
    await expect(freshBar(page, 'flushbar', 'Password telah diubah')).toBeVisible();
    await expect(passwordDialog(page)).toBeVisible();
  },
};

const employeeRecord: HostileOperation = {
  name: 'employee record (getpegawaidata)',
  op: 'getpegawaidata',
  transport: 'data',
  failureBar: 'snackbar',
  refusalBar: 'snackbar',
  wrongKind: { Status: 'Success', Message: '', Data: { Id: '12', NIK: Budi.nip } },
  expect: {
    dataNull: { show: 'Data pegawai tidak dapat dimuat', bar: 'snackbar' },
    // A record that cannot be read: the record's own description.
    wrongKind: { show: '"Id" harus bilangan bulat, bukan teks', bar: 'snackbar' },
  },
  setup: (page) => signedIn(page),
  // Each send loads the route afresh, whatever the last one left. A failure may take the screen
  // away again, hence sendRoute and not openRoute.
  trigger: (page) => sendRoute(page, '/screenInfoPegawai', '#info-pegawai-page'),
  async expectSuccess(page) {
    await expect(
      visiblePage(page).locator('#info-pegawai-page').getByTestId('detail-name'),
    ).toHaveText(Budi.fullName);
  },
};

const journeyRecord: HostileOperation = {
  name: 'journey record (getperjadindata)',
  op: 'getperjadindata',
  transport: 'data',
  failureBar: 'snackbar',
  refusalBar: 'snackbar',
  wrongKind: { Status: 'Success', Message: '', Data: { PerjadinID: '12', NIK: Budi.nip } },
  expect: {
    // No record, no words of the service's: the app's own text.
    dataNull: { show: 'Data perjalanan dinas tidak dapat dimuat', bar: 'snackbar' },
    wrongKind: { show: '"PerjadinID" harus bilangan bulat, bukan teks', bar: 'snackbar' },
  },
  setup: (page) => signedIn(page),
  async trigger(page) {
    // Every send goes back to the list, because the card to click is there and not on the detail
    // page.
    await openJourneyList(page);
    await firstCard(page).getByRole('button', { name: Budi.fullName, exact: true }).click();
  },
  async expectSuccess(page) {
    await expect(
      visiblePage(page).locator('#perjadin-detail-page').getByTestId('detail-name'),
    ).toHaveText(Budi.fullName);
  },
};

const cancellation: HostileOperation = {
  name: 'cancellation (deleteperjadin)',
  op: 'deleteperjadin',
  transport: 'post',
  failureBar: 'flushbar',
  refusalBar: 'flushbar',
  wrongKind: { Status: 'Success', Message: 42, Data: null },
  // The cancellation says nothing in "Data": without it the cancellation is still accepted.
  expect: { dataNull: { succeeds: true } },
  setup: openJourneyList,
  async trigger(page) {
    // A failure leaves the dialog open for another try.
    if (!(await cancelDialog(page).isVisible())) {
      // An accepted cancellation closes the dialog, so the next row comes through the menu. When a
      // reply failed, the row's second send finds the dialog still open and goes straight to its
      // button.
      await firstCard(page).getByRole('button', { name: 'Menu perjalanan dinas' }).click();
      await page.getByRole('menuitem', { name: 'Batalkan?' }).click();
      await expect(cancelDialog(page)).toBeVisible();
    }
    await cancelDialog(page).getByRole('button', { name: 'Batalkan' }).click();
  },
  async expectSuccess(page) {
    await expect(cancelDialog(page)).toHaveCount(0);
    await expect(firstCard(page)).toBeVisible();
  },
};

const allowance: HostileOperation = {
  name: 'allowance (getTukinlist)',
  op: 'getTukinlist',
  transport: 'data',
  failureBar: 'flushbar',
  refusalBar: 'flushbar',
  wrongKind: { Status: 'Success', Message: '', Data: { Tukin: 5, Summary: {} } },
  expect: {
    dataNull: { show: /^Data tukin \S+ \d{4} tidak tersedia$/, bar: 'flushbar' },
    wrongKind: { show: '"Tukin" harus objek', bar: 'flushbar' },
  },
  setup: (page) => signedIn(page),
  trigger: (page) => sendRoute(page, '/screenDaftarTukin', '#daftar-tukin-page'),
  async expectSuccess(page) {
    await expect(
      visiblePage(page).locator('#daftar-tukin-page').getByTestId('summary-row').first(),
    ).toBeAttached();
    // This amount ties the check to the service's data for the account: with other figures there,
    // no allowance row would hold.
    await expect(visiblePage(page).locator('#daftar-tukin-page')).toContainText('Rp 5.079.000');
  },
};

const operations: HostileOperation[] = [
  changePassword,
  employeeRecord,
  journeyRecord,
  cancellation,
  allowance,
];

test.describe('hostile service: records, cancellation, allowance, password', () => {
  for (const op of operations) {
    test(op.name, async ({ page, context, hostile, consoleMessages }) => {
      // One test carries all rows of its operation, each with two sends, and the reply that never
      // comes has to run into the transport's 4-second limit.
      test.setTimeout(300_000);
      await runRows(op, { page, context, hostile, consoleMessages });
    });
  }
});
