// The paged lists' figures: what a short list asks of the service, and what a long one keeps
// in the page. Both on the employee list of a demo user, against the local service.
import type { Browser, Page } from '@playwright/test';

const ListOp = /\?op=getPegawailist$/;

interface Item {
  PegawaiID: number;
  NIK: string;
  Nama: string;
  Jabatan: string;
  Photo: string;
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/');
  const login = page.locator('#login-page');
  await login.getByPlaceholder('NIP').fill('198501012010011001');
  await login.getByPlaceholder('Password').fill('kalvora123');
  await login.getByRole('button', { name: 'LOGIN' }).click();
  await page.waitForURL(/\/screenHome$/);
}

const scroller = (page: Page) => page.locator('#daftar-pegawai-page [data-testid="list-scroll"]');

/** Scrolls a step at a time so that every row on the way is built, to the end or to the top. */
async function scrollThrough(page: Page, direction: 'end' | 'top'): Promise<void> {
  // No helper functions inside: the page gets this code as it stands.
  await scroller(page).evaluate(async (el, down) => {
    for (let turn = 0; turn < 400; turn++) {
      const max = el.scrollHeight - el.clientHeight;
      if (down ? el.scrollTop >= max - 1 : el.scrollTop <= 0) break;
      el.scrollTop += down ? 150 : -150;
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
  }, direction === 'end');
}

/**
 * Opens the employee list on a page of ten distinct employees (the service's own first page,
 * said to be the only one), scrolls it to the end and back, and counts what was asked.
 */
async function shortListRequests(browser: Browser, baseUrl: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await signIn(page, baseUrl);
    await page.route(ListOp, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { Data: Record<string, unknown> };
      reply.Data.TotalPage = 1;
      reply.Data.TotalCount = 10;
      await route.fulfill({ response, json: reply });
    });
    const ops: string[] = [];
    const ids = new Set<string>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith('/ws/Restful.aspx')) return;
      const op = url.searchParams.get('op') ?? '';
      ops.push(op);
      if (op === 'getpegawaidata')
        ids.add(new URLSearchParams(request.postData() ?? '').get('UserId') ?? '');
    });
    await page.goto(baseUrl + '/screenDaftarPegawai');
    await page.locator('#daftar-pegawai-page [data-testid="list-card"]').first().waitFor();
    await page.waitForTimeout(500);
    await scrollThrough(page, 'end');
    await page.waitForTimeout(500);
    await scrollThrough(page, 'top');
    await page.waitForTimeout(1000);
    const pages = ops.filter((op) => op === 'getPegawailist').length;
    const records = ops.filter((op) => op === 'getpegawaidata').length;
    const others = ops.length - pages - records;
    return (
      `employee list, 10 cards of 10 employees, opened, scrolled to the end and back: ` +
      `${ops.length} requests (${pages} page, ${records} employee records for ${ids.size} ` +
      `employees, ${others} other)`
    );
  } finally {
    await context.close();
  }
}

/**
 * Loads 1,000 rows (100 pages of ten served at once, the demo unit's employees over and over, so
 * the photos' records come from the service) and counts the card elements in the page.
 */
async function longListCards(browser: Browser, baseUrl: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await signIn(page, baseUrl);
    const unit: Item[] = [];
    let served = 0;
    await page.route(ListOp, async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      if (unit.length === 0) {
        // The unit's employees, fetched once from the service page by page.
        for (let p = 1; ; p++) {
          form.set('PageNumber', String(p));
          const reply = await route.fetch({ postData: form.toString() });
          const { Data } = (await reply.json()) as { Data: { Items: Item[]; TotalPage: number } };
          unit.push(...Data.Items);
          if (p >= Data.TotalPage) break;
        }
      }
      const pageNumber = Number(
        new URLSearchParams(route.request().postData() ?? '').get('PageNumber'),
      );
      const Items = Array.from(
        { length: 10 },
        (_, i) => unit[((pageNumber - 1) * 10 + i) % unit.length],
      );
      served += 1;
      await route.fulfill({
        json: {
          Status: 'Success',
          Message: '',
          Data: { Items, Page: pageNumber, ItemPerPage: 10, TotalPage: 100, TotalCount: 1000 },
        },
      });
    });
    await page.goto(baseUrl + '/screenDaftarPegawai');
    const lastOrdinal = page.locator(
      '#daftar-pegawai-page [data-testid="list-card"] [data-testid="card-ordinal"]',
    );
    await lastOrdinal.first().waitFor();
    for (let turn = 0; turn < 2000 && served < 100; turn++) {
      await scroller(page).evaluate(async (el) => {
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 40);
        await new Promise(requestAnimationFrame);
        el.scrollTop = el.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    }
    await page.waitForFunction(
      () => {
        const el = document.querySelector<HTMLElement>(
          '#daftar-pegawai-page [data-testid="list-scroll"]',
        );
        if (!el) return false;
        el.scrollTop = el.scrollHeight;
        const ordinals = [...el.querySelectorAll('[data-testid="card-ordinal"]')];
        return ordinals.some((o) => o.textContent === '1000');
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(500);
    const counts = await page.evaluate(() => ({
      cards: document.querySelectorAll('[data-testid="list-card"]').length,
      elements: document.querySelectorAll('#daftar-pegawai-page *').length,
    }));
    return (
      `employee list with 1,000 rows loaded (${served} pages), at its end: ${counts.cards} card ` +
      `elements in the page (${counts.elements} elements in the list's page)`
    );
  } finally {
    await context.close();
  }
}

export async function benchLists(browser: Browser, baseUrl: string): Promise<void> {
  console.log(await shortListRequests(browser, baseUrl));
  console.log(await longListCards(browser, baseUrl));
}
