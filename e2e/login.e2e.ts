/*
 * Covers signing in from the empty form to the stored session, along with the ways it can fail.
 * The form tests fill the fields with `fillLogin`, press LOGIN and read the outcome from the flush
 * bar, the progress overlay and the address; where a certain failure is needed, a route handler
 * set before the press answers in place of the service. Tests about an existing session begin with
 * `signIn`. The fixtures `serviceOps` and `consoleMessages` collect what happens during a test,
 * and `serviceOps` is emptied midway where just the later calls matter.
 */
import { Budi, Siti, expect, signIn, test, visiblePage } from './fixtures';
import type { Page } from '@playwright/test';

const loginPage = (page: Page) => page.locator('#login-page');

/**
 * `fill` replaces what a field holds, and an empty string clears it, so this can be called
 * repeatedly on one page, as the loop over empty fields does.
 */
async function fillLogin(page: Page, nip: string, password: string): Promise<void> {
  await loginPage(page).getByPlaceholder('NIP').fill(nip);
  await loginPage(page).getByPlaceholder('Password').fill(password);
}

test.describe('login screen', () => {
  test('shows its texts and fields, and the password toggles without losing it', async ({
    page,
  }) => {
    await page.goto('/');
    const login = loginPage(page);
    await expect(login.getByText('3.0.11')).toBeVisible();
    const nip = login.getByPlaceholder('NIP');
    // A text field with a numeric keypad: an input of type "number" could not keep a value such as
    // ' 0012 ', which has to reach the service untouched.
    await expect(nip).toHaveAttribute('inputmode', 'numeric');
    await expect(nip).toHaveAttribute('type', 'text');
    // Found by its placeholder, so the locator still matches once the type has flipped to "text".
    const password = login.getByPlaceholder('Password');
    await expect(password).toHaveAttribute('type', 'password');
    await password.fill('rahasia 1');
    await login.getByRole('button', { name: 'Tampilkan password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('rahasia 1');
    await login.getByRole('button', { name: 'Sembunyikan password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('rahasia 1');
  });

  test('signs in, lands on the home screen titled Kalvora, and a reload stays signed in', async ({
    page,
    serviceOps,
  }) => {
    await signIn(page, Budi);
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
    await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('Kalvora');
    expect(serviceOps).toContain('isloginvalid');

    // Empties the very array that the fixture goes on filling; a new array would not receive later
    // calls.
    serviceOps.length = 0;
    await page.reload();
    await expect(visiblePage(page).locator('#home-page')).toBeVisible();
    await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('Kalvora');
    // Just the sign-in operation is ruled out, as the home screen may call others.
    expect(serviceOps.filter((op) => op === 'isloginvalid')).toEqual([]);
  });

  test('a stored session opens the home screen from "/" without asking the service', async ({
    page,
    serviceOps,
  }) => {
    await signIn(page, Siti);
    serviceOps.length = 0;
    // A full page load drops everything in memory, so the session can only come from storage.
    await page.goto('/');
    await expect(page).toHaveURL(/\/screenHome$/);
    expect(serviceOps.filter((op) => op === 'isloginvalid')).toEqual([]);
  });

  test('a signed-out user who opens a signed-in address is sent to the login screen', async ({
    page,
  }) => {
    await page.goto('/screenHome');
    await expect(page).toHaveURL(/\/$/);
    await expect(loginPage(page)).toBeVisible();
  });

  test('empty fields show the snack bar and send nothing', async ({ page, serviceOps }) => {
    await page.goto('/');
    const snack = page.getByTestId('snackbar');
    // With both fields empty the message is about the user id, so the NIP is checked before the
    // password.
    for (const [nip, password, message] of [
      ['', '', 'User Id tidak boleh kosong'],
      ['', 'kalvora123', 'User Id tidak boleh kosong'],
      ['198501012010011001', '', 'Password tidak boleh kosong'],
    ] as const) {
      await fillLogin(page, nip, password);
      await loginPage(page).getByRole('button', { name: 'LOGIN' }).click();
      await expect(snack).toHaveText(message);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    }
    // A second snack bar replaces the first at once: only one is ever on screen.
    await expect(snack).toHaveCount(1);
    // Covers all three presses of the loop, since the array is not emptied in between.
    expect(serviceOps).toEqual([]);
  });

  test('a wrong password shows the service message in a red flush bar and keeps the fields', async ({
    page,
  }) => {
    await page.goto('/');
    await fillLogin(page, Budi.nip, 'salah');
    await loginPage(page).getByRole('button', { name: 'LOGIN' }).click();
    const bar = page.getByTestId('flushbar');
    await expect(bar).toHaveText('NIP atau password salah');
    await expect(bar).toHaveAttribute('data-status', 'Error');
    await expect(bar.locator('.kv-flushbar-text')).toHaveCSS('color', 'rgb(244, 67, 54)');
    // The overlay must go after a refusal too, or it would keep covering the form.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(loginPage(page).getByPlaceholder('NIP')).toHaveValue(Budi.nip);
    await expect(loginPage(page).getByPlaceholder('Password')).toHaveValue('salah');
    await expect(page).toHaveURL(/\/$/);
  });

  test('the NIP and password go to the service exactly as typed', async ({ page }) => {
    await page.goto('/');
    // Leading zeros and outer spaces would be lost if the app trimmed the values or turned the NIP
    // into a number.
    await fillLogin(page, ' 0012 ', ' p w ');
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that has already left.
    const sent = page.waitForRequest((request) => request.url().includes('op=isloginvalid'));
    await loginPage(page).getByRole('button', { name: 'LOGIN' }).click();
    const request = await sent;
    // Parsing undoes the form encoding, so the comparison is about values. Listing the entries
    // also fixes their order and rules out extra fields.
    const form = new URLSearchParams(request.postData() ?? '');
    expect([...form.entries()]).toEqual([
      ['username', ' 0012 '],
      ['password', ' p w '],
    ]);
    expect(request.headers()['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.headers()['accept']).toBe('application/json');
  });

  test('the overlay covers the screen while the sign-in is in flight', async ({ page }) => {
    await page.goto('/');
    // The empty function is a placeholder for the compiler: a promise runs its executor at once,
    // so `release` is the real resolver by the next statement.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    // Set before the press, so the sign-in request is sure to be caught and waits until `release`
    // is called.
    await page.route('**/ws/Restful.aspx?op=isloginvalid', async (route) => {
      await held;
      await route.continue();
    });
    await fillLogin(page, Budi.nip, Budi.password);
    await loginPage(page).getByRole('button', { name: 'LOGIN' }).click();
    const overlay = page.getByRole('progressbar');
    // The trial click that follows runs the checks of a click without pressing. With the overlay
    // on top the button cannot receive it, so it gives up after 500 ms and rejects, which is what
    // the test expects.
    await expect(overlay).toBeVisible();
    // The overlay takes the taps meant for the form.
    await expect(
      loginPage(page).getByRole('button', { name: 'LOGIN' }).click({ timeout: 500, trial: true }),
    ).rejects.toThrow();
    // Released after the overlay checks; the request then goes on to the service and the sign-in
    // completes as usual.
    release();
    await expect(page).toHaveURL(/\/screenHome$/);
  });

  test('a transport failure shows its text in a red flush bar', async ({ page }) => {
    await page.goto('/');
    // Aborting gives the app a network error with no reply at all, unlike the refusals that arrive
    // as a JSON envelope.
    await page.route('**/ws/Restful.aspx?op=isloginvalid', (route) => route.abort('failed'));
    await fillLogin(page, Budi.nip, Budi.password);
    await loginPage(page).getByRole('button', { name: 'LOGIN' }).click();
    const bar = page.getByTestId('flushbar');
    await expect(bar).toHaveAttribute('data-status', 'Error');
    // The part in brackets may differ between browsers, so any text that isn't empty is accepted
    // there.
    await expect(bar).toHaveText(/^Tidak dapat terhubung ke layanan \(.+\)$/);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('Back on the login screen leaves the app', async ({ page, baseURL }) => {
    // Puts a page that is not an app screen into the history first, so that Back has somewhere to
    // go. Landing on it also shows that the login screen adds no history entry of its own that
    // would catch Back.
    await page.goto(`${baseURL}/config.json`);
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/config\.json$/);
  });
});

test.describe('refusals without a message', () => {
  // Three replies that are no success and carry no usable text. A missing `Message`, an empty one
  // and an envelope without even a `Status` must all end in the same fallback text.
  const cases: [string, unknown][] = [
    ['no Message', { Status: 'Failed' }],
    ['an empty Message', { Status: 'Failed', Message: '' }],
    ['no Status either', {}],
  ];
  for (const [name, reply] of cases) {
    test(`${name}: "Login gagal" in a red flush bar`, async ({ page }) => {
      await page.goto('/');
      await page.route('**/ws/Restful.aspx?op=isloginvalid', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }),
      );
      await fillLogin(page, Budi.nip, Budi.password);
      await loginPage(page).getByRole('button', { name: 'LOGIN' }).click();
      const bar = page.getByTestId('flushbar');
      await expect(bar).toHaveText('Login gagal');
      await expect(bar).toHaveAttribute('data-status', 'Error');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(page).toHaveURL(/\/$/);
    });
  }
});

test.describe('sign-in replies that cannot become a session', () => {
  // Each reply claims success but has `Data` that cannot be used. An `Id` of '7' is refused, not
  // converted to a number. The last two cases carry a proper numeric `Id`, so it is the `Name`
  // that fails them, and `FullName` does not fill in for it.
  const cases: [string, unknown][] = [
    ['no Data', { Status: 'Success', Message: '' }],
    ['Data of the wrong kind', { Status: 'Success', Message: '', Data: ['x'] }],
    ['a value of the wrong kind', { Status: 'Success', Message: '', Data: { Id: '7', Name: 'x' } }],
    ['no Name', { Status: 'Success', Message: '', Data: { Id: 7, FullName: 'X' } }],
    ['an empty Name', { Status: 'Success', Message: '', Data: { Id: 7, Name: '' } }],
  ];
  for (const [name, reply] of cases) {
    test(`${name}: an error flush bar, and the login screen stays`, async ({ page }) => {
      await page.goto('/');
      await page.route('**/ws/Restful.aspx?op=isloginvalid', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }),
      );
      await fillLogin(page, Budi.nip, Budi.password);
      await loginPage(page).getByRole('button', { name: 'LOGIN' }).click();
      await expect(page.getByTestId('flushbar')).toHaveText('Data login tidak valid');
      await expect(page).toHaveURL(/\/$/);
      // The reload shows that nothing was kept: a stored session would open the home screen from
      // "/".
      await page.reload();
      await expect(loginPage(page)).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    });
  }
});

test.describe('the stored session', () => {
  test('keeps the password nowhere in clear: not in storage, not in the console', async ({
    page,
    consoleMessages,
  }) => {
    // The search below proves something only while this equals the password that `Budi` signs in
    // with; change both together.
    const password = 'kalvora123';
    await signIn(page, Budi);
    // The function runs inside the page, so it can't use anything from the test around it and has
    // to define its helpers itself. What comes back is a flat list of texts.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      // Keys are collected as well as values, since a secret could sit in either.
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i) ?? '';
          texts.push(key, store.getItem(key) ?? '');
        }
      }
      texts.push(document.cookie);
      // Bytes that are not UTF-8 become replacement characters instead of an exception, so binary
      // values can be searched for readable text too.
      const decoder = new TextDecoder('utf-8', { fatal: false });
      // Turns any stored value into searchable text, going down into objects and arrays. Buffers
      // must be handled before the object branch: `Object.values` of an `ArrayBuffer` is empty,
      // and the bytes of 'ka' in a typed array would come out as '107|97', hiding the text. `null`
      // skips the object branch and ends as 'null'.
      const asText = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return decoder.decode(value);
        if (ArrayBuffer.isView(value)) return decoder.decode(value);
        if (typeof value === 'string') return value;
        if (value && typeof value === 'object') {
          return Object.values(value as Record<string, unknown>)
            .map(asText)
            .join('|');
        }
        return String(value);
      };
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        // IndexedDB answers through events, so each request is wrapped in a promise. Opening
        // without a version number takes the database as it is and triggers no upgrade.
        const db = await new Promise<IDBDatabase>((done, fail) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => done(open.result);
          open.onerror = () => fail(open.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((done, fail) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => done(request.result);
            request.onerror = () => fail(request.error);
          });
          texts.push(...values.map(asText));
        }
        // An open connection could block a later upgrade or deletion of the database.
        db.close();
      }
      return texts;
    });
    // Shows that the scan really reaches the stored session; without this, a scan that found
    // nothing would pass the password check too.
    expect(stored.join('\n')).toContain(Budi.nip);
    for (const text of stored) expect(text).not.toContain(password);
    for (const message of consoleMessages) expect(message).not.toContain(password);
  });

  // Each entry holds a name for the test title, a function that disables one browser feature
  // inside the page, and the reason the flush bar must give.
  const unwritableStores: [string, () => void, string][] = [
    [
      'IndexedDB refused',
      () => {
        // Private windows and locked-down profiles refuse IndexedDB.
        Object.defineProperty(window, 'indexedDB', {
          // The getter throws on the mere reading of `window.indexedDB`, so the failure comes
          // before any call to `open`.
          get() {
            throw new DOMException('blocked', 'SecurityError');
          },
        });
      },
      'Penyimpanan aman tidak tersedia: IndexedDB tidak dapat dibuka',
    ],
    [
      'no WebCrypto',
      () => {
        // What a page served over plain HTTP from another machine gets.
        Object.defineProperty(window.crypto, 'subtle', { get: () => undefined });
      },
      'Penyimpanan aman tidak tersedia: browser tidak menyediakan WebCrypto (buka aplikasi lewat HTTPS atau localhost)',
    ],
  ];
  for (const [name, breakStore, reason] of unwritableStores) {
    test(`a session store that cannot be written (${name}): an error flush bar, nothing half-stored`, async ({
      page,
    }) => {
      // Has to come before `goto`, as the script runs ahead of the page's own code at each load.
      // It is sent to the page as source text, so it can't refer to variables of this file.
      await page.addInitScript(breakStore);
      await page.goto('/');
      await fillLogin(page, Budi.nip, Budi.password);
      await loginPage(page).getByRole('button', { name: 'LOGIN' }).click();
      const bar = page.getByTestId('flushbar');
      await expect(bar).toHaveAttribute('data-status', 'Error');
      await expect(bar).toHaveText(/^Sesi tidak dapat disimpan di perangkat ini/);
      await expect(bar).toContainText(reason);
      // No route handler is set, so the service itself answers the sign-in; the app still has to
      // stay on the login screen because the session could not be saved.
      await expect(page).toHaveURL(/\/$/);
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    });
  }

  test('Clear then ReadData, without waiting in between, leaves every field absent', async ({
    page,
  }) => {
    await signIn(page, Budi);
    // Works on the app's own session object, which the page exposes under `__kalvoraTest`, and
    // returns plain values for the test to compare.
    const fields = await page.evaluate(async () => {
      const session = window.__kalvoraTest!.LoginSession;
      const before = session.Name;
      // Deliberately not awaited: `ReadData` starts while the clearing may still be running and
      // must not bring the old values back.
      void session.Clear();
      await session.ReadData();
      return {
        before,
        after: [
          session.Id,
          session.Name,
          session.FullName,
          session.HakAkses,
          session.IsNIK,
          session.UnitKerjaId,
          session.IsAllEselon,
          session.Eselon1,
          session.Eselon2,
          session.Eselon3,
          session.Eselon4,
          session.IsCanQR,
          session.Photo,
          session.Password,
        ].map((value) => (value === undefined ? 'absent' : value)),
      };
    });
    // Proves that the session was filled before it was cleared, so the absent fields are the
    // result of `Clear`.
    expect(fields.before).toBe(Budi.nip);
    // 14 is the number of fields read into `after`; a field added there must be counted here. Just
    // `undefined` is turned into 'absent', so a field reset to null or '' fails.
    expect(fields.after).toEqual(Array(14).fill('absent'));
  });
});

