import { test as base, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { startLocalService } from './service';
import type { RunningService } from './service';

export interface DemoAccount {
  nip: string;
  password: string;
  fullName: string;
}

// Seeded by the local service on first start.
export const Budi: DemoAccount = {
  nip: '198501012010011001',
  password: 'kalvora123',
  fullName: 'Budi Santoso',
};
export const Siti: DemoAccount = {
  nip: '199002022015022002',
  password: 'kalvora123',
  fullName: 'Siti Rahmawati',
};
export const Operator: DemoAccount = {
  nip: 'operator.biro',
  password: 'kalvora123',
  fullName: 'Operator Biro Tessaran',
};

interface WorkerFixtures {
  service: RunningService;
}

interface TestFixtures {
  /** Console messages of the page, to check that nothing leaks or complains. */
  consoleMessages: string[];
  /** Every request the page sent to the attendance service, as "op" names in order. */
  serviceOps: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startLocalService();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  context: async ({ context }, use) => {
    // Nothing in a test may reach beyond this machine.
    await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])[a-z]+:\/\//, (route) =>
      route.abort('blockedbyclient'),
    );
    await use(context);
  },
  consoleMessages: async ({ page }, use) => {
    const messages: string[] = [];
    page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
    await use(messages);
  },
  serviceOps: async ({ page }, use) => {
    const ops: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/ws/Restful.aspx')) ops.push(url.searchParams.get('op') ?? '');
    });
    await use(ops);
  },
});

export { expect };

/** The page of the app that is showing now (the others stay in the DOM, hidden). */
export function visiblePage(page: Page) {
  return page.locator('.kv-stack-page:not(.ion-page-hidden)');
}

export async function signIn(page: Page, account: DemoAccount): Promise<void> {
  await page.goto('/');
  const login = page.locator('#login-page');
  await login.getByPlaceholder('NIP').fill(account.nip);
  await login.getByPlaceholder('Password').fill(account.password);
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/\/screenHome$/);
}

/**
 * The photo chooser once its rise has finished: a button that still moves between the press and
 * the release gets no click, which a loaded machine turns into a flaky test.
 */
export async function restingChooser(page: Page): Promise<Locator> {
  const chooser = page.getByRole('dialog', { name: 'Pilih foto' });
  await expect(chooser).toBeVisible();
  const motion = page.locator('.kv-chooser-motion');
  await expect(motion).toHaveCSS('opacity', '1');
  await expect(motion).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  return chooser;
}

/**
 * Takes an attendance photo on `face` (the photo step of either attendance screen): the photo
 * area, "Gallery", the file, "Potong".
 */
export async function takeAttendancePhoto(
  page: Page,
  face: Locator,
  photo: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await face.getByRole('button', { name: 'Ambil foto presensi' }).click();
  const chooser = await restingChooser(page);
  const fileChooser = page.waitForEvent('filechooser');
  await chooser.getByRole('button', { name: 'Gallery' }).click();
  await (await fileChooser).setFiles(photo);
  const cropper = page.getByRole('dialog', { name: 'Potong Foto' });
  await expect(cropper.getByRole('button', { name: 'Potong' })).toBeEnabled();
  await cropper.getByRole('button', { name: 'Potong' }).click();
}
