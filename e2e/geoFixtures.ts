// Browser tests of the geotagged attendance: positions around the demo offices, the screen
// opened as a user opens it, and the service's own database to see what it stored.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { ServiceZone } from './datedLists';
import { Budi, test as base, expect, signIn, visiblePage } from './fixtures';
import { startLocalService } from './service';
import type { RunningService } from './service';

export { Budi, expect, visiblePage };

/** One degree along a great circle of the sphere the app measures on. */
export const Degree = (6378137 * Math.PI) / 180;

export interface Point {
  latitude: number;
  longitude: number;
}

// Seeded offices.
export const KantorPusat: Point = { latitude: -6.175392, longitude: 106.827153 };
export const GedungTessaran: Point = { latitude: -6.229728, longitude: 106.829518 };

/** A point `metres` due north (negative: south) of `from`. */
export function north(from: Point, metres: number): Point {
  return { latitude: from.latitude + metres / Degree, longitude: from.longitude };
}

interface GeoWorkerFixtures {
  /** Keep only these offices (by id) in this worker's service; all of them when unset. */
  demoOffices: number[] | undefined;
  service: RunningService;
}

interface GeoTestFixtures {
  /** The service's database, read-only, for what it stored. */
  db: Database.Database;
}

export const test = base.extend<GeoTestFixtures, GeoWorkerFixtures>({
  // The phone's clock is read by the service on its own clock: the phone is in its zone.
  timezoneId: ServiceZone,
  demoOffices: [undefined, { scope: 'worker', option: true }],
  service: [
    async ({ demoOffices }, use) => {
      const service = await startLocalService();
      if (demoOffices) {
        const db = new Database(join(service.dataDir, 'kalvora.db'));
        db.pragma('foreign_keys = OFF');
        db.prepare(
          `DELETE FROM unit_kerja WHERE id NOT IN (${demoOffices.map(() => '?').join(',')})`,
        ).run(...demoOffices);
        db.close();
      }
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  db: async ({ service }, use) => {
    const db = new Database(join(service.dataDir, 'kalvora.db'), { readonly: true });
    await use(db);
    db.close();
  },
  context: async ({ context }, use) => {
    await context.grantPermissions(['geolocation']);
    await use(context);
  },
  page: async ({ page }, use) => {
    // No tiles in the tests: the map must draw its objects without them.
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...settings, TileURL: '' } });
    });
    await use(page);
  },
});

export async function placePhone(context: BrowserContext, at: Point): Promise<void> {
  await context.setGeolocation({ ...at, accuracy: 5 });
}

export const geoPage = (page: Page) => visiblePage(page).locator('#presensi-geo-page');

/**
 * Signs Budi in with the phone at `at`, and opens the screen from the home screen's tile. A
 * screen that is to leave at once is not waited for.
 */
export async function openGeo(
  page: Page,
  context: BrowserContext,
  at: Point,
  { waitForScreen = true } = {},
): Promise<void> {
  await placePhone(context, at);
  await signIn(page, Budi);
  await visiblePage(page).getByRole('button', { name: 'Presensi (GeoTagging)' }).click();
  if (waitForScreen) await expect(geoPage(page)).toBeVisible();
}

export const mapObject = (page: Page, id: string) => geoPage(page).locator(`[data-map-id="${id}"]`);

/** Waits until the start-up loads are done and the map is shown. */
export async function mapReady(page: Page): Promise<void> {
  await expect(geoPage(page).locator('.kv-geo-map')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
}

/** Waits for the distance the screen measured to the nearest office. */
export async function expectDistance(page: Page, metres: number, officeId?: number): Promise<void> {
  const face = geoPage(page).locator('.kv-geo-face');
  await expect(face).toHaveAttribute('data-distance', String(metres));
  if (officeId !== undefined) {
    await expect(face).toHaveAttribute('data-nearest-office', String(officeId));
  }
}

/** The address is known once the "User" marker is placed. */
export async function addressKnown(page: Page): Promise<void> {
  await expect(mapObject(page, 'User')).toHaveCount(1);
}

/** "Presensi", the status, the note when given, "OK". */
export async function submit(
  page: Page,
  status: 'WFO' | 'WFH' | 'Dinas Luar',
  note?: string,
): Promise<void> {
  await geoPage(page).getByRole('button', { name: 'Presensi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Pilih WFO/WFH/Dinas Luar' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('combobox').selectOption(status);
  if (note !== undefined) await dialog.getByPlaceholder('Keterangan').fill(note);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

export const snackbar = (page: Page) => page.getByTestId('snackbar');

/** The fields of a form post, in the order they were sent. */
export function formFields(request: Request): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '').entries()];
}

export function opOf(request: Request): string | undefined {
  const url = new URL(request.url());
  return url.pathname.endsWith('/ws/Restful.aspx')
    ? (url.searchParams.get('op') ?? undefined)
    : undefined;
}

/** Collects the requests of one operation as they are sent. */
export function collectOps(page: Page, op: string): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (opOf(request) === op) requests.push(request);
  });
  return requests;
}

export interface PhoneTime {
  /** As the form sends it: "YYYY-MM-DD HH:MM:SS.mmm". */
  waktu: string;
  /** As the success dialog shows it: "HH:mm". */
  hhmm: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A day on which `nip` has not recorded yet: the phone's clock is held at this moment, which the
 * service accepts (it refuses a phone clock far from its own), and the employee's attendance of
 * today is removed from the service, so the attendance the test sends is a new one.
 */
export async function freshDay(
  page: Page,
  service: RunningService,
  nip: string = Budi.nip,
): Promise<PhoneTime> {
  const now = new Date();
  now.setMilliseconds(250);
  await page.clock.setFixedTime(now);
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const db = new Database(join(service.dataDir, 'kalvora.db'));
  try {
    const removed = db
      .prepare(
        `DELETE FROM presensi WHERE tanggal = ?
           AND pegawai_id = (SELECT id FROM pegawai WHERE nik = ?) RETURNING id`,
      )
      .all(day, nip) as { id: number }[];
    // With their photos: a new record may be given the id of a removed one.
    for (const { id } of removed) {
      rmSync(join(service.dataDir, 'foto_presensi', `${id}.jpg`), { force: true });
    }
  } finally {
    db.close();
  }
  const hhmm = `${two(now.getHours())}:${two(now.getMinutes())}`;
  return { waktu: `${day} ${hhmm}:${two(now.getSeconds())}.250`, hhmm };
}
