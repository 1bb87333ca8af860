/*
 * Opens one screen after another under a narrow viewport or enlarged text and expects an empty
 * list of faults from the measuring helpers. A table of screens, each with its own way in, is
 * crossed with a table of modes to make the tests, and a few of those screens are used again to
 * compare font sizes before and after scaling. Measuring reads the layout of the moment, so each
 * test first waits for its content and for movement to end.
 */
import type { Page } from '@playwright/test';
import { Budi, expect, signIn, test, visiblePage } from './fixtures';
import { cards, openSearch } from './datedLists';
import {
  KantorPusat,
  addressKnown,
  test as geoTest,
  mapReady,
  north,
  openGeo,
} from './geoFixtures';
import { expectScanFace, openQrScreen, scanner } from './qrHelpers';
import { home, openJourney, openList, signedInHome } from './openScreens';
import { withQrCamera } from './qrVideo';
import { EllipsisAllowed, setTextScale, stillScreen, textFaults, textSizes } from './textFit';

// Every screen at the narrowest phone the app serves, and at twice the browser's text size: its
// texts follow that size, none is cut off, no word is broken over two lines.

async function openTukinTab(page: Page, tab: string): Promise<void> {
  await signedInHome(page);
  await home(page)
    .getByRole('navigation', { name: 'Navigasi bawah' })
    .getByRole('button', { name: 'Tukin' })
    .click();
  const screen = visiblePage(page).locator('#daftar-tukin-page');
  await screen.getByRole('tab', { name: tab, exact: true }).click();
  // The tab must be selected and its loading bar gone, or the measuring would see the texts of a
  // half-filled screen.
  await expect(screen.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
}

/**
 * `open` starts from a fresh page and must return only when the screen's own content is visible,
 * since the tests measure right after it.
 */
interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'the login screen',
    open: async (page) => {
      await page.goto('/');
      await expect(
        page.locator('#login-page').getByRole('button', { name: 'LOGIN' }),
      ).toBeVisible();
    },
  },
  { name: 'the home screen', open: signedInHome },
  {
    name: 'the drawer',
    open: async (page) => {
      await signedInHome(page);
      await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
      await expect(
        visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' }),
      ).toBeVisible();
    },
  },
  { name: 'the attendance list', open: (page) => openList(page, 'Daftar Presensi') },
  {
    name: 'the attendance list searching',
    open: async (page) => {
      await openList(page, 'Daftar Presensi');
      // `openSearch` yields the search field, hence the double await. The single remaining card
      // shows that the filter has been applied.
      await (await openSearch(page)).fill('budi');
      await expect(cards(page)).toHaveCount(1);
    },
  },
  { name: 'the absence list', open: (page) => openList(page, 'Daftar Ketidakhadiran') },
  { name: 'the employee list', open: (page) => openList(page, 'Daftar Pegawai') },
  {
    name: "the signed-in user's own profile",
    open: async (page) => {
      await signedInHome(page);
      await home(page).getByRole('button', { name: 'Info Pegawai' }).click();
      await expect(visiblePage(page).getByTestId('detail-name')).toHaveText(Budi.fullName);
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
      await expect(page.getByRole('dialog', { name: 'Batalkan Perjadin' })).toBeVisible();
    },
  },
  {
    name: 'the receipts screen',
    open: async (page) => {
      await signIn(page, Budi);
      await page.goto('/screenBuktiPresensi');
      await expect(visiblePage(page).getByText('Belum ada bukti presensi')).toBeVisible();
    },
  },
  ...['Potongan', 'Potongan Lain', 'Summary'].map((tab) => ({
    name: `the allowance, tab ${tab}`,
    open: (page: Page) => openTukinTab(page, tab),
  })),
];

/**
 * Each mode strains one thing: the first a narrow and low screen at normal text, the second
 * doubled text on a roomier screen.
 */
const Modes = [
  { name: 'at 320 × 568', viewport: { width: 320, height: 568 }, scale: 1 },
  { name: 'at 200 % text', viewport: { width: 390, height: 844 }, scale: 2 },
];

/** The whole of a screen that scrolls: judged at its top and again at its foot. */
async function judgeScrolling(page: Page): Promise<string[]> {
  await stillScreen(page);
  const faults = await textFaults(page);
  const scrolled = await page.evaluate(async () => {
    let moved = false;
    // The extra pixel keeps rounding in the layout from making a box count as scrollable.
    const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (e) =>
        e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY),
    );
    // An `ion-content` scrolls an element inside its shadow root, which the query above does not
    // reach, so the component is asked for it.
    for (const content of document.querySelectorAll('ion-content')) {
      const inner = await (content as HTMLIonContentElement).getScrollElement();
      if (inner.scrollHeight > inner.clientHeight + 1) scrollers.push(inner);
    }
    for (const scroller of scrollers) {
      // The browser caps the value at the furthest position: 800 px of content in a 568 px box
      // ends at 232, its foot.
      scroller.scrollTop = scroller.scrollHeight;
      moved = true;
    }
    return moved;
  });
  // With nothing to scroll, a second measurement would only see the same picture again.
  if (!scrolled) return faults;
  await page.waitForTimeout(300);
  await stillScreen(page);
  // A fault found at the top and again at the foot is reported once.
  return [...new Set([...faults, ...(await textFaults(page))])];
}

for (const mode of Modes) {
  test.describe(`${mode.name}: every text whole, no word broken`, () => {
    test.use({ viewport: mode.viewport });
    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        // Set before the screen opens, so that the app lays itself out with this text size from
        // the start.
        await setTextScale(page, mode.scale);
        await screen.open(page);
        expect(await judgeScrolling(page)).toEqual([]);
      });
    }
  });
}