test.describe('the local attendance service refuses bad requests', () => {
  test('an unknown operation and a malformed body get a refusal envelope', async ({ request }) => {
    // These calls use the `request` fixture and go to the service without a page. The envelope is
    // judged, not the HTTP status.
    const unknown = await request.post('/ws/Restful.aspx?op=bukanoperasi', { form: {} });
    const unknownReply = await unknown.json();
    expect(unknownReply.Status).not.toBe('Success');
    expect(typeof unknownReply.Message).toBe('string');
    expect(unknownReply.Message.length).toBeGreaterThan(0);

    // The body is passed as a raw string because `form` would encode it properly. Its last escape,
    // '%A', lacks a second hex digit, and `password` has no '='.
    const malformed = await request.post('/ws/Restful.aspx?op=isloginvalid', {
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      data: 'username=%E0%A4%A&password',
    });
    const malformedReply = await malformed.json();
    expect(malformedReply.Status).not.toBe('Success');
    expect(malformedReply.Message.length).toBeGreaterThan(0);

    // The service is still up afterwards.
    const login = await request.post('/ws/Restful.aspx?op=isloginvalid', {
      form: { username: Budi.nip, password: Budi.password },
    });
    expect((await login.json()).Status).toBe('Success');
  });
});

test('an HTML error page instead of JSON: the reader failure in a red flush bar', async ({
  page,
}) => {
  await page.goto('/');
  // The body is not JSON, so it is the reading of the reply that fails; the app must report that
  // and not the page's own text.
  await page.route('**/ws/Restful.aspx?op=isloginvalid', (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Runtime Error</html>' }),
  );
  await page.locator('#login-page').getByPlaceholder('NIP').fill(Budi.nip);
  await page.locator('#login-page').getByPlaceholder('Password').fill(Budi.password);
  await page.locator('#login-page').getByRole('button', { name: 'LOGIN' }).click();
  // Matches the beginning only, leaving open whatever detail follows it.
  await expect(page.getByTestId('flushbar')).toHaveText(/^Balasan layanan tidak dapat dibaca/);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
});
