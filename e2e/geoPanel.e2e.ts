/*
 * Compares the panel's verdicts with what the phone's position, its accuracy and the loaded
 * settings imply, and checks the panel's place among the controls around it. A test opens the
 * screen at a chosen position and reads the panel through `panel`, `verdict` and `expectVerdict`;
 * several then submit and expect the snack bar to repeat the panel's reason word for word. Routes
 * and init scripts that fake a failed load, a missing fix or larger text are set before `openGeo`,
 * because they must be in place when the screen starts.
 */
import type { Locator, Page } from '@playwright/test';
import {
  GedungTessaran,
  KantorPusat,
  expect,
  expectDistance,
  geoPage,
  mapReady,
  north,
  openGeo,
  placePhone,
  snackbar,
  submit,
  test,
} from './geoFixtures';

// The status panel over the map: where the phone stands, against the seeded settings (office
// radius 100 m, WFH radius 10 000 m, neither allowed outside; Budi belongs to the Kantor Pusat).

const panel = (page: Page) => geoPage(page).getByTestId('geo-panel');
/**
 * The status text is the key of a list item, so it must match `data-status` exactly, including the
 * space in "Dinas Luar".
 */
const verdict = (page: Page, status: string) => panel(page).locator(`li[data-status="${status}"]`);

/**
 * An undefined `refusal` means the status is allowed. In that case the item must also carry no
 * reason element, so a leftover reason beside a tick fails the check.
 */
async function expectVerdict(page: Page, status: string, refusal: string | undefined) {
  const item = verdict(page, status);
  if (refusal === undefined) {
    // Given a string, `toHaveClass` compares the whole class attribute, so an item that carried
    // both the pass and the fail class would not match.
    await expect(item).toHaveClass('kv-geo-pass');
    await expect(item.locator('.kv-geo-reason')).toHaveCount(0);
  } else {
    await expect(item).toHaveClass('kv-geo-fail');
    await expect(item.locator('.kv-geo-reason')).toHaveText(refusal);
  }
}

