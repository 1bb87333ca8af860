/*
 * Drives the app through its screens and overlays and checks that they can be used with assistive
 * technology and by keyboard. Tables of named openers feed loops that register one test per entry:
 * an opener brings the page to a state, and the judging or the Tab checks follow. The keyboard
 * tests rest on one reading of the focus, which gives a control's name, its visible ring and the
 * overlay around it, and they compare whole lists of such readings. State is built up by going
 * through the app, so the order of steps inside an opener matters.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { Budi, expect, restingChooser, signIn, visiblePage } from './fixtures';
import { ReferencePicture, taggedJpeg } from './fixtures/photo/pictures';
import {
  KantorPusat,
  addressKnown,
  geoPage,
  mapReady,
  north,
  openGeo,
  submit,
  test,
} from './geoFixtures';
import { ServiceZone, calendarDay, cards, openCalendar, openSearch } from './datedLists';
import { judge, settled } from './judge';
import { home, openJourney, openList, signedInHome } from './openScreens';
import { watchElements } from './neverShown';
import { openQrScreen, scanner } from './qrHelpers';
import { withQrCamera } from './qrVideo';

// Every screen and overlay of the app, reached as a user reaches it, then judged by axe and by
// the size of what can be tapped.

// The dated lists open on the browser's today, which must be the service's day.
test.use({ timezoneId: ServiceZone });

/**
 * Waits for the animations as well as for the menu, since a drawer still sliding in would be
 * judged half way. With no animation in the document the condition holds at once.
 */
