import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { Budi, expect, signIn, visiblePage } from './fixtures';
import { ReferencePicture, taggedJpeg } from './fixtures/photo/pictures';
import {
  KantorPusat,
  addressKnown,
  geoPage,
  mapReady,
  north,
  openGeo,
  pinClock,
  submit,
  test,
} from './geoFixtures';
import { calendarDay, cards, openCalendar, openFromDrawer, openSearch } from './datedLists';
import { openQrScreen, scanner } from './qrHelpers';
import { withQrCamera } from './qrVideo';
import { restingChooser } from './fixtures';

// Every screen and overlay of the app, reached as a user reaches it, then judged by axe and by
// the size of what can be tapped.

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type SerialFrameSelector = Parameters<AxeBuilder['exclude']>[0];

/** A rule that is not applied to some elements, with the reason in a comment where it is made. */
interface Exemption {
  rule: string;
  elements: SerialFrameSelector[];
}

// The flush bars and snack bars carry the ministry's status colours (green, red, light blue,
// amber) behind white text; those colours are fixed, so contrast is not judged on them.
const StatusColours: Exemption = { rule: 'color-contrast', elements: ['.kv-messages'] };
// Ionic's calendar marks its chosen day with aria-selected on a plain button, inside its own
// shadow root where we cannot change it; the rest of the calendar is judged.
const IonicCalendarDay: Exemption = {
  rule: 'aria-allowed-attr',
  elements: [{ fromShadowDom: ['ion-datetime', '.calendar-day-active'] }],
};
const Exemptions = [StatusColours, IonicCalendarDay];

const describeViolations = (results: AxeResults): string[] =>
  results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);

