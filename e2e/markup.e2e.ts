import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test as base, Budi, expect, signIn, visiblePage } from './fixtures';
import { ServiceZone, openFromDrawer, openSearch } from './datedLists';
import { startLocalService } from './service';
import type { RunningService } from './service';
import { watchElements } from './neverShown';

// Texts the service sends are the employees' own (names, positions, reasons): markup in them is
// shown as it stands and never becomes part of the page.
const Suffix =
  ' <img src="kv-planted.png" onerror="window.__kvMarkupRan=true"><b class="kv-planted">!</b>';
const Planted = (field: string) => `${field}${Suffix}`;
const Name = Planted('Budi Santoso');
const Position = Planted('Analis');
const Reason = Planted('Sakit');

const test = base.extend<object, { service: RunningService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startLocalService();
      const db = new Database(join(service.dataDir, 'kalvora.db'));
      const budi = db.prepare('SELECT id FROM pegawai WHERE nik = ?').get(Budi.nip) as {
        id: number;
      };
      db.prepare('UPDATE pegawai SET nama = nama || ?').run(Suffix);
      db.prepare('UPDATE pegawai SET jabatan = ? WHERE id = ?').run(Position, budi.id);
      db.prepare('UPDATE ketidakhadiran SET keterangan = ?').run(Reason);
      db.close();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
});

// The absence list opens on the browser's today, which must be the service's day.
test.use({ timezoneId: ServiceZone });

const markupRan = (page: Page) =>
  page.evaluate(() => (window as { __kvMarkupRan?: boolean }).__kvMarkupRan === true);

test.describe('texts from the service stay text', () => {
  test('names, positions, reasons and journeys with markup on every screen that shows them', async ({
    page,
    consoleMessages,
  }) => {
    await signIn(page, Budi);
    // Its first look also sees what the home screen has drawn already.
    const planted = await watchElements(page, 'img[src="kv-planted.png"], b.kv-planted');
    const shows = async (label: string, text: string, exact = true) =>
      expect(visiblePage(page).getByText(text, { exact }).first(), label).toBeVisible();

    await shows('home', Name);
    await openFromDrawer(page, 'Info Pegawai');
    await shows('Info Pegawai', Position);
    await openFromDrawer(page, 'Daftar Pegawai');
    await (await openSearch(page)).fill('budi');
    await shows('Daftar Pegawai', Name);
    await visiblePage(page).getByRole('button', { name: 'Kembali' }).click();
    await openFromDrawer(page, 'Daftar Presensi');
    await shows('Daftar Presensi', Suffix.trim(), false);
    await openFromDrawer(page, 'Daftar Ketidakhadiran');
    await shows('Daftar Ketidakhadiran', Reason);
    expect(await markupRan(page)).toBe(false);
    await planted.expectNone();

    // The journey list has no way in but its address: a new page, so a new watch.
    await page.goto('/screenDaftarPerjadin');
    await expect(visiblePage(page).getByTestId('list-card').first()).toBeVisible();
    const plantedLater = await watchElements(page, 'img[src="kv-planted.png"], b.kv-planted');
    await shows('journeys', Name);
    await visiblePage(page)
      .getByTestId('list-card')
      .first()
      .getByRole('button', { name: Name, exact: true })
      .click();
    await expect(visiblePage(page).getByTestId('detail-name')).toHaveText(Name);

    expect(await markupRan(page)).toBe(false);
    await plantedLater.expectNone();
    expect(consoleMessages.filter((m) => /^(error|pageerror)/.test(m))).toEqual([]);
  });
});