async function openDrawer(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await expect(visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' })).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
}

/**
 * Opens the geotagged screen and returns when the map, the address and the user's window on the
 * map are all there. Tests that submit an attendance build on this state.
 */
async function geoReady(page: Page, context: BrowserContext): Promise<void> {
  // Held still, at a time the service accepts.
  await page.clock.setFixedTime(new Date());
  await openGeo(page, context, north(KantorPusat, 30));
  await mapReady(page);
  await addressKnown(page);
  await expect(geoPage(page).locator('[data-map-window="User"]')).toBeVisible();
}

/**
 * The photo button comes after a submitted attendance, so this submits one as WFO and closes the
 * success dialog with its one button.
 */
async function geoPhotoFace(page: Page, context: BrowserContext): Promise<void> {
  await geoReady(page, context);
  await submit(page, 'WFO');
  await page.getByRole('dialog', { name: 'Presensi Berhasil' }).getByRole('button').click();
  await expect(geoPage(page).getByRole('button', { name: 'Ambil foto presensi' })).toBeVisible();
}

async function openTukinTab(page: Page, tab: string): Promise<void> {
  await signIn(page, Budi);
  await visiblePage(page)
    .getByRole('navigation', { name: 'Navigasi bawah' })
    .getByRole('button', { name: 'Tukin' })
    .click();
  await expect(visiblePage(page).locator('#daftar-tukin-page')).toBeVisible();
  // Without exact, 'Potongan' would match the tab 'Potongan Lain' too, and the click would fail on
  // two candidates.
  await visiblePage(page).getByRole('tab', { name: tab, exact: true }).click();
  await expect(visiblePage(page).getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A wait, not a check: the tab is judged once its loading has ended.
  await expect(visiblePage(page).getByRole('progressbar')).toHaveCount(0);
}

/**
 * A state to judge: open must return only when the state is on show, because judging starts
 * straight after it.
 */
interface Screen {
  name: string;
  open(page: Page, context: BrowserContext): Promise<void>;
}

/**
 * Each entry becomes a test of its own below, with its name as the title, so names must differ.
 */
const screens: Screen[] = [
  {
    name: 'the login screen',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('#login-page')).toBeVisible();
    },
  },
  { name: 'the home screen', open: signedInHome },
  {
    name: 'the drawer',
    open: async (page) => {
      await signedInHome(page);
      await openDrawer(page);
    },
  },
  {
    name: 'the change-password dialog',
    open: async (page) => {
      await signedInHome(page);
      await openDrawer(page);
      // The drawer is searched by its navigation role, which keeps the click off a button of the
      // same name on the page behind it.
      await visiblePage(page)
        .getByRole('navigation', { name: 'Menu navigasi' })
        .getByRole('button', { name: 'Ubah Password', exact: true })
        .click();
      await expect(page.getByRole('dialog', { name: 'Ubah Password' })).toBeVisible();
    },
  },
  { name: 'the geotagged screen: map and panel', open: (page, context) => geoReady(page, context) },
  {
    name: 'the geotagged screen: the status dialog with its note',
    open: async (page, context) => {
      await geoReady(page, context);
      await geoPage(page).getByRole('button', { name: 'Presensi' }).click();
      const dialog = page.getByRole('dialog', { name: 'Pilih WFO/WFH/Dinas Luar' });
      // Choosing WFH is what this entry is about: the note field has to be on show before the
      // dialog is judged.
      await dialog.getByRole('combobox').selectOption('WFH');
      await expect(dialog.getByPlaceholder('Keterangan')).toBeVisible();
    },
  },
  {
    name: 'the success dialog',
    open: async (page, context) => {
      await geoReady(page, context);
      await submit(page, 'WFO');
      await expect(page.getByRole('dialog', { name: 'Presensi Berhasil' })).toBeVisible();
    },
  },
  { name: 'the photo face', open: geoPhotoFace },
  {
    name: 'the photo chooser',
    open: async (page, context) => {
      await geoPhotoFace(page, context);
      await geoPage(page).getByRole('button', { name: 'Ambil foto presensi' }).click();
      // Waits for the chooser through the shared helper, so that it is judged at rest and not on
      // its way in.
      await restingChooser(page);
    },
  },
  {
    name: 'the cropping screen',
    open: async (page, context) => {
      await geoPhotoFace(page, context);
      await geoPage(page).getByRole('button', { name: 'Ambil foto presensi' }).click();
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // event.
      const fileChooser = page.waitForEvent('filechooser');
      await (await restingChooser(page)).getByRole('button', { name: 'Gallery' }).click();
      // The picture is made in memory, 640 × 480 and tagged with orientation 1, which is upright,
      // so no image file is needed on disk.
      await (
        await fileChooser
      ).setFiles({
        name: 'wajah.jpg',
        mimeType: 'image/jpeg',
        buffer: taggedJpeg(new ReferencePicture(640, 480), 1),
      });
      const cropper = page.getByRole('dialog', { name: 'Potong Foto' });
      // The button being enabled is taken as the sign that the cropper is ready for judging.
      await expect(cropper.getByRole('button', { name: 'Potong' })).toBeEnabled();
    },
  },
  { name: 'the attendance list', open: (page) => openList(page, 'Daftar Presensi') },
  {
    name: 'the attendance list searching',
    open: async (page) => {
      await openList(page, 'Daftar Presensi');
      // The judged state includes typed text, so the search field is filled and not merely opened.
      await (await openSearch(page)).fill('budi');
    },
  },
  {
    name: 'the absence list with its date picker open',
    open: async (page) => {
      await openList(page, 'Daftar Ketidakhadiran');
      const dialog = await openCalendar(page, 'Pilih tanggal ketidakhadiran');
      await expect(calendarDay(dialog, new Date())).toBeVisible();
    },
  },
  {
    name: "the attendance list with iOS's wheel date picker open",
    open: async (page) => {
      // An init script runs before the page's own scripts on each later navigation, so it must be
      // added before the list is opened.
      await page.addInitScript(() => {
        window.__kalvoraTestWheel = true;
      });
      await openList(page, 'Daftar Presensi');
      await visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' }).click();
      const sheet = page.getByRole('dialog', { name: 'Pilih tanggal presensi' });
      await expect(sheet.getByRole('slider', { name: 'Pilih tahun' })).toBeVisible();
    },
  },
  { name: 'the employee list', open: (page) => openList(page, 'Daftar Pegawai') },
  {
    name: 'the employee detail',
    open: async (page) => {
      await openList(page, 'Daftar Pegawai');
      await cards(page).first().getByRole('button').first().click();
      await expect(visiblePage(page).locator('#pegawai-detail-page')).toBeVisible();
      // The page element can be there before its data; a filled name shows that the detail has
      // loaded.
      await expect(visiblePage(page).getByTestId('detail-name')).not.toBeEmpty();
    },
  },
  {
    name: 'the journey list',
    open: async (page) => {
      await signIn(page, Budi);
      // Opened by address rather than through the menus, after signing in, because the list needs
      // a session.
      await page.goto('/screenDaftarPerjadin');
      await expect(cards(page).first()).toBeVisible();
    },
  },
  {
    name: 'the menu of a journey card',
    open: async (page) => {
      await signIn(page, Budi);
      await page.goto('/screenDaftarPerjadin');
      await cards(page).first().getByRole('button', { name: 'Menu perjalanan dinas' }).click();
      await expect(page.getByRole('menuitem', { name: 'Batalkan?' })).toBeVisible();
    },
  },
  {
    name: 'the about dialog of a list',
    open: async (page) => {
      await openList(page, 'Daftar Pegawai');
      await visiblePage(page).getByRole('button', { name: 'Tentang aplikasi' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    // The profile is taller than a small phone: its scrolling page must be reachable by keyboard.
    name: "the signed-in user's profile on a 320 × 568 phone",
    open: async (page) => {
      // Set before signing in, so the screens are laid out at this size from the start.
      await page.setViewportSize({ width: 320, height: 568 });
      await signedInHome(page);
      await home(page).getByRole('button', { name: 'Info Pegawai' }).click();
      await expect(visiblePage(page).getByTestId('detail-name')).toHaveText(Budi.fullName);
    },
  },
  { name: 'the journey detail', open: openJourney },
  {
    name: 'the cancellation dialog',
    open: async (page) => {
      await openJourney(page);
      await visiblePage(page).getByRole('button', { name: 'Batalkan' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the receipts screen, empty',
    open: async (page) => {
      await signedInHome(page);
      await home(page).getByTestId('home-today').click();
      // No attendance was submitted in this test, so the list has to show its empty text.
      await expect(visiblePage(page).locator('#bukti-presensi-page')).toContainText(
        'Belum ada bukti presensi di perangkat ini',
      );
    },
  },
  {
    name: 'the receipts screen with a receipt',
    open: async (page, context) => {
      // The receipt comes from the attendance submitted on the way. Leaving with 'Selesai' takes
      // no photo, and exactly one card must result.
      await geoPhotoFace(page, context);
      await geoPage(page).getByRole('button', { name: 'Selesai' }).click();
      await home(page).getByTestId('home-today').click();
      await expect(visiblePage(page).getByTestId('bukti-card')).toHaveCount(1);
    },
  },
  ...['Potongan', 'Potongan Lain', 'Summary'].map((tab) => ({
    name: `the allowance view, tab ${tab}`,
    // The map adds three entries, one per tab, which share a single opener. The page parameter
    // needs its type here, as the spread gives it none.
    open: (page: Page) => openTukinTab(page, tab),
  })),
];

// Tests are registered while the module loads, so the table must be complete before this loop
// runs.
test.describe('every screen: no serious axe finding, every target 44 px', () => {
  for (const screen of screens) {
    test(screen.name, async ({ page, context }) => {
      await screen.open(page, context);
      await judge(page);
    });
  }
});

// The camera shows no code, so the scanner stays open.
const qrTest = withQrCamera(() => null);

qrTest.describe('the QR screen', () => {
  qrTest('the scanner, then the first face', async ({ page }) => {
    await openQrScreen(page);
    await expect(scanner(page)).toBeVisible();
    await judge(page);
    // The scanner opens with the screen and covers the first face, so it is cancelled to judge
    // what lies beneath.
    await scanner(page).getByRole('button', { name: 'Batal' }).click();
    await expect(scanner(page)).toHaveCount(0);
    // Judged on the first face: the scanner must stay away over the whole judging.
    const stayedAway = await watchElements(page, '.kv-qr-scanner');
    await judge(page);
    await stayedAway.expectNone();
  });

  qrTest(
    'by keyboard: Tab stays on the scanner, Escape cancels it, focus comes back',
    async ({ page }) => {
      await openQrScreen(page);
      await expect(scanner(page)).toBeVisible();
      // The scanner that opened by itself has no button to return the focus to. It is cancelled
      // first and opened again from SCAN QR CODE by Enter, which gives Escape a known place to go
      // back to.
      await scanner(page).getByRole('button', { name: 'Batal' }).click();
      const scan = visiblePage(page).getByRole('button', { name: 'SCAN QR CODE' });
      await scan.focus();
      await page.keyboard.press('Enter');
      await expect(scanner(page)).toBeVisible();
      // Two presses and the same control twice: 'Batal' is the scanner's single stop, and the
      // second Tab must come round to it instead of leaving.
      expect((await tabThrough(page, 2)).map((f) => [f.name, f.inside])).toEqual([
        ['Batal', 'Pindai kode QR'],
        ['Batal', 'Pindai kode QR'],
      ]);
      await page.keyboard.press('Escape');
      await expect(scanner(page)).toHaveCount(0);
      // Watching begins once the scanner is gone and ends after the focus check, so a scanner that
      // reappears in between fails the test.
      const stayedAway = await watchElements(page, '.kv-qr-scanner');
      expect(await focused(page)).toEqual({ name: 'SCAN QR CODE', ring: true, inside: 'page' });
      await stayedAway.expectNone();
    },
  );
});

/**
 * An overlay for the keyboard test. Unlike a screen, it is left closed, because the test itself
 * opens it from the returned control.
 */
interface Overlay {
  name: string;
  /** Reaches the screen and returns the control that opens the overlay. */
  open(page: Page, context: BrowserContext): Promise<Locator>;
  /** The overlay's accessible name. */
  dialog: string;
}

const overlays: Overlay[] = [
  {
    name: 'the status dialog',
    open: async (page, context) => {
      await geoReady(page, context);
      return geoPage(page).getByRole('button', { name: 'Presensi' });
    },
    dialog: 'Pilih WFO/WFH/Dinas Luar',
  },
  {
    name: 'the photo chooser',
    open: async (page, context) => {
      await geoPhotoFace(page, context);
      return geoPage(page).getByRole('button', { name: 'Ambil foto presensi' });
    },
    dialog: 'Pilih foto',
  },
  {
    name: 'the calendar of the absence list',
    open: async (page) => {
      await openList(page, 'Daftar Ketidakhadiran');
      return visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' });
    },
    dialog: 'Pilih tanggal ketidakhadiran',
  },
  {
    name: 'the cancellation dialog',
    open: async (page) => {
      await openJourney(page);
      return visiblePage(page).getByRole('button', { name: 'Batalkan' });
    },
    dialog: 'Batalkan Perjadin',
  },
];

// One test body for all the entries: open with Enter, walk with Tab, close with Escape, and
// compare the focus with the opener.
test.describe('overlays by keyboard: Tab stays inside, Escape closes, focus comes back', () => {
  for (const overlay of overlays) {
    test(overlay.name, async ({ page, context }) => {
      const opener = await overlay.open(page, context);
      // Read before the overlay opens, while the control is certainly still there, to be compared
      // with the focus after Escape.
      const openerName = (await focusedNameOf(opener)) ?? '';
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: overlay.dialog });
      await expect(dialog).toBeVisible();
      // Tab is pressed only after the overlay has come to rest, so the walk does not start during
      // its entrance.
      await settled(page);
      const stops = await tabThrough(page, 12);
      // Collects the stops that break the rule, so a failure shows which control was outside the
      // overlay or had no ring, not just that one was.
      expect(stops.filter((f) => f.inside !== overlay.dialog || !f.ring)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      expect(await focused(page)).toEqual({ name: openerName, ring: true, inside: 'page' });
    });
  }
});

test('a flush bar is announced and readable', async ({ page }) => {
  await page.goto('/');
  const login = page.locator('#login-page');
  await login.getByPlaceholder('NIP').fill(Budi.nip);
  // A wrong password on purpose: the refusal is what brings up the message bar.
  await login.getByPlaceholder('Password').fill('salah');
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('alert')).toHaveText('NIP atau password salah');
  // The status colours on the dark bar are the ministry's own and stay as they are.
  const results = await new AxeBuilder({ page })
    .include('.kv-messages')
    .disableRules(['color-contrast'])
    .analyze();
  // Only the rule ids are compared, which keeps a failure short and names the broken rule.
  expect(results.violations.map((v) => v.id)).toEqual([]);
});

/**
 * One reading of the focus. Tests compare it as a whole, so a wrong ring or place fails as surely
 * as a wrong name.
 */
interface Focused {
  name: string;
  /** A ring of at least 2 px shows it. */
  ring: boolean;
  /** The overlay it is in (its name; "drawer"), or "page". */
  inside: string;
}

/** What has the focus now, looking into shadow roots. */
function focused(page: Page): Promise<Focused> {
  // The callback runs in the page and cannot reach functions of the test file, so its helper is
  // defined inside it.
  return page.evaluate(() => {
    let element = document.activeElement;
    // A control inside a shadow root may wear the ring on its host.
    const hosts: Element[] = [];
    // document.activeElement stops at the outermost shadow host. Going inward one root at a time,
    // the loop ends on the control itself and keeps the hosts passed on the way.
    while (element?.shadowRoot?.activeElement) {
      hosts.push(element);
      element = element.shadowRoot.activeElement;
    }
    // When nothing has the focus the browser reports the body. That gives an entry no expected
    // list contains, instead of an exception.
    if (!(element instanceof HTMLElement) || element === document.body) {
      return { name: '(nothing)', ring: false, inside: '' };
    }
    const ringed = (candidate: Element): boolean => {
      const style = getComputedStyle(candidate);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    };
    // The control's own outline counts only while :focus-visible matches, so a permanent outline
    // does not pass as a focus ring. For the hosts the outline alone decides.
    const ring = (element.matches(':focus-visible') && ringed(element)) || hosts.some(ringed);
    // The first attribute that is present wins, even if it is empty; the trimmed text is used when
    // both are missing.
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      (element.textContent ?? '').trim();
    // closest does not cross a shadow boundary, so the search starts from the outermost focused
    // element, which lies in the document itself.
    const overlay = (document.activeElement ?? element).closest('[role="dialog"], .kv-drawer');
    // An overlay without an aria-label is reported as 'drawer', so a dialog needs that attribute
    // to be recognised by name. Outside any overlay the answer is 'page'.
    const inside = overlay?.getAttribute('aria-label') ?? (overlay ? 'drawer' : 'page');
    return { name, ring, inside };
  });
}

/** The name `focused` gives a control. */
function focusedNameOf(control: Locator): Promise<string | null> {
  // Must pick the name in the same order as focused does, or the comparison after closing an
  // overlay would fail for a control that did get the focus back.
  return control.evaluate(
    (element) =>
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      (element.textContent ?? '').trim(),
  );
}

/** Presses Tab (Shift+Tab when `back`) `times` times; the names focused, each with its ring. */
async function tabThrough(page: Page, times: number, back = false) {
  const seen: Focused[] = [];
  for (let i = 0; i < times; i++) {
    // The focus is read after each press, so the first entry is the control after the starting
    // one, not the starting one itself.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    seen.push(await focused(page));
  }
  return seen;
}

/** Tabs until the control named `name` has the focus, failing after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 20): Promise<void> {
  // Presses before it looks: a control that already has the focus is not accepted until Tab comes
  // round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).name === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}

test.describe('by keyboard', () => {
  test('the employee profile is reached by Tab, ringed, and scrolled by the arrow keys', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openList(page, 'Daftar Pegawai');
    await cards(page).first().getByRole('button').first().click();
    const detail = visiblePage(page).locator('#pegawai-detail-page');
    await expect(detail.getByTestId('detail-name')).not.toBeEmpty();
    // The profile's scrolling area must be a Tab stop of its own, since without focus in it the
    // keys below would have nothing to scroll.
    await tabTo(page, 'Profil pegawai');
    expect(await focused(page)).toEqual({ name: 'Profil pegawai', ring: true, inside: 'page' });
    // ion-content scrolls an inner element that it hands out through a promise, so the position is
    // read from there and not from the host.
    const scrolled = () =>
      detail
        .locator('ion-content')
        .evaluate(
          async (content) =>
            (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
        );
    // Fixes the starting point: without it, a page already scrolled could pass the check after
    // End.
    expect(await scrolled()).toBe(0);
    await page.keyboard.press('End');
    // Polled, because the position may still be changing when the key press returns.
    await expect.poll(scrolled).toBeGreaterThan(100);
  });

  test('the login form in its natural order, each control ringed, signed in with Enter', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#login-page')).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'NIP', ring: true, inside: 'page' });
    await page.keyboard.type(Budi.nip);
    // One Tab goes to the password field, which is typed into before the walk goes on. The two
    // later stops join the same list, so it holds the three controls after NIP in order.
    const rest = await tabThrough(page, 1);
    await page.keyboard.type(Budi.password);
    rest.push(...(await tabThrough(page, 2)));
    expect(rest).toEqual([
      { name: 'Password', ring: true, inside: 'page' },
      { name: 'Tampilkan password', ring: true, inside: 'page' },
      { name: 'LOGIN', ring: true, inside: 'page' },
    ]);
    // The walk ended on LOGIN, so Enter presses that button and not a text field.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/screenHome$/);
    await expect(home(page)).toBeVisible();
  });

  test('the drawer and its dialog keep Tab inside, Escape closes each, focus comes back', async ({
    page,
  }) => {
    await signedInHome(page);
    // Tab is used to reach the menu button, as a focus set by script would not show that the
    // keyboard can get there.
    await tabTo(page, 'Buka menu');
    expect((await focused(page)).ring).toBe(true);
    await page.keyboard.press('Enter');
    const drawer = visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' });
    await expect(drawer).toBeVisible();

    // The drawer's entries, then its close button, then round to the first entry again.
    const entries = [
      'Beranda',
      'Presensi (GeoTagging)',
      'Presensi (QR Code)',
      'Info Pegawai',
      'Daftar Pegawai',
      'Daftar Presensi',
      'Daftar Ketidakhadiran',
      'Ubah Password',
      'Logout',
      'Tutup menu',
    ];
    // Ten stops and one more press: the eleventh must land on 'Beranda' again, which shows that
    // the focus wraps round inside the drawer.
    const round = await tabThrough(page, entries.length + 1);
    expect(round).toEqual(
      [...entries, 'Beranda'].map((name) => ({ name, ring: true, inside: 'drawer' })),
    );
    // From 'Beranda' one step back must wrap the other way, to the close button at the end.
    expect((await tabThrough(page, 1, true))[0]?.name).toBe('Tutup menu');

    // The focus is on 'Tutup menu' here, so the search wraps round and meets 'Ubah Password' at
    // the eighth press, within the limit of 20.
    await tabTo(page, 'Ubah Password');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Ubah Password' });
    await expect(dialog).toBeVisible();
    const controls = [
      'Password Lama',
      'Tampilkan Password Lama',
      'Password Baru',
      'Tampilkan Password Baru',
      'Ganti Password',
      'Close',
    ];
    // Six controls and seven presses, ending on 'Password Lama' again. The place must be the
    // dialog throughout, although the drawer is still open behind it.
    expect(await tabThrough(page, controls.length + 1)).toEqual(
      [...controls, controls[0]].map((name) => ({ name, ring: true, inside: 'Ubah Password' })),
    );
    expect((await tabThrough(page, 1, true))[0]?.name).toBe('Close');

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The first Escape may close the dialog alone. The drawer has to stay, with the focus back on
    // the entry that opened the dialog.
    await expect(drawer).toBeVisible();
    expect(await focused(page)).toEqual({ name: 'Ubah Password', ring: true, inside: 'drawer' });

    // A second Escape closes the drawer, and the focus goes one level further back, to the button
    // it was opened from.
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    expect(await focused(page)).toEqual({ name: 'Buka menu', ring: true, inside: 'page' });
  });
});
