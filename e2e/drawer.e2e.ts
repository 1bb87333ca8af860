/*
 * Drives the app's navigation drawer, its logout and its change-password dialog in a real browser
 * against a local service. Small locator helpers find the drawer, its entries and the dialog, and
 * the tests chain them in a fixed order: sign in, open the drawer, then open the dialog or press
 * an entry. What the page asks of the service is recorded by request listeners, so a test can
 * check what was sent, or that nothing was. Tests that change a password run against a service
 * started just for them, and a last test scans the three layers for accessibility violations.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/seed.ts';
import { Budi, Operator, Siti, expect, signIn, test, visiblePage } from './fixtures';
import type { DemoAccount } from './fixtures';
import { watchShown } from './neverShown';
import { startLocalService } from './service';

/**
 * The heading of a home screen reached through "Beranda". Right after sign-in the heading is
 * "Kalvora" instead, so the title alone tells the two apart.
 */
const RouteTitle = 'Kalvora & GPS Tracking Capture';
/**
 * The requests of a home screen in the order it sends them. The "Beranda" test compares with
 * toEqual, so a changed order or a repeated request fails it.
 */
const HomeOps = [
  'getsendnotificationapiid',
  'getjumlahpresensibulanini',
  'getjumlahketidakhadiranbulanini',
  'getsisacutitahunan',
];

/**
 * Scoped to the visible page because earlier pages stay in the DOM hidden, and a bare id or role
 * lookup could match one of those too.
 */
const home = (page: Page) => visiblePage(page).locator('#home-page');
const title = (page: Page) => visiblePage(page).getByRole('heading', { level: 1 });
const drawer = (page: Page) => visiblePage(page).getByRole('navigation', { name: 'Menu navigasi' });
/**
 * Playwright matches a string name as a case-insensitive substring by default; `exact` demands the
 * whole label. The drawer must be open, since the button is looked up inside it.
 */
const entry = (page: Page, name: string) => drawer(page).getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Ubah Password' });
/**
 * Found by placeholder, so the same locator keeps working when an eye toggle turns the input's
 * type from "password" to "text".
 */
const field = (page: Page, hint: 'Password Lama' | 'Password Baru') =>
  dialog(page).getByPlaceholder(hint, { exact: true });
const flushbars = (page: Page) => page.getByTestId('flushbar');

/**
 * Links a fixture account to its seed row by username, which gives the tests the id, isNik,
 * isCanQR and photo that DemoAccount lacks. One caller runs while the tests are being declared, so
 * an unknown account there stops the whole file from loading.
 */
function seeded(account: DemoAccount) {
  const found = DEMO_ACCOUNTS.find((a) => a.username === account.nip);
  if (!found) throw new Error(`${account.nip} is not a demo account`);
  return found;
}

/**
 * Expects a closed drawer on a page with a menu button. It returns once the drawer is visible,
 * which can be before its slide has ended; a test that measures positions has to wait for the
 * animations itself.
 */
async function openDrawer(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

async function openChangePassword(page: Page): Promise<void> {
  await entry(page, 'Ubah Password').click();
  await expect(dialog(page)).toBeVisible();
}

/**
 * Unlike signIn, this does not wait for the home screen, so it also serves logins that are meant
 * to be refused. The caller checks the outcome.
 */
async function fillLogin(page: Page, account: DemoAccount, password: string): Promise<void> {
  await page.goto('/');
  const login = page.locator('#login-page');
  await login.getByPlaceholder('NIP').fill(account.nip);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
}

/** The change-password requests the page sends, with their forms. */
function changeRequests(page: Page): Request[] {
  // The array is handed back empty and filled by the listener as requests go out, so call this
  // before the action under test and read the array afterwards.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('?op=UserChangePassword')) sent.push(r);
  });
  return sent;
}

/**
 * Pairs rather than an object, so field order and duplicates are checked too. Values come back
 * decoded: "NewPassword=+baru+123+" gives ["NewPassword", " baru 123 "]. A request without a body
 * gives an empty list.
 */
const formOf = (r: Request) => [...new URLSearchParams(r.postData() ?? '').entries()];

/** The topmost element at the middle of `target` is `target` itself (nothing covers it). */
async function expectOnTop(target: Locator): Promise<void> {
  // A trial click runs all of Playwright's checks, among them that the target itself would receive
  // the pointer, but does not press. With something lying over it, the call fails after two
  // seconds.
  await target.click({ trial: true, timeout: 2000 });
}

