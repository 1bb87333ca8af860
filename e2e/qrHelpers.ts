import type { Page, Request } from '@playwright/test';
import { Budi, expect, signIn, visiblePage } from './fixtures';

export const qrPage = (page: Page) => visiblePage(page).locator('#presensi-qr-page');
export const scanner = (page: Page) => page.getByRole('dialog', { name: 'Pindai kode QR' });
export const scanButton = (page: Page) =>
  qrPage(page).getByRole('button', { name: 'SCAN QR CODE' });
export const selesai = (page: Page) => qrPage(page).getByRole('button', { name: 'Selesai' });

/** Every "?op=addpresensi" the page sends, from now on. */
export function addPresensiRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('?op=addpresensi')) sent.push(r);
  });
  return sent;
}

/** Every address of a `.wasm` the page loads, from now on. */
export function wasmRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.wasm')) urls.push(r.url());
  });
  return urls;
}

/** A request's form fields in the order they were sent. */
export const formOf = (r: Request): [string, string][] => [
  ...new URLSearchParams(r.postData() ?? '').entries(),
];

/** Signs Budi (who may use the QR attendance) in and opens the screen from the drawer. */
export async function openQrScreen(page: Page): Promise<void> {
  await signIn(page, Budi);
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await visiblePage(page).getByRole('button', { name: 'Presensi (QR Code)', exact: true }).click();
  await expect(qrPage(page)).toBeVisible();
}

/** The first face, ready for another scan, with nothing covering it. */
export async function expectScanFace(page: Page): Promise<void> {
  await expect(scanner(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(scanButton(page)).toBeVisible();
  await expect(selesai(page)).toBeVisible();
}
