import { KantorPusat, expect, geoPage, north, openGeo, snackbar, test } from './geoFixtures';

// The one-shot position fix of the geotagged attendance when the browser refuses it.

test('a position the browser refuses shows the Indonesian text alone', async ({
  page,
  context,
  baseURL,
}) => {
  // Denied for good, as a user who blocked the site: the browser answers the fix itself.
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(baseURL ?? '').origin,
    browserContextId: targetInfo.browserContextId,
  });
  await openGeo(page, context, north(KantorPusat, 30));
  await expect(snackbar(page)).toHaveText(
    'Izin lokasi ditolak. Izinkan akses lokasi untuk aplikasi ini.',
  );
  await expect(geoPage(page)).toBeVisible();
});