/** axe's serious and critical findings, each with the elements it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  const found = describeViolations(
    await new AxeBuilder({ page }).disableRules(Exemptions.map((e) => e.rule)).analyze(),
  );
  for (const { rule, elements } of Exemptions) {
    const builder = new AxeBuilder({ page }).withRules([rule]);
    for (const element of elements) builder.exclude(element);
    found.push(...describeViolations(await builder.analyze()));
  }
  return found;
}

const MinTarget = 44;

/**
 * Every control a finger can reach on the page now (shadow roots included) that is narrower or
 * lower than 44 CSS px, as "what it is: width×height".
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="slider"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const found: string[] = [];
    const seen = new Set<Element>();
    const visible = (element: Element): boolean => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.pointerEvents !== 'none';
    };
    const describe = (element: Element): string => {
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        (element.textContent ?? '').trim().slice(0, 30);
      const cls = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
      return `${element.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name}"`;
    };
    // A link inside a line of text (a sentence, the map's credits) is as high as that line.
    const inSentence = (element: Element): boolean =>
      element.tagName === 'A' &&
      element.parentElement?.closest('p, .leaflet-control-attribution') !== null;
    const walk = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll(selector)) {
        if (seen.has(element) || !visible(element) || inSentence(element)) continue;
        seen.add(element);
        // A control drawn inside a larger one that takes its taps is measured as the larger.
        const rect = element.getBoundingClientRect();
        if (rect.width < min || rect.height < min) {
          found.push(`${describe(element)}: ${Math.round(rect.width)}×${Math.round(rect.height)}`);
        }
      }
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return found;
  }, MinTarget);
}

/** Waits until nothing moves: a colour judged halfway through a fade is not the colour shown. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

async function judge(page: Page): Promise<void> {
  await settled(page);
  expect.soft(await seriousViolations(page), 'axe: serious or critical').toEqual([]);
  expect.soft(await smallTargets(page), 'touch targets under 44 px').toEqual([]);
}

const home = (page: Page) => visiblePage(page).locator('#home-page');

async function signedInHome(page: Page): Promise<void> {
  await signIn(page, Budi);
  await expect(home(page).getByTestId('home-hadir')).not.toHaveText('-');
}

async function openDrawer(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await expect(visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' })).toBeVisible();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState === 'finished'),
  );
}

async function geoReady(page: Page, context: BrowserContext): Promise<void> {
  await pinClock(page, '2024-03-01T08:00:00.000');
  await openGeo(page, context, north(KantorPusat, 30));
  await mapReady(page);
  await addressKnown(page);
  await expect(geoPage(page).locator('[data-map-window="User"]')).toBeVisible();
}

async function geoPhotoFace(page: Page, context: BrowserContext): Promise<void> {
  await geoReady(page, context);
  await submit(page, 'WFO');
  await page.getByRole('dialog', { name: 'Presensi Berhasil' }).getByRole('button').click();
  await expect(geoPage(page).getByRole('button', { name: 'Ambil foto presensi' })).toBeVisible();
}

async function openList(page: Page, entry: string): Promise<void> {
  await signIn(page, Budi);
  await openFromDrawer(page, entry);
  await expect(cards(page).first()).toBeVisible();
}

async function openJourney(page: Page): Promise<void> {
  await signIn(page, Budi);
  await page.goto('/screenDaftarPerjadin');
  await expect(cards(page).first()).toBeVisible();
  await cards(page).first().getByRole('button').first().click();
  await expect(visiblePage(page).locator('#perjadin-detail-page')).toBeVisible();
  await expect(visiblePage(page).getByTestId('detail-name')).not.toBeEmpty();
}

async function openTukinTab(page: Page, tab: string): Promise<void> {
  await signIn(page, Budi);
  await visiblePage(page)
    .getByRole('navigation', { name: 'Navigasi bawah' })
    .getByRole('button', { name: 'Tukin' })
    .click();
  await expect(visiblePage(page).locator('#daftar-tukin-page')).toBeVisible();
  await visiblePage(page).getByRole('tab', { name: tab, exact: true }).click();
  await expect(visiblePage(page).getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(visiblePage(page).getByRole('progressbar')).toHaveCount(0);
}

interface Screen {
  name: string;
  open(page: Page, context: BrowserContext): Promise<void>;
}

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
      await restingChooser(page);
    },
  },
  {
    name: 'the cropping screen',
    open: async (page, context) => {
      await geoPhotoFace(page, context);
      await geoPage(page).getByRole('button', { name: 'Ambil foto presensi' }).click();
      const fileChooser = page.waitForEvent('filechooser');
      await (await restingChooser(page)).getByRole('button', { name: 'Gallery' }).click();
      await (
        await fileChooser
      ).setFiles({
        name: 'wajah.jpg',
        mimeType: 'image/jpeg',
        buffer: taggedJpeg(new ReferencePicture(640, 480), 1),
      });
      const cropper = page.getByRole('dialog', { name: 'Potong Foto' });
      await expect(cropper.getByRole('button', { name: 'Potong' })).toBeEnabled();
    },
  },
  { name: 'the attendance list', open: (page) => openList(page, 'Daftar Presensi') },
  {
    name: 'the attendance list searching',
    open: async (page) => {
      await openList(page, 'Daftar Presensi');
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
  { name: 'the employee list', open: (page) => openList(page, 'Daftar Pegawai') },
  {
    name: 'the employee detail',
    open: async (page) => {
      await openList(page, 'Daftar Pegawai');
      await cards(page).first().getByRole('button').first().click();
      await expect(visiblePage(page).locator('#pegawai-detail-page')).toBeVisible();
      await expect(visiblePage(page).getByTestId('detail-name')).not.toBeEmpty();
    },
  },
  {
    name: 'the journey list',
    open: async (page) => {
      await signIn(page, Budi);
      await page.goto('/screenDaftarPerjadin');
      await expect(cards(page).first()).toBeVisible();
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
  ...['Potongan', 'Potongan Lain', 'Summary'].map((tab) => ({
    name: `the allowance view, tab ${tab}`,
    open: (page: Page) => openTukinTab(page, tab),
  })),
];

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
    await scanner(page).getByRole('button', { name: 'Batal' }).click();
    await expect(scanner(page)).toHaveCount(0);
    await judge(page);
  });
});

test('a flush bar is announced and readable', async ({ page }) => {
  await page.goto('/');
  const login = page.locator('#login-page');
  await login.getByPlaceholder('NIP').fill(Budi.nip);
  await login.getByPlaceholder('Password').fill('salah');
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('alert')).toHaveText('NIP atau password salah');
  // The status colours on the dark bar are the ministry's own and stay as they are.
  const results = await new AxeBuilder({ page })
    .include('.kv-messages')
    .disableRules(['color-contrast'])
    .analyze();
  expect(results.violations.map((v) => v.id)).toEqual([]);
});
