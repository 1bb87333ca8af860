/*
 * Runs the built app under a content security policy made for foreign image hosts and checks that
 * the policy is sent and that ordinary use never breaks it. One worker-wide deployment is prepared
 * in a temporary directory: copy, start, rewrite config.json, regenerate the policy. Both tests
 * use that deployment through the overridden service fixture. The first compares headers and meta
 * tag with the policy computed from the same config; the second walks through the screens while
 * the violations fixture collects refusals, and reads that list last.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { policyFromConfig } from '../server/csp.ts';
import { Budi, expect, restingChooser, signIn, visiblePage } from './fixtures';
import { ReferencePicture, taggedJpeg } from './fixtures/photo/pictures';
import { KantorPusat, geoPage, mapReady, north, submit } from './geoFixtures';
import { ServiceZone, openFromDrawer } from './datedLists';
import { qrPage } from './qrHelpers';
import { deviceTime, withQrCamera } from './qrVideo';
import { startLocalService } from './service';
import type { RunningService } from './service';

// A deployment whose config.json names hosts besides the page's own (localhost beside
// 127.0.0.1 is another origin): tiles and employee photos come from there, and the page's
// policy was rewritten for it as a deployment does after editing the file.
const root = resolve(import.meta.dirname, '..');
/**
 * A relative KALVORA_E2E_OUT is taken from the repository root, not from the directory the tests
 * were started in; an absolute one is used as it is.
 */
const builtApp = resolve(root, process.env.KALVORA_E2E_OUT ?? 'dist-e2e');

interface Deployment {
  service: RunningService;
  dir: string;
  otherHost: string;
}

const test = withQrCamera(() => `KLV-QR-0002;${deviceTime()}`).extend<
  { violations: string[] },
  { deployment: Deployment }