/** Counts, in the page, every change inside `region` from now on. */
async function watchChanges(region: Locator): Promise<() => Promise<number>> {
  // The counter lives on the page's `window` because the observer runs there and a later
  // `evaluate` has to find it again. A reload would lose both the counter and the observer, so the
  // page must stay open between the two calls.
  await region.evaluate((element) => {
    const record = window as unknown as { geoRegionChanges: number };
    record.geoRegionChanges = 0;
    // Text, child and attribute changes at any depth are counted, since a rewrite of the same
    // words could also make a screen reader speak. The number is one of mutation records, so tests
    // compare it with 0 and not with an exact figure.
    new MutationObserver((changes) => (record.geoRegionChanges += changes.length)).observe(
      element,
      { subtree: true, childList: true, characterData: true, attributes: true },
    );
  });
  return () =>
    region.evaluate(() => (window as unknown as { geoRegionChanges: number }).geoRegionChanges);
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one that spans x 0 to 100
 * and one that starts at x 100 give `100 < 100`, which is false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('geotagged attendance: the status panel', () => {
  test('walking from 150 m to 80 m turns "WFO" from a cross to a tick; only that is announced', async ({
    page,
    context,
  }) => {
    await openGeo(page, context, north(KantorPusat, 150));
    await mapReady(page);
    await expect(panel(page).locator('.kv-geo-nearest')).toHaveText(
      'Kantor Pusat Kementerian Lorvana · 150 m',
    );
    await expect(panel(page).locator('.kv-geo-radii')).toHaveText(
      'Radius kantor 100 m · Radius WFH 10.000 m',
    );
    await expect(panel(page).locator('.kv-geo-accuracy')).toHaveText('Akurasi ± 5 m');
    await expectVerdict(page, 'WFO', 'Lokasi Anda berada diluar radius kantor');
    await expectVerdict(page, 'WFH', undefined);
    await expectVerdict(page, 'Dinas Luar', undefined);

    const region = panel(page).getByRole('status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    const changes = await watchChanges(region);
    // A fix that changes no verdict leaves the live region as it was.
    await placePhone(context, north(KantorPusat, 140));
    // Waiting for the new distance proves that the fix has reached the panel. Reading the counter
    // earlier could give 0 simply because nothing had been processed yet.
    await expect(panel(page).locator('.kv-geo-nearest')).toHaveText(
      'Kantor Pusat Kementerian Lorvana · 140 m',
    );
    expect(await changes()).toBe(0);

    await placePhone(context, north(KantorPusat, 80));
    await expect(panel(page).locator('.kv-geo-nearest')).toHaveText(
      'Kantor Pusat Kementerian Lorvana · 80 m',
    );
    await expectVerdict(page, 'WFO', undefined);
    expect(await changes()).toBeGreaterThan(0);
  });

  // Each row gives one test whose position breaks the named rule: 101 m against 100 m, 10001 m
  // against 10 000 m, exactly 10 000 m but nearest an office that is not Budi's, and latitude 0.
  // The same `refusal` is expected in the panel and then in the snack bar, so the two cannot drift
  // apart. Only "WFO" goes without a note.
  for (const [rule, at, status, note, refusal] of [
    [
      'the office radius',
      north(KantorPusat, 101),
      'WFO',
      undefined,
      'Lokasi Anda berada diluar radius kantor',
    ],
    [
      'the WFH radius',
      north(GedungTessaran, -10001),
      'WFH',
      'Bekerja dari rumah',
      'Lokasi Anda berada diluar radius WFH',
    ],
    [
      'the own office',
      north(GedungTessaran, -10000),
      'WFH',
      'Bekerja dari rumah',
      'Status Anda WFH, dan Lokasi Anda berada diluar radius kantor Anda',
    ],
    [
      'the known position',
      { latitude: 0, longitude: 106.827153 },
      'Dinas Luar',
      'Rapat',
      'Lokasi Anda tidak dapat ditentukan. Hidupkan GPS',
    ],
  ] as const) {
    test(`the reason under ${rule} is the submission's refusal`, async ({ page, context }) => {
      await openGeo(page, context, at);
      await mapReady(page);
      await expectVerdict(page, status, refusal);
      await submit(page, status, note);
      await expect(snackbar(page)).toHaveText(refusal);
    });
  }

  test('an office list that failed to load: the mend, as the submission says it', async ({
    page,
    context,
  }) => {
    // The reply reports success but has no list, which the screen has to treat as a failed load.
    // The route answers by itself, so the service is not asked.
    await page.route('**/ws/Restful.aspx?op=getofficelocation', (route) =>
      route.fulfill({ json: { Status: 'Success', Message: '', Data: null } }),
    );
    await openGeo(page, context, north(KantorPusat, 30));
    // The end of loading is awaited through the progress bar and not through `mapReady`, because
    // no map is drawn when the office list is missing.
    await expect(page.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
    const mend = 'Pengaturan presensi belum termuat. Buka kembali halaman ini.';
    await expectVerdict(page, 'WFO', mend);
    await expectVerdict(page, 'WFH', mend);
    await expectVerdict(page, 'Dinas Luar', undefined);
    await submit(page, 'WFO');
    await expect(snackbar(page)).toHaveText(mend);
  });

  test('a fix of 150 m accuracy under a 100 m radius warns; the submission still goes', async ({
    page,
    context,
  }) => {
    await openGeo(page, context, north(KantorPusat, 30));
    await mapReady(page);
    const warning = panel(page).getByText(
      'Akurasi GPS rendah: tunggu sebentar atau pindah ke tempat terbuka',
    );
    await expect(panel(page).locator('.kv-geo-accuracy')).toHaveText('Akurasi ± 5 m');
    await expect(warning).toHaveCount(0);
    // The position moves from 30 m to 40 m along with the accuracy, so the distance check below
    // can tell the new fix from the old one. The accuracy of 150 m is larger than the 100 m
    // radius, yet 40 m lies inside it, and so the submission goes through.
    await context.setGeolocation({ ...north(KantorPusat, 40), accuracy: 150 });
    await expect(panel(page).locator('.kv-geo-accuracy')).toHaveText('Akurasi ± 150 m');
    await expect(warning).toBeVisible();
    await expectDistance(page, 40, 1);
    await submit(page, 'WFO');
    await expect(page.getByRole('dialog', { name: 'Presensi Berhasil' })).toBeVisible();
  });

  test('a fix older than 30 s shows its age', async ({ page, context }) => {
    await openGeo(page, context, north(KantorPusat, 30));
    await mapReady(page);
    await expect(panel(page).locator('.kv-geo-age')).toHaveCount(0);
    // The fix came before the map showed: 46 s from now it is 46 s old or a little more.
    await page.clock.setFixedTime(Date.now() + 46_000);
    // `setFixedTime` stops the page's date while its timers keep running, so the age stops
    // growing. The pattern accepts 46 to 59 seconds, which leaves room for the time between the
    // fix and the moment the clock was set.
    await expect(panel(page).locator('.kv-geo-age')).toHaveText(
      /^ · Posisi (4[6-9]|5\d) detik yang lalu$/,
    );
  });

  test('before the loads and the first fix it says what it waits for', async ({
    page,
    context,
  }) => {
    // No fix ever: the location is allowed, but the phone's GPS does not find the position.
    await page.addInitScript(() => {
      // The init script replaces both geolocation methods before the app's own code runs. The
      // one-shot request fails with code 2, position unavailable, and the watch hands back an id
      // without calling either callback.
      const geolocation = navigator.geolocation;
      geolocation.getCurrentPosition = (_found, failed) =>
        failed?.({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
      geolocation.watchPosition = () => 1;
    });
    // The promise executor runs at once, so `release` is the real resolver before the route can be
    // hit. The empty function is there because TypeScript cannot see that assignment.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/ws/Restful.aspx?op=getwfhradiuspresensi', async (route) => {
      await held;
      await route.continue();
    });
    await openGeo(page, context, north(KantorPusat, 30));
    await expect(panel(page).locator('.kv-geo-waiting')).toHaveText([
      'Menunggu posisi GPS…',
      'Memuat pengaturan presensi…',
    ]);
    // The office radius has loaded while the WFH radius is still held back, so the line shows the
    // part that is known and does not wait for both.
    await expect(panel(page).locator('.kv-geo-radii')).toHaveText('Radius kantor 100 m');
    release();
    await expect(panel(page).locator('.kv-geo-waiting')).toHaveText(['Menunggu posisi GPS…']);
    await expect(panel(page).locator('.kv-geo-radii')).toHaveText(
      'Radius kantor 100 m · Radius WFH 10.000 m',
    );
    // No verdict is given on a position that never came.
    await expect(panel(page).locator('li')).toHaveCount(0);
  });

  test('at 200 % text the panel leaves the "Presensi" button and the zoom buttons free', async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => {
      // An init script can run before the root element is ready to be styled, so the font size is
      // set once the document has been parsed.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await openGeo(page, context, north(KantorPusat, 150));
    await mapReady(page);
    await expectVerdict(page, 'WFO', 'Lokasi Anda berada diluar radius kantor');
    const box = await panel(page).boundingBox();
    const button = await geoPage(page).getByRole('button', { name: 'Presensi' }).boundingBox();
    const zoom = await geoPage(page).locator('.leaflet-control-zoom').boundingBox();
    // `boundingBox` gives null for an element that is not visible. This check stops the test
    // there, which is what makes the `!` on the next lines valid.
    expect(box && button && zoom).toBeTruthy();
    expect(overlaps(box!, button!)).toBe(false);
    expect(overlaps(box!, zoom!)).toBe(false);
    // Everything in it can be reached: it scrolls when it does not fit.
    await verdict(page, 'Dinas Luar').scrollIntoViewIfNeeded();
    await expect(verdict(page, 'Dinas Luar')).toBeInViewport();
  });

  test("the screen's snack bar lies wholly above the panel, nothing over any part of it", async ({
    page,
    context,
  }) => {
    await openGeo(page, context, north(KantorPusat, 30));
    await mapReady(page);
    await expect(verdict(page, 'WFH')).toBeVisible();
    await submit(page, 'WFH');
    const bar = snackbar(page);
    await expect(bar).toHaveText('Keterangan wajib diisi');
    // Once it has risen: it lies inside the window and every point of it, corners too, is the
    // snack bar's own. Read in one go in the page, as the bar moves while it rises and leaves.
    const wholeAndUncovered = (): Promise<boolean> =>
      bar.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Returns false while the bar has no height or is still partly outside the window, so the
        // poll tries again until it has risen.
        if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) return false;
        // The points lie 3 px inside the box, because a point exactly on the right or bottom edge
        // already belongs to what is behind it. A bar from x 10 to x 310 is probed at 13, 160 and
        // 307.
        const inset = 3;
        const points = [
          [box.left + inset, box.top + inset],
          [box.right - inset, box.top + inset],
          [box.left + box.width / 2, box.top + box.height / 2],
          [box.left + inset, box.bottom - inset],
          [box.right - inset, box.bottom - inset],
        ];
        // `contains` is true for the bar itself and for its descendants, so hitting its text
        // counts as well. A point outside the window gives null, and `contains(null)` is false.
        // The `?? 0` only satisfies the type of an array element.
        return points.every(([x, y]) =>
          element.contains(document.elementFromPoint(x ?? 0, y ?? 0)),
        );
      });
    await expect.poll(wholeAndUncovered).toBe(true);
  });
});