const backWays = [
  { way: "the browser's back", back: (page: Page) => page.goBack() },
  {
    way: "Android's back button",
    // A desktop browser has no such button, so the event is dispatched on the document by hand.
    back: (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
  },
];

test.describe('the drawer', () => {
  const allEntries = [
    'Beranda',
    'Presensi (GeoTagging)',
    'Presensi (QR Code)',
    'Info Pegawai',
    'Daftar Pegawai',
    'Daftar Presensi',
    'Daftar Ketidakhadiran',
    'Ubah Password',
    'Logout',
  ];
  for (const account of [Budi, Siti]) {
    // Read from the seed, not written down here, so the test's title and the expected list both
    // follow the seeded data.
    const qr = seeded(account).isCanQR;
    test(`${account.fullName} (IsCanQR ${qr}): the entries in order, with no gap for a missing one`, async ({
      page,
    }) => {
      await signIn(page, account);
      await openDrawer(page);
      await expect(drawer(page).getByRole('img', { name: 'Logo kementerian' })).toBeVisible();
      // allInnerTexts does not wait for anything; the visibility checks before it make sure the
      // drawer is rendered.
      const labels = await drawer(page).locator('.kv-drawer-entry').allInnerTexts();
      expect(labels).toEqual(
        qr ? allEntries : allEntries.filter((e) => e !== 'Presensi (QR Code)'),
      );
      // The destinations stand at one even pitch, whether or not the QR entry is there.
      const tops: number[] = [];
      // The last two entries, "Ubah Password" and "Logout", are left out, so seven positions are
      // measured with the QR entry and six without it.
      for (const label of labels.slice(0, -2)) {
        tops.push((await entry(page, label).boundingBox())?.y ?? Number.NaN);
      }
      // Each gap is a top minus the one before it: tops of 100, 156 and 212 give 56 and 56, a set
      // of size one. Rounding absorbs fractions of a pixel, and a single entry without a box
      // yields NaN, which counts as a second value and fails the check.
      const pitches = tops.slice(1).map((top, i) => Math.round(top - (tops[i] ?? 0)));
      expect(new Set(pitches).size).toBe(1);
    });
  }

  test('the panel: the screen less 70 wide, rounded corners, a notch holding the close button', async ({
    page,
  }) => {
    await signIn(page, Budi);
    await openDrawer(page);
    // Measured once it has slid in.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState === 'finished'),
    );
    const viewport = page.viewportSize()!;
    const box = (await drawer(page).boundingBox())!;
    expect(box.width).toBe(viewport.width - 70);
    expect(box.height).toBe(viewport.height);
    // Names what lies topmost at a point of the viewport. The first match wins, so the close
    // button is asked for before the panel and is reported as itself even if it sits inside the
    // panel.
    const hit = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          const element = document.elementFromPoint(px!, py!);
          if (element?.closest('.kv-drawer-close')) return 'close button';
          if (element?.closest('.kv-drawer-panel')) return 'panel';
          if (element?.closest('.kv-drawer-scrim')) return 'outside';
          return element?.className ?? 'nothing';
        },
        [x, y],
      );
    // The width serves as the x of the right edge, which holds because the panel starts at the
    // left of the screen.
    const right = box.width;
    const middle = box.height / 2;
    expect(await hit(right - 60, middle)).toBe('panel');
    // At mid-height a point 42 inside the edge already misses the panel, while 60 inside still
    // hits it, and so does the same x 60 higher up. Together these bound the notch around the
    // close button.
    expect(await hit(right - 42, middle)).toBe('outside');
    expect(await hit(right - 5, middle)).toBe('close button');
    expect(await hit(right + 25, middle)).toBe('close button');
    expect(await hit(right - 42, middle - 60)).toBe('panel');
    // Five pixels in from both right corners is outside because they are rounded; at a height of
    // 110 the edge is straight again, and the top left corner is square.
    expect(await hit(right - 5, 5)).toBe('outside');
    expect(await hit(right - 5, box.height - 5)).toBe('outside');
    expect(await hit(right - 5, 110)).toBe('panel');
    expect(await hit(5, 5)).toBe('panel');

    await page.getByRole('button', { name: 'Tutup menu' }).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  for (const { way, back } of backWays) {
    test(`Back (${way}) closes the dialog, then the drawer, and leaves the screen alone`, async ({
      page,
      serviceOps,
    }) => {
      await signIn(page, Budi);
      await expect(home(page).getByTestId('home-hadir')).not.toHaveText('-');
      // The start-up requests go one after another; the remaining leave is the last of them.
      await expect.poll(() => serviceOps.includes('getsisacutitahunan')).toBe(true);
      // A handle stays bound to this one DOM node, whereas a locator would quietly find a
      // replacement. isConnected later proves that the very same screen survived.
      const screen = await home(page).elementHandle();
      // Taken only after the last start-up request; counted earlier, a late one would look like a
      // reload caused by Back.
      const asked = serviceOps.length;
      await openDrawer(page);
      await openChangePassword(page);
      await back(page);
      await expect(dialog(page)).toHaveCount(0);
      await expect(drawer(page)).toBeVisible();
      await back(page);
      await expect(drawer(page)).toHaveCount(0);
      await expect(title(page)).toHaveText('Kalvora');
      expect(await screen?.evaluate((el) => el.isConnected)).toBe(true);
      expect(serviceOps.length).toBe(asked);
    });
  }

  test('every destination replaces the screen by its route', async ({ page, serviceOps }) => {
    const destinations: [string, RegExp][] = [
      ['Presensi (GeoTagging)', /\/screenPresensiGeo$/],
      ['Presensi (QR Code)', /\/screenPresensiQR$/],
      ['Info Pegawai', /\/screenInfoPegawai$/],
      ['Daftar Pegawai', /\/screenDaftarPegawai$/],
      ['Daftar Presensi', /\/screenDaftarPresensi$/],
      ['Daftar Ketidakhadiran', /\/screenDaftarKetidakhadiran$/],
    ];
    await signIn(page, Budi);
    for (const [name, url] of destinations) {
      await page.goto('/screenHome');
      await expect(home(page)).toBeVisible();
      await openDrawer(page);
      await entry(page, name).click();
      await expect(page, name).toHaveURL(url);
      // Looked up on the whole page, not just the visible one, so a home screen merely hidden
      // under the new route would fail here.
      await expect(page.locator('#home-page'), name).toHaveCount(0);
      await expect(page.locator('.kv-drawer'), name).toHaveCount(0);
    }

    // "Beranda" replaces even the home screen with a fresh one.
    serviceOps.length = 0;
    await page.goto('/screenHome');
    await expect(home(page).getByTestId('home-hadir')).not.toHaveText('-');
    // The start-up requests go one after another; the remaining leave is the last of them.
    await expect.poll(() => serviceOps.includes('getsisacutitahunan')).toBe(true);
    const first = await home(page).elementHandle();
    await openDrawer(page);
    // Emptied in place, because the fixture's listener keeps pushing to this same array. From here
    // on it holds just what follows the press on "Beranda".
    serviceOps.length = 0;
    await entry(page, 'Beranda').click();
    await expect(title(page)).toHaveText(RouteTitle);
    await expect.poll(() => serviceOps.filter((op) => HomeOps.includes(op))).toEqual(HomeOps);
    expect(await first?.evaluate((el) => el.isConnected)).toBe(false);
  });

  test('the user box shows whoever is signed in when it opens', async ({ page }) => {
    await signIn(page, Budi);
    await openDrawer(page);
    // A locator is resolved anew at each use, so this one also finds Siti's box after the second
    // sign-in.
    const user = drawer(page).locator('.kv-drawer-user');
    await expect(user).toHaveText(Budi.fullName);
    await expect(user.getByRole('img', { name: 'Foto pengguna' })).toHaveAttribute(
      'src',
      `/ws/foto_pegawai/${seeded(Budi).photo}`,
    );
    await entry(page, 'Logout').click();
    await expect(page.locator('#login-page')).toBeVisible();

    await signIn(page, Siti);
    await openDrawer(page);
    await expect(user).toHaveText(Siti.fullName);
    await expect(user.getByRole('img')).toHaveCount(0);
    await expect(entry(page, 'Presensi (QR Code)')).toHaveCount(0);
  });
});

