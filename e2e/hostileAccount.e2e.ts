import type { Page } from '@playwright/test';
import { Budi, expect, runRows, test } from './hostileRows';
import type { HostileOperation } from './hostileRows';
import { drawerEntry, homePage, loginPage, signedIn } from './hostileScreens';

// Sign-in and the home screen's four requests, each against every hostile reply.

const figure = (page: Page, id: string) => homePage(page).getByTestId(id);

async function fillAndLogin(page: Page): Promise<void> {
  const login = loginPage(page);
  await login.getByPlaceholder('NIP').fill(Budi.nip);
  await login.getByPlaceholder('Password').fill(Budi.password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
}

async function homeShowsFigures(page: Page): Promise<void> {
  await expect(homePage(page).getByTestId('home-name')).toHaveText(Budi.fullName);
  await expect(figure(page, 'home-hadir')).toHaveText(/^\d+$/);
  await expect(figure(page, 'home-tidak-hadir')).toHaveText(/^\d+$/);
}

const signInOp: HostileOperation = {
  name: 'sign-in (isloginvalid)',
  op: 'isloginvalid',
  transport: 'post',
  failureBar: 'flushbar',
  refusalBar: 'flushbar',
  wrongKind: { Status: 'Success', Message: '', Data: { Id: '7', Name: Budi.nip } },
  expect: {
    // "Success" without "Data", or with a value of the wrong kind: nothing stored, no screen
    // opens, and the user is told the reply could not be used.
    dataNull: { show: 'Data login tidak valid', bar: 'flushbar' },
    wrongKind: { show: 'Data login tidak valid', bar: 'flushbar' },
  },
  async setup(page) {
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
  },
  trigger: fillAndLogin,
  async expectSuccess(page) {
    await expect(page).toHaveURL(/\/screenHome$/);
    await homeShowsFigures(page);
  },
  async recover(page) {
    if (!(await homePage(page).isVisible())) return;
    await drawerEntry(page, 'Logout');
    await expect(loginPage(page)).toBeVisible();
  },
};

/** "Beranda" opens a fresh home screen, which sends its four requests again. */
async function openHomeAgain(page: Page): Promise<void> {
  if (await loginPage(page).isVisible()) {
    await fillAndLogin(page);
    return;
  }
  await homePage(page)
    .getByRole('navigation', { name: 'Navigasi bawah' })
    .getByRole('button', { name: 'Beranda' })
    .click();
}

function homeOp(op: string, extra: Partial<HostileOperation> = {}): HostileOperation {
  return {
    name: `home (${op})`,
    op,
    transport: 'post',
    failureBar: 'snackbar',
    refusalBar: 'flushbar',
    wrongKind: { Status: 'Success', Message: 42, Data: { Jumlah: 3 } },
    setup: (page) => signedIn(page),
    trigger: openHomeAgain,
    expectSuccess: homeShowsFigures,
    ...extra,
  };
}

const operations: HostileOperation[] = [
  signInOp,
  // Without the notification id there is no session worth keeping: the login screen says why.
  homeOp('getsendnotificationapiid', { failureLogsOut: true }),
  homeOp('getjumlahpresensibulanini'),
  homeOp('getjumlahketidakhadiranbulanini'),
  homeOp('getsisacutitahunan'),
];

test.describe('hostile service: sign-in and home', () => {
  for (const op of operations) {
    test(op.name, async ({ page, context, hostile, consoleMessages }) => {
      test.setTimeout(240_000);
      await runRows(op, { page, context, hostile, consoleMessages });
    });
  }
});