>({
  deployment: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'kalvora-csp-'));
      cpSync(builtApp, dir, { recursive: true });
      const service = await startLocalService({}, dir);
      const otherHost = service.url.replace('127.0.0.1', 'localhost');
      const config = JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8')) as object;
      writeFileSync(
        join(dir, 'config.json'),
        JSON.stringify({
          ...config,
          PhotoPegawaiDomainURL: `${otherHost}/ws/foto_pegawai/`,
          TileURL: `${otherHost}/tiles/{z}/{x}/{y}.png`,
        }),
      );
      // This call blocks until the script ends and throws on a non-zero exit code, so no test
      // starts on a policy that failed to build. It must come after the config is written, as the
      // policy has to list the new hosts.
      execFileSync(process.execPath, ['--import', 'tsx', 'scripts/csp.ts', dir], { cwd: root });
      await use({ service, dir, otherHost });
      // Everything after use() is teardown. The service stops before its directory is deleted, so
      // it is not left serving files that are gone.
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ deployment }, use) => {
      // Hands on the service that the deployment already started. The deployment fixture owns it
      // and stops it, so nothing is torn down here.
      await use(deployment.service);
    },
    { scope: 'worker' },
  ],
  // Refusals are gathered in two ways: from the DOM event, which names the directive and the
  // blocked address, and from console messages that mention the policy. One refusal may therefore
  // appear twice, which does no harm to a check for an empty list. The binding and the init script
  // must be in place before the first navigation, since the init script runs in each new document
  // ahead of the page's own scripts. The test receives the live array, which keeps filling while
  // it runs.
  violations: async ({ page }, use) => {
    const seen: string[] = [];
    await page.exposeBinding('__kvPolicyViolation', (_, text: string) => seen.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __kvPolicyViolation(text: string): void })
          .__kvPolicyViolation;
        report(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile})`);
      });
    });
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
    });
    await use(seen);
  },
});

// The service takes an attendance only at its own time, read on its clock: the phone is in its
// zone.
test.use({ timezoneId: ServiceZone });

const Tile = readFileSync(join(root, 'public/icons/icon-192.png'));

async function serveTiles(page: Page): Promise<void> {
  await page.route(/^http:\/\/localhost:\d+\/tiles\//, (route) =>
    route.fulfill({ contentType: 'image/png', body: Tile }),
  );
}

test('the policy, framing and referrer headers on the page and a route, and the policy in the page', async ({
  page,
  deployment,
}) => {
  const config = readFileSync(join(deployment.dir, 'config.json'), 'utf8');
  const header = policyFromConfig(config);
  // The expected header comes from policyFromConfig itself, so this literal check makes sure that
  // the computed policy really names the other host.
  expect(header).toContain(`img-src 'self' ${deployment.otherHost} blob: data:`);
  // A route of the app must carry the same headers as the root, because a reload or a direct link
  // starts there.
  for (const path of ['/', '/screenHome']) {
    const reply = await page.request.get(path);
    expect(reply.headers()).toMatchObject({
      'content-security-policy': header,
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
  }
  await page.goto('/');
  await expect(page.locator('#login-page').getByPlaceholder('NIP')).toBeEditable();
  // The page's own copy for the phone, without what only a header can say.
  const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
  // Browsers ignore frame-ancestors in a meta tag. Its leading separator is removed with it, so
  // the rest of the text must match the header character for character.
  await expect(meta).toHaveAttribute('content', header.replace("; frame-ancestors 'none'", ''));
  // No script of the page is inline.
  expect(await page.locator('script:not([src])').count()).toBe(0);
});

test('nothing the app does offends its policy: login, home, the map and a photo, QR, a list, the allowance', async ({
  page,
  context,
  deployment,
  violations,
}) => {
  // Tiles, permission and position are arranged before sign-in, so they are ready whenever the app
  // first asks for them.
  await serveTiles(page);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...north(KantorPusat, 40), accuracy: 5 });

  await signIn(page, Budi);
  const home = visiblePage(page).locator('#home-page');
  await expect(home.getByTestId('home-hadir')).toHaveText(/^\d+$/);

  // The geotagged screen: tiles from the other host, the address, an attendance and its photo.
  await visiblePage(page).getByRole('button', { name: 'Presensi (GeoTagging)' }).click();
  await mapReady(page);
  await expect(geoPage(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await submit(page, 'WFO');
  const sukses = page.getByRole('dialog', { name: 'Presensi Berhasil' });
  await sukses.getByRole('button', { name: 'Close' }).click();
  await geoPage(page).getByRole('button', { name: 'Ambil foto presensi' }).click();
  // The wait starts before the click that opens the chooser and is deliberately not awaited here:
  // awaiting it now would block the click, and starting it later could miss the event.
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
  await cropper.getByRole('button', { name: 'Potong' }).click();
  await expect(
    page.getByTestId('flushbar').filter({ hasText: 'Upload Foto berhasil' }),
  ).toBeVisible();
  await geoPage(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(home).toBeVisible();

  // The QR screen: the decoder compiles its WebAssembly and reads the camera's code.
  await openFromDrawer(page, 'Presensi (QR Code)');
  await expect(qrPage(page)).toBeVisible();
  // The locator is evaluated afresh, so this is a new dialog; the earlier one was closed above. No
  // button is pressed on the QR screen, so the success has to come from the scanned code.
  await expect(sukses).toBeVisible();
  await sukses.getByRole('button', { name: 'Close' }).click();
  await qrPage(page).getByRole('button', { name: 'Selesai' }).click();
  await expect(home).toBeVisible();

  // A list with the employees' photos from the other host.
  await openFromDrawer(page, 'Daftar Pegawai');
  const photos = visiblePage(page).locator(`img[src^="${deployment.otherHost}/ws/foto_pegawai/"]`);
  await expect(photos.first()).toBeVisible();
  // An image element can be visible although its picture failed to load; a natural width above
  // zero shows that the picture was really decoded.
  expect(
    await photos.first().evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await page.goBack();
  await expect(home).toBeVisible();

  // The allowance with its tabs.
  await visiblePage(page)
    .getByRole('navigation', { name: 'Navigasi bawah' })
    .getByRole('button', { name: 'Tukin' })
    .click();
  await expect(visiblePage(page).getByText('Rp 5.079.000').first()).toBeVisible();

  expect(violations).toEqual([]);
});