test.describe('logout from the drawer', () => {
  for (const { way, back } of backWays) {
    test(`a clean break: nothing of the old session runs on, and Back (${way}) leaves the app`, async ({
      page,
      baseURL,
    }) => {
      // Puts a known page into the history before the app, so that Back after logout has somewhere
      // outside the app to land.
      await page.goto(`${baseURL}/config.json`);
      let release: () => void = () => {};
      // The promise callback runs at once, so `release` is the real resolver before any request
      // can be held.
      const held = new Promise<void>((done) => (release = done));
      await page.route('**/ws/Restful.aspx?op=getjumlahpresensibulanini', async (route) => {
        await held;
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ Status: 'Error', Message: 'Balasan sesi lama' }),
        });
      });
      const after: string[] = [];
      let loggedOut = false;
      page.on('request', (r) => {
        const op = new URL(r.url()).searchParams.get('op');
        if (loggedOut && op) after.push(op);
      });
      // Set up before signing in, since a request sent before anyone waits for it would be missed.
      const asked = page.waitForRequest((r) => r.url().endsWith('?op=getjumlahpresensibulanini'));
      await signIn(page, Budi);
      // The reply held back is one the old session is still waiting for.
      await asked;
      await openDrawer(page);
      const shown = await watchShown(page);
      // Set before the click, so that requests set off by the logout itself are recorded as well.
      loggedOut = true;
      await entry(page, 'Logout').click();
      await expect(page).toHaveURL(/\/$/);
      await expect(visiblePage(page).locator('#login-page')).toBeVisible();
      await expect(page.locator('.kv-stack-page')).toHaveCount(1);
      // Waiting has to begin before the release, or the reply could finish unnoticed.
      const answered = page.waitForEvent('requestfinished', (r) =>
        r.url().endsWith('?op=getjumlahpresensibulanini'),
      );
      release();
      await answered;
      // That something does not happen can only be seen by giving it time: the old session's reply
      // has arrived, and a message or follow-up request would show within this second.
      await page.waitForTimeout(1000);
      expect(after).toEqual([]);
      await shown.expectNoMessage();
      await shown.expectNever('Balasan sesi lama');

      await back(page);
      await expect(page).toHaveURL(/\/config\.json$/);
      await page.goto('/');
      await expect(visiblePage(page).locator('#login-page')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  }
});