test.describe('the texts follow the browser text size', () => {
  // The names must equal those in `screens` letter for letter, as they are the only link between
  // the two lists.
  for (const screen of screens.filter((s) =>
    ['the home screen', 'the journey detail', 'the allowance, tab Summary'].includes(s.name),
  )) {
    test(`${screen.name}: every text twice as large at 200 %`, async ({ page }) => {
      await screen.open(page);
      await stillScreen(page);
      const before = await textSizes(page);
      await setTextScale(page, 2);
      // The new size takes effect a little after the command, so the first text is polled until it
      // has doubled, say from 16 to 32. With no text found, undefined is compared with 0 and the
      // test fails.
      await expect
        .poll(async () => (await textSizes(page))[Object.keys(before)[0] ?? ''])
        .toBe(2 * (Object.values(before)[0] ?? 0));
      const after = await textSizes(page);
      // A text is recognised by its path and wording, so one that changed meanwhile is passed
      // over. Half a pixel is allowed: 14 must become 27.5 to 28.5, and 27 would be listed.
      const notDoubled = Object.entries(before)
        .filter(([key, size]) => key in after && Math.abs((after[key] ?? 0) - 2 * size) > 0.5)
        .map(([key, size]) => `${key}: ${size} → ${after[key]}`);
      // More than five texts must be found both times, since a comparison of nothing would also
      // give an empty list.
      expect(Object.keys(before).filter((key) => key in after).length).toBeGreaterThan(5);
      expect(notDoubled).toEqual([]);
    });
  }
});

test('at 200 % text the login form scrolls into reach', async ({ page }) => {
  // Joins both strains, the smallest screen and doubled text, which the modes above apply one at a
  // time.
  await page.setViewportSize({ width: 320, height: 568 });
  await setTextScale(page, 2);
  await page.goto('/');
  const login = page.locator('#login-page');
  const button = login.getByRole('button', { name: 'LOGIN' });
  await button.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole button inside the viewport, not just an edge of it.
  await expect(button).toBeInViewport({ ratio: 1 });
  // Taller than the screen, and every part of it reachable.
  const content = await login.locator('ion-content').evaluate(async (element) => {
    const inner = await (element as HTMLIonContentElement).getScrollElement();
    return { scrolls: inner.scrollHeight > inner.clientHeight };
  });
  expect(content.scrolls).toBe(true);
  // The card holds its fields and button (it grows instead of letting them spill out), and each
  // field is wide enough for its hint.
  const card = await login.locator('.kv-login-card').evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The outer edges of each label, button and rule are held against the card's, with a pixel of
    // tolerance; those outside are returned by their text so that a failure names them.
    const spilled = [...element.querySelectorAll('label, button, hr')]
      .filter((child) => {
        const r = child.getBoundingClientRect();
        return r.top < box.top - 1 || r.bottom > box.bottom + 1 || r.right > box.right + 1;
      })
      .map((child) => child.textContent || child.tagName);
    // A placeholder is not a text node that could be measured in place, so a canvas measures its
    // words in the field's own font.
    const context = document.createElement('canvas').getContext('2d');
    const hints = [...element.querySelectorAll('input')]
      .filter((input) => {
        const style = getComputedStyle(input);
        // Without a drawing context every field counts as too narrow, so the check fails rather
        // than passing unmeasured.
        if (!context) return true;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // `clientWidth` includes the padding: a field of 200 px with 16 px on either side leaves
        // 168 px for the hint.
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return context.measureText(input.placeholder).width > room;
      })
      .map((input) => input.placeholder);
    return { spilled, hints };
  });
  expect(card).toEqual({ spilled: [], hints: [] });
  // Signing in at this size shows that the fields and the button also work there, beyond being
  // visible.
  await login.getByPlaceholder('NIP').fill(Budi.nip);
  await login.getByPlaceholder('Password').fill(Budi.password);
  await button.click();
  await expect(page).toHaveURL(/\/screenHome$/);
});

// The map's own labels and controls move with the map; what it hides at its edge is not cut.
const MapContent = `${EllipsisAllowed}, .leaflet-container`;
const qrTest = withQrCamera(() => null);

for (const mode of Modes) {
  geoTest.describe(`${mode.name}: the attendance screens`, () => {
    geoTest.use({ viewport: mode.viewport });
    geoTest('the geotagged screen: map and panel', async ({ page, context }) => {
      await setTextScale(page, mode.scale);
      // Held still, at a time the service accepts.
      await page.clock.setFixedTime(new Date());
      await openGeo(page, context, north(KantorPusat, 30));
      // The map and the address must both have arrived before stillness is awaited, as the address
      // is itself one of the texts judged.
      await mapReady(page);
      await addressKnown(page);
      await stillScreen(page);
      // The second argument replaces the default list instead of adding to it, which is why
      // `MapContent` repeats `EllipsisAllowed`.
      expect(await textFaults(page, MapContent)).toEqual([]);
    });
  });
  qrTest.describe(`${mode.name}: the QR screen`, () => {
    qrTest.use({ viewport: mode.viewport });
    qrTest('its first face', async ({ page }) => {
      await setTextScale(page, mode.scale);
      await openQrScreen(page);
      // The scanner is cancelled first, because the face to be judged is the one the screen shows
      // without it.
      await scanner(page).getByRole('button', { name: 'Batal' }).click();
      await expectScanFace(page);
      await stillScreen(page);
      expect(await textFaults(page)).toEqual([]);
    });
  });
}
