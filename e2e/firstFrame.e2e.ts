import type { Page, Route } from '@playwright/test';
import { Budi, expect, signIn, test, visiblePage } from './fixtures';
import { setTextScale } from './textFit';

// The first frame index.html paints before any script, and how the live screen takes it over.

const shell = (page: Page) => page.locator('#kv-shell');
const loginFrame = (page: Page) => page.locator('#kv-shell .kv-shell-login');
const homeFrame = (page: Page) => page.locator('#kv-shell .kv-shell-home');
const loginPage = (page: Page) => page.locator('#login-page');

/** Holds the app's entry script back until `release` is called; the start script still runs. */
async function holdEntryScript(page: Page): Promise<{ release(): Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    async release() {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/**
 * From the next navigation on, what each painted frame shows at the middle of the screen (the
 * topmost element there): the login or home frame, the live login or home screen, or nothing of
 * them. Answers the sequence of changes.
 */
async function watchFrames(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __framesSeen: string[] }).__framesSeen = seen;
    const kinds = [
      ['.kv-shell-login', 'login frame'],
      ['.kv-shell-home', 'home frame'],
      ['#login-page', 'login'],
      ['#home-page', 'home'],
    ] as const;
    const look = (): void => {
      const top = document.elementFromPoint(innerWidth / 2, innerHeight * 0.4);
      const kind = kinds.find(([selector]) => top?.closest(selector))?.[1] ?? 'nothing';
      if (seen[seen.length - 1] !== kind) seen.push(kind);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return async () => {
    const seen = await page.evaluate(
      () => (window as unknown as { __framesSeen: string[] }).__framesSeen,
    );
    // Before the page's first paint there is nothing yet to see.
    return seen[0] === 'nothing' ? seen.slice(1) : seen;
  };
}

const Modes = [
  { name: 'at 390 × 844', viewport: { width: 390, height: 844 }, scale: 1 },
  { name: 'at 320 × 568', viewport: { width: 320, height: 568 }, scale: 1 },
  { name: 'at 200 % text', viewport: { width: 390, height: 844 }, scale: 2 },
];

/** Each element's box, as the frame or the live screen lays it out inside `root`. */
const Pieces = [
  ['page', '.kv-login'],
  ['logo', 'picture >> nth=0'],
  ['version', '.kv-login-version'],
  ['card', '.kv-login-card'],
  ['NIP field', 'input[name="nip"]'],
  ['password field', 'input[name="password"]'],
  ['eye button', '.kv-icon-button'],
  ['LOGIN button', '.kv-login-button'],
  ['ministry logo', 'picture >> nth=1'],
] as const;

async function boxes(page: Page, root: string): Promise<Record<string, unknown>> {
  const found: Record<string, unknown> = {};
  for (const [name, selector] of Pieces) {
    found[name] = await page.locator(root).locator(selector).boundingBox();
  }
  return found;
}

test.describe('the first frame', () => {
  for (const mode of Modes) {
    test(`paints the login screen with every script blocked, in the boxes the live screen takes, ${mode.name}`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize(mode.viewport);
      await setTextScale(page, mode.scale);
      await page.route(/\.m?js(\?|$)/, (route) => route.abort('blockedbyclient'));
      const pictures: string[] = [];
      page.on('requestfinished', (request) => {
        const path = new URL(request.url()).pathname;
        if (/\.(png|webp)$/.test(path)) pictures.push(path);
      });
      await page.goto('/');
      const frame = loginFrame(page);
      await expect(frame.getByPlaceholder('NIP')).toBeVisible();
      await expect(frame.getByPlaceholder('Password')).toBeVisible();
      await expect(frame.getByText('3.0.11')).toBeVisible();
      await expect(frame.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      // Its buttons cannot be used before the code has come: a tap on them would be lost.
      await expect(frame.getByRole('button', { name: 'LOGIN' })).toBeDisabled();
      await expect(frame.getByRole('button', { name: 'Tampilkan password' })).toBeDisabled();
      await page.waitForLoadState('networkidle');
      expect(pictures.sort()).toEqual([
        expect.stringMatching(/^\/assets\/bg_login-[\w-]{8}\.webp$/),
        expect.stringMatching(/^\/assets\/login_logo-[\w-]{8}\.webp$/),
        expect.stringMatching(/^\/assets\/logo_tervix_large-[\w-]{8}\.webp$/),
      ]);
      const drawn = await boxes(page, '#kv-shell .kv-shell-login');

      // The live screen, in a page of its own with its scripts, lays out the same boxes.
      const live = await context.newPage();
      await live.setViewportSize(mode.viewport);
      await setTextScale(live, mode.scale);
      await live.goto('/');
      await expect(loginPage(live).getByPlaceholder('NIP')).toBeEditable();
      // A wait: the boxes are compared once the live screen has taken the frame's place.
      await expect(shell(live)).toHaveCount(0);
      expect(await boxes(live, '#login-page')).toEqual(drawn);
      await live.close();
    });
  }

  test('keeps what is typed into the frame before the code has come, with the focus', async ({
    page,
  }) => {
    const frames = await watchFrames(page);
    const entry = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const frame = loginFrame(page);
    await frame.getByPlaceholder('NIP').pressSequentially(Budi.nip.slice(0, 10));
    await frame.getByPlaceholder('Password').pressSequentially(Budi.password.slice(0, 4));
    // Enter sends nothing anywhere: the typed password never lands in an address.
    await frame.getByPlaceholder('Password').press('Enter');
    expect(new URL(page.url()).search).toBe('');
    // Read at once: with the entry script held, what takes the typing is the frame alone.
    expect(await loginPage(page).count()).toBe(0);

    await entry.release();
    const login = loginPage(page);
    await expect(login.getByPlaceholder('NIP')).toHaveValue(Budi.nip.slice(0, 10));
    await expect(login.getByPlaceholder('Password')).toHaveValue(Budi.password.slice(0, 4));
    await expect(login.getByPlaceholder('Password')).toBeFocused();
    // Nothing of the frame stays behind, its password least of all.
    await expect(shell(page)).toHaveCount(0);
    // The frame gave way to the drawn screen, never to an empty one.
    expect(await frames()).toEqual(['login frame', 'login']);

    // Typing goes on where it stopped, and the kept texts sign in.
    await page.keyboard.type(Budi.password.slice(4));
    await login.getByPlaceholder('NIP').press('End');
    await login.getByPlaceholder('NIP').pressSequentially(Budi.nip.slice(10));
    await login.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page).toHaveURL(/\/screenHome$/);
    await expect(visiblePage(page).getByTestId('home-hadir')).toHaveText(/^\d+$/);
  });

  for (const path of ['/', '/screenHome']) {
    test(`a signed-in start at ${path} paints the home frame and never the login screen`, async ({
      page,
    }) => {
      await signIn(page, Budi);
      await expect(visiblePage(page).getByTestId('home-hadir')).toHaveText(/^\d+$/);

      const frames = await watchFrames(page);
      const entry = await holdEntryScript(page);
      await page.goto(path, { waitUntil: 'commit' });
      await expect(homeFrame(page)).toBeVisible();
      await expect(homeFrame(page).getByText('Kalvora')).toBeVisible();
      await entry.release();
      await expect(visiblePage(page).getByTestId('home-hadir')).toHaveText(/^\d+$/);
      await expect(shell(page)).toHaveCount(0);
      // No login form in any frame, nor an empty frame between the two.
      expect(await frames()).toEqual(['home frame', 'home']);
    });
  }

  test('a stored session that cannot be read gives way from the home frame to the login form', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(loginPage(page).getByPlaceholder('NIP')).toBeEditable();
    // A name stored as a number: the start script sees a user, reading the session fails.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.Name', '198501012010011001'));
    const frames = await watchFrames(page);
    const entry = await holdEntryScript(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(homeFrame(page)).toBeVisible();
    await entry.release();
    await expect(loginPage(page).getByPlaceholder('NIP')).toBeVisible();
    await expect(loginPage(page).getByPlaceholder('NIP')).toBeEditable();
    await expect(shell(page)).toHaveCount(0);
    expect(await frames()).toEqual(['home frame', 'login']);
  });
});

test('the home screen’s code comes while the login form waits, so LOGIN costs only requests', async ({
  page,
}) => {
  // Scripts asked for after the tap; one asked for before it may still be arriving.
  const askedAfterTap: string[] = [];
  const arrived: string[] = [];
  let tapped = false;
  page.on('request', (request) => {
    if (tapped && request.resourceType() === 'script') {
      askedAfterTap.push(new URL(request.url()).pathname);
    }
  });
  page.on('requestfinished', (request) => arrived.push(new URL(request.url()).pathname));
  await page.goto('/');
  const login = loginPage(page);
  await expect(login.getByPlaceholder('NIP')).toBeEditable();
  await expect
    .poll(() => arrived.some((path) => /\/assets\/HomeScreen-[^/]+\.js$/.test(path)))
    .toBe(true);
  // The form waiting for its texts: what the opening itself loads (the stored session) is in.
  await page.waitForLoadState('networkidle');
  await login.getByPlaceholder('NIP').fill(Budi.nip);
  await login.getByPlaceholder('Password').fill(Budi.password);
  tapped = true;
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(visiblePage(page).getByTestId('home-hadir')).toHaveText(/^\d+$/);
  expect(askedAfterTap).toEqual([]);
});