test.describe('the change-password dialog', () => {
  test('empty fields, the two eye toggles, and the texts kept while the drawer stays open', async ({
    page,
  }) => {
    const sent = changeRequests(page);
    await signIn(page, Siti);
    await openDrawer(page);
    await openChangePassword(page);
    const lama = field(page, 'Password Lama');
    const baru = field(page, 'Password Baru');
    await expect(lama).toHaveAttribute('type', 'password');
    await expect(baru).toHaveAttribute('type', 'password');

    const submit = dialog(page).getByRole('button', { name: 'Ganti Password' });
    await submit.click();
    // The array form also demands exactly one flushbar. Further down `.last()` is used, because
    // the earlier one may still be on screen.
    await expect(flushbars(page)).toHaveText(['Password Lama tidak boleh kosong']);
    await expectOnTop(flushbars(page));
    await lama.fill('lama');
    await submit.click();
    await expect(flushbars(page).last()).toHaveText('Password Baru tidak boleh kosong');
    await expect(flushbars(page).last()).toHaveAttribute('data-status', 'Error');
    // Both presses were stopped in the page, so no request carried an empty password.
    expect(sent).toEqual([]);

    await dialog(page).getByRole('button', { name: 'Tampilkan Password Baru' }).click();
    await expect(baru).toHaveAttribute('type', 'text');
    await expect(
      dialog(page).getByRole('button', { name: 'Sembunyikan Password Baru' }),
    ).toBeVisible();
    await expect(lama).toHaveAttribute('type', 'password');
    await expect(
      dialog(page).getByRole('button', { name: 'Tampilkan Password Lama' }),
    ).toBeVisible();
    await baru.fill('baru');

    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The inputs are gone from the DOM, so the texts seen on reopening cannot simply be leftovers
    // in the old fields.
    await expect(page.locator('.kv-password-field input')).toHaveCount(0);
    await openChangePassword(page);
    await expect(lama).toHaveValue('lama');
    await expect(baru).toHaveValue('baru');
    await expect(baru).toHaveAttribute('type', 'text');

    // A drawer opened anew starts empty and hidden.
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Tutup menu' }).click();
    await openDrawer(page);
    await openChangePassword(page);
    await expect(lama).toHaveValue('');
    await expect(baru).toHaveValue('');
    await expect(baru).toHaveAttribute('type', 'password');
  });

  // `reply` picks who answers: the real local service, a stubbed error with an empty message, or a
  // broken connection. `as const` keeps the three as literal types for the comparisons below.
  const refusals = [
    {
      name: 'a wrong old password is refused with the service message',
      account: Operator,
      reply: 'service' as const,
      shown: 'Password lama salah',
    },
    {
      name: 'a refusal without a message says the password was not changed',
      account: Siti,
      reply: 'silent refusal' as const,
      shown: 'Password gagal diubah',
    },
    {
      name: 'an unreachable service shows the failure text',
      account: Budi,
      reply: 'abort' as const,
      shown: 'Tidak dapat terhubung ke layanan',
    },
  ];
  for (const { name, account, reply, shown } of refusals) {
    test(name, async ({ page }) => {
      const sent = changeRequests(page);
      if (reply !== 'service') {
        await page.route('**/ws/Restful.aspx?op=UserChangePassword', (route) =>
          reply === 'abort'
            ? route.abort('failed')
            : route.fulfill({
                contentType: 'application/json',
                body: JSON.stringify({ Status: 'Error', Message: '', Data: null }),
              }),
        );
      }
      await signIn(page, account);
      await openDrawer(page);
      await openChangePassword(page);
      await field(page, 'Password Lama').fill('bukan-ini');
      await field(page, 'Password Baru').fill('baru123');
      await dialog(page).getByRole('button', { name: 'Ganti Password' }).click();
      await expect(flushbars(page)).toContainText(shown);
      await expect(flushbars(page)).toHaveAttribute('data-status', 'Error');
      await expectOnTop(flushbars(page));
      await expect(dialog(page)).toBeVisible();
      const { id, isNik } = seeded(account);
      // Exactly one request, with its fields in this order and the passwords as typed.
      expect(sent.map(formOf)).toEqual([
        [
          ['UserId', String(id)],
          ['IsNIK', String(isNik)],
          ['OldPassword', 'bukan-ini'],
          ['NewPassword', 'baru123'],
        ],
      ]);
    });
  }
});

