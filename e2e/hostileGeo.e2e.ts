import type { BrowserContext, Page } from '@playwright/test';
import { takeAttendancePhoto } from './fixtures';
import { ReferencePicture, taggedJpeg } from './fixtures/photo/pictures';
import { ServiceZone } from './datedLists';
import { KantorPusat, north } from './geoFixtures';
import { expect, freshBar, runRows, test, visiblePage } from './hostileRows';
import type { HostileOperation } from './hostileRows';
import { NoLogId, openRoute, sendRoute } from './hostileScreens';

// The geotagged screen: its five start-up loads, the submission, and the photo upload that
// follows it, each against every hostile reply.

// The service takes an attendance only at its own time, read on its clock: the phone is in its
// zone.
test.use({ timezoneId: ServiceZone });

const RouteGeo = '/screenPresensiGeo';
const geoPage = (page: Page) => visiblePage(page).locator('#presensi-geo-page');
const successDialog = (page: Page) => page.getByRole('dialog', { name: 'Presensi Berhasil' });

const photo = {
  name: 'wajah.jpg',
  mimeType: 'image/jpeg',
  buffer: taggedJpeg(new ReferencePicture(640, 480), 1),
};

async function placePhone(context: BrowserContext): Promise<void> {
  await context.setGeolocation({ ...north(KantorPusat, 40), accuracy: 5 });
}

async function mapReady(page: Page): Promise<void> {
  await expect(geoPage(page).locator('.kv-geo-map')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
}

/** The screen opened afresh, signing in again when a failure logged the user out. */
async function openGeo(page: Page): Promise<void> {
  await openRoute(page, RouteGeo, '#presensi-geo-page');
}

/** The screen ready for "Presensi": the map and the phone's address are in. */
async function geoReady(page: Page, context: BrowserContext): Promise<void> {
  await placePhone(context);
  await openGeo(page);
  await mapReady(page);
  await expect(geoPage(page).locator('[data-map-id="User"]')).toHaveCount(1);
}

async function submitWfo(page: Page): Promise<void> {
  await geoPage(page).getByRole('button', { name: 'Presensi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih WFO/WFH/Dinas Luar' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('combobox').selectOption('WFO');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

async function takePhoto(page: Page): Promise<void> {
  await takeAttendancePhoto(page, geoPage(page), photo);
}

function loadOp(op: string, extra: Partial<HostileOperation> = {}): HostileOperation {
  return {
    name: `geo load (${op})`,
    op,
    transport: 'post',
    failureBar: 'snackbar',
    refusalBar: 'flushbar',
    wrongKind: { Status: 'Success', Message: 42, Data: { RadiusPresensi: '100' } },
    setup: (page, context) => placePhone(context),
    trigger: (page) => sendRoute(page, RouteGeo, '#presensi-geo-page'),
    expectSuccess: mapReady,
    ...extra,
  };
}

const submission: HostileOperation = {
  name: 'geo submission (addpresensi)',
  op: 'addpresensi',
  transport: 'post',
  failureBar: 'flushbar',
  refusalBar: 'flushbar',
  wrongKind: { Status: 'Success', Message: 42, Data: { LogAbsensiId: 1 } },
  expect: { dataNull: { show: NoLogId, bar: 'flushbar' } },
  setup: geoReady,
  trigger: submitWfo,
  async expectSuccess(page) {
    await expect(successDialog(page)).toBeVisible();
  },
  async recover(page, context) {
    // The user may try again on the same screen after a failure; after a success it starts anew.
    if (!(await successDialog(page).isVisible())) return;
    await successDialog(page).getByRole('button', { name: 'Close' }).click();
    await geoReady(page, context);
  },
};

const upload: HostileOperation = {
  name: 'photo upload (uploadfotoabsensi)',
  op: 'uploadfotoabsensi',
  transport: 'upload',
  failureBar: 'flushbar',
  refusalBar: 'flushbar',
  // A refusal whose "Message" is not text.
  wrongKind: { Status: 'Error', Message: 5 },
  expect: {
    // Whatever the reply's "Data", an accepted upload is an accepted upload.
    dataNull: { show: 'Upload Foto berhasil', bar: 'flushbar' },
    // The upload reads its reply as UTF-8 whatever the charset: Latin-1 letters do not survive.
    latin1: { show: 'Layanan menolak: Se\uFFFDor caf\uFFFD \uFFFD Bandung', bar: 'flushbar' },
  },
  async setup(page, context) {
    await geoReady(page, context);
    await submitWfo(page);
    await expect(successDialog(page)).toBeVisible();
    await successDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(geoPage(page).getByText('Foto :')).toBeVisible();
  },
  trigger: takePhoto,
  async expectSuccess(page) {
    await expect(freshBar(page, 'flushbar', 'Upload Foto berhasil')).toBeVisible();
  },
  async whileWaiting(page) {
    // The ring turns while the photo goes up, and "Selesai" still leads home.
    await expect(page.getByRole('progressbar', { name: 'Mengunggah foto' })).toBeVisible();
    await geoPage(page).getByRole('button', { name: 'Selesai' }).click();
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
  },
};

const operations: HostileOperation[] = [
  // Without the office radius the session is not trusted: the login screen says why.
  loadOp('getradiuspresensi', { failureLogsOut: true }),
  loadOp('getwfhradiuspresensi'),
  loadOp('getofficelocation', {
    transport: 'paging',
    wrongKind: {
      Status: 'Success',
      Message: '',
      Data: { Items: [], Page: 1, ItemPerPage: 10, TotalPage: '1', TotalCount: 0 },
    },
    expect: {
      // No list of offices at all would let every radius check pass: refused as unreadable.
      dataNull: {
        show: 'Error: balasan layanan tidak memuat daftar lokasi kantor',
        bar: 'snackbar',
      },
    },
  }),
  loadOp('getisallowpresensioutsiderange', {
    wrongKind: { Status: 'Success', Message: 42, Data: { IsAllowPresensiOutsideRange: 'true' } },
  }),
  loadOp('getwfhisallowpresensioutsiderange', {
    wrongKind: { Status: 'Success', Message: 42, Data: { IsAllowPresensiOutsideRange: 'true' } },
  }),
  submission,
  upload,
];

test.describe('hostile service: geotagged attendance', () => {
  for (const op of operations) {
    test(op.name, async ({ page, context, hostile, consoleMessages }) => {
      test.setTimeout(300_000);
      await runRows(op, { page, context, hostile, consoleMessages });
    });
  }
});
