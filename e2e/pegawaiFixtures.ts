import type { Page, Request } from '@playwright/test';
import { KEPEGAWAIAN } from '../server/demo/staff.ts';
import { Budi, expect, signIn, visiblePage } from './fixtures';
import type { DemoAccount } from './fixtures';

export const listPage = (page: Page) => visiblePage(page).locator('#daftar-pegawai-page');
export const scroller = (page: Page) => listPage(page).getByTestId('list-scroll');
export const cards = (page: Page) => listPage(page).getByTestId('list-card');
export const ordinals = (page: Page) => cards(page).getByTestId('card-ordinal');
export const cardNames = (page: Page) => cards(page).locator('.kv-card-name');
export const searchField = (page: Page) => listPage(page).getByPlaceholder('Cari NIP/Nama...');
export const flushbars = (page: Page) => page.getByTestId('flushbar');

export type Form = [string, string][];

/** One request to the attendance service: its operation and its form fields in order. */
export interface Sent {
  op: string;
  form: Form;
}

const opOf = (request: Request): string | undefined => {
  const url = new URL(request.url());
  return url.pathname.endsWith('/ws/Restful.aspx') ? (url.searchParams.get('op') ?? '') : undefined;
};

/** Every request to the service from now on, in the order sent. */
export function watchRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const op = opOf(request);
    if (op === undefined) return;
    sent.push({ op, form: [...new URLSearchParams(request.postData() ?? '').entries()] });
  });
  return sent;
}

export const listForms = (sent: Sent[]): Form[] =>
  sent.filter((s) => s.op === 'getPegawailist').map((s) => s.form);

/** The ids whose employee record was asked for, in order. */
export const recordIds = (sent: Sent[]): string[] =>
  sent
    .filter((s) => s.op === 'getpegawaidata')
    .map((s) => s.form.find(([key]) => key === 'UserId')?.[1] ?? '');

/** The form of an employee-list page for Budi's units, with "Search" when given. */
export function budiForm(pageNumber: number, search?: string): Form {
  return [
    ['PageNumber', String(pageNumber)],
    ['MaxItemPerPage', '10'],
    ['Eselon1', KEPEGAWAIAN[0]],
    ['Eselon2', KEPEGAWAIAN[1]],
    ['Eselon3', KEPEGAWAIAN[2]],
    ['Eselon4', KEPEGAWAIAN[3]],
    ...(search === undefined ? [] : ([['Search', search]] as Form)),
  ];
}

/** Signs in and opens "Daftar Pegawai" from the drawer. */
export async function openEmployeeList(page: Page, account: DemoAccount = Budi): Promise<void> {
  await signIn(page, account);
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await visiblePage(page)
    .getByRole('navigation', { name: 'Menu navigasi' })
    .getByRole('button', { name: 'Daftar Pegawai', exact: true })
    .click();
  await expect(listPage(page)).toBeVisible();
}

const isAtEnd = (page: Page): Promise<boolean> =>
  scroller(page).evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 1);

/** One scroll that ends at the very end of the list, coming from a little above it. */
export async function scrollToEndOnce(page: Page): Promise<void> {
  await scroller(page).evaluate(async (el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 40);
    await new Promise(requestAnimationFrame);
    el.scrollTop = el.scrollHeight;
    await new Promise(requestAnimationFrame);
  });
}

/**
 * Scrolls to the very end until it stays put (rows measured as they come in can move it).
 * Only for a list that has no page left to ask for: every turn may send one.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await scrollToEndOnce(page);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      return isAtEnd(page);
    })
    .toBe(true);
}

/** Scrolls to the end, once a turn, until `count` list requests have gone out. */
export async function scrollUntilListRequests(
  page: Page,
  sent: Sent[],
  count: number,
): Promise<void> {
  await expect
    .poll(
      async () => {
        if (listForms(sent).length < count) await scrollToEndOnce(page);
        return listForms(sent).length;
      },
      { intervals: [250] },
    )
    .toBe(count);
}

/** Scrolls by `step` a turn, so every row is built on the way, until `done` says so. */
export async function scrollStepwise(
  page: Page,
  step: number,
  done: () => Promise<boolean> | boolean,
): Promise<void> {
  for (let turn = 0; turn < 200 && !(await done()); turn++) {
    await scroller(page).evaluate(async (el, by) => {
      el.scrollTop += by;
      await new Promise((resolve) => setTimeout(resolve, 40));
    }, step);
  }
  expect(await done()).toBe(true);
}

/** The replies of the employee-list requests from now on, in the order they came. */
export function watchReplies(page: Page): ListReply[] {
  const replies: ListReply[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('?op=getPegawailist')) {
      replies.push((await response.json()) as ListReply);
    }
  });
  return replies;
}

/** The reply of one list request, as the service sent it. */
export interface ListReply {
  Status: string;
  Data: { Items: { PegawaiID: number; NIK: string; Nama: string; Jabatan: string }[] };
}