// Changing a password changes the service's data, so these tests get a service of their own.
const ownService = test.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    // Overrides the shared worker service for each test using this fixture. Relative addresses
    // such as "/" then lead to this service, which is stopped once the test is over.
    const service = await startLocalService();
    await use(service.url);
    await service.stop();
  },
});

ownService(
  'a successful change: confirmed, the dialog stays, and the new password signs in',
  async ({ page }) => {
    const sent = changeRequests(page);
    await signIn(page, Budi);
    await openDrawer(page);
    await openChangePassword(page);
    // The spaces at both ends and in the middle show that nothing trims the password: it must come
    // back unchanged in the field, in the sent form and at the next login.
    const baru = ' baru 123 ';
    await field(page, 'Password Lama').fill(Budi.password);
    await field(page, 'Password Baru').fill(baru);
    const submit = dialog(page).getByRole('button', { name: 'Ganti Password' });
    await submit.click();
    await expect(flushbars(page)).toHaveText('Password telah diubah');
    await expect(flushbars(page)).toHaveAttribute('data-status', 'Success');
    await expectOnTop(flushbars(page));
    await expect(dialog(page)).toBeVisible();
    await expect(field(page, 'Password Lama')).toHaveValue(Budi.password);
    await expect(field(page, 'Password Baru')).toHaveValue(baru);

    // Nothing stops a second press; the service now holds the new password and says so.
    await submit.click();
    await expect(flushbars(page).last()).toHaveText('Password lama salah');
    const form = [
      ['UserId', String(seeded(Budi).id)],
      ['IsNIK', 'true'],
      ['OldPassword', Budi.password],
      ['NewPassword', baru],
    ];
    expect(sent.map(formOf)).toEqual([form, form]);

    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await entry(page, 'Logout').click();
    await fillLogin(page, Budi, Budi.password);
    // The old password has to fail first; otherwise the login below would not prove that the
    // change took effect.
    await expect(flushbars(page).last()).toHaveText('NIP atau password salah');
    await fillLogin(page, Budi, baru);
    await expect(page).toHaveURL(/\/screenHome$/);
    await expect(home(page).getByTestId('home-name')).toHaveText(Budi.fullName);
  },
);

test('the home screen, the drawer and the dialog have no serious or critical violations', async ({
  page,
}) => {
  // Scans the page as it stands at the moment of the call, hence one call per layer opened. Each
  // finding becomes the rule's id with the selectors it hit, so a failure against the empty list
  // says what is wrong and where.
  const serious = async (): Promise<string[]> => {
    const results = await new AxeBuilder({ page }).analyze();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await signIn(page, Budi);
  // Waits until the count has replaced its "-" placeholder, so the scan sees the loaded screen.
  await expect(home(page).getByTestId('home-hadir')).not.toHaveText('-');
  expect(await serious()).toEqual([]);
  await openDrawer(page);
  expect(await serious()).toEqual([]);
  await openChangePassword(page);
  expect(await serious()).toEqual([]);
});
