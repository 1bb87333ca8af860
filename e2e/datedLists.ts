// What the browser tests of the two dated lists (attendance, absences) share.
import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect, visiblePage } from './fixtures';

/**
 * The demo's days are the local service's days. The browser takes the service's zone, so that
 * the list's "today" is a day the demo has records for.
 */
export const ServiceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

export type Form = [string, string][];

export interface Exchange {
  form: Form;
  /** The reply's "Data"."TotalPage", once the reply has come. */
  totalPage?: number;
}

function isOp(url: string, op: string): boolean {
  const parsed = new URL(url);
  return parsed.pathname.endsWith('/ws/Restful.aspx') && parsed.searchParams.get('op') === op;
}

const formOf = (request: Request): Form => [
  ...new URLSearchParams(request.postData() ?? '').entries(),
];

/** Every request of `op` the page sends, with its fields in the order sent, and its page count. */
export function watchOp(page: Page, op: string): Exchange[] {
  const sent: Exchange[] = [];
  const byRequest = new Map<Request, Exchange>();
  page.on('request', (request) => {
    if (!isOp(request.url(), op)) return;
    const exchange: Exchange = { form: formOf(request) };
    byRequest.set(request, exchange);
    sent.push(exchange);
  });
  page.on('response', async (response) => {
    const exchange = byRequest.get(response.request());
    if (!exchange) return;
    try {
      const reply = (await response.json()) as { Data?: { TotalPage?: number } | null };
      exchange.totalPage = reply.Data?.TotalPage ?? 0;
    } catch {
      // A reply cut off by the test has nothing to count.
    }
  });
  return sent;
}

/** The value of one field of a form. */
export const field = (form: Form, name: string): string | undefined =>
  form.find(([key]) => key === name)?.[1];

/**
 * Holds the requests of `op` that `which` picks until `release` is called (never released, they
 * stay unanswered); the others go to the service at once.
 */
export async function holdRequests(
  page: Page,
  op: string,
  which: (form: Form) => boolean = () => true,
): Promise<{ release(): void; held(): number }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  const handler = async (route: Route): Promise<void> => {
    if (!which(formOf(route.request()))) {
      await route.fallback();
      return;
    }
    held += 1;
    await gate;
    // The app may have given up on it meanwhile (a time-out).
    await route.continue().catch(() => undefined);
  };
  const matcher = (url: URL): boolean => isOp(url.href, op);
  await page.route(matcher, handler);
  return {
    release: () => {
      release();
      void page.unroute(matcher, handler).catch(() => undefined);
    },
    held: () => held,
  };
}

export async function openFromDrawer(page: Page, name: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Buka menu' }).click();
  await visiblePage(page)
    .getByRole('navigation', { name: 'Menu navigasi' })
    .getByRole('button', { name, exact: true })
    .click();
}

export const cards = (page: Page): Locator => visiblePage(page).getByTestId('list-card');
export const ordinal = (page: Page, n: number): Locator =>
  visiblePage(page).getByTestId('card-ordinal').getByText(String(n), { exact: true });
export const rowSpinner = (page: Page): Locator =>
  visiblePage(page).locator('.kv-list-row-spinner');
export const headerDate = (page: Page): Locator => visiblePage(page).getByTestId('selected-date');
export const noData = (page: Page): Locator => visiblePage(page).locator('.kv-list-nodata');
export const flushbar = (page: Page, text: string): Locator =>
  page.getByTestId('flushbar').filter({ hasText: text });

/** Scrolls the card list to its very end (a little up first, so that a scroll event comes). */
export async function scrollToEnd(page: Page): Promise<void> {
  await visiblePage(page)
    .getByTestId('list-scroll')
    .evaluate((element) => {
      element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 40);
    });
  await visiblePage(page)
    .getByTestId('list-scroll')
    .evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          requestAnimationFrame(() => {
            element.scrollTop = element.scrollHeight;
            resolve();
          });
        }),
    );
}

export async function openSearch(page: Page): Promise<Locator> {
  await visiblePage(page).getByRole('button', { name: 'Cari' }).click();
  const input = visiblePage(page).getByPlaceholder('Cari NIP/Nama...');
  await expect(input).toBeFocused();
  return input;
}

/** Opens the calendar dialog of the day header. */
export async function openCalendar(page: Page, helpText: string): Promise<Locator> {
  await visiblePage(page).getByRole('button', { name: 'Pilih Tanggal' }).click();
  const dialog = page.getByRole('dialog', { name: helpText });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** A day button of the calendar. */
export const calendarDay = (dialog: Locator, day: Date): Locator =>
  dialog.locator(
    `.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"]` +
      `[data-year="${day.getFullYear()}"]`,
  );

/** Types `text` into the typed entry of an open calendar dialog and presses "OK". */
export async function typeDate(dialog: Locator, label: string, text: string): Promise<void> {
  const input = dialog.getByRole('textbox', { name: label });
  if (!(await input.isVisible()))
    await dialog.getByRole('button', { name: 'Ketik tanggal' }).click();
  await input.fill(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/**
 * Records, from now on, the text of every element matching `selector` that enters the page or
 * whose text changes: a check that something never showed reads this, not the page at the end.
 */
export async function recordTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const key = `__recorded_${selector.replace(/\W/g, '_')}`;
  await page.evaluate(
    ({ selector, key }) => {
      const seen: string[] = [];
      (window as unknown as Record<string, string[]>)[key] = seen;
      const record = (element: Element): void => {
        seen.push(element.textContent ?? '');
      };
      const visit = (node: Node): void => {
        const element = node instanceof Element ? node : node.parentElement;
        if (!element) return;
        const own = element.closest(selector);
        if (own) record(own);
        if (node instanceof Element) node.querySelectorAll(selector).forEach(record);
      };
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'characterData') visit(r.target);
          else r.addedNodes.forEach(visit);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { selector, key },
  );
  return () =>
    page.evaluate((key) => (window as unknown as Record<string, string[]>)[key] ?? [], key);
}

/** The local day of a date-time text, as the browser's zone (which is the test's) reads it. */
export function parseDateTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/.exec(text);
  if (!m) throw new Error(`not a date-time text: ${text}`);
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

const pad = (n: number): string => String(n).padStart(2, '0');
export const dayText = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const typedText = (d: Date): string =>
  `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;

/**
 * How far, in pixels, the middle of `text` stands from the middle of the room the list would take
 * (the list's body below its header), across or down, whichever is more.
 */
export async function offCentre(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const body = element.closest('.kv-list-body');
    if (!body) throw new Error('not in a list body');
    const room = body.getBoundingClientRect();
    const first = body.firstElementChild;
    // Below the header's own space around it.
    const top =
      first && !first.contains(element)
        ? first.getBoundingClientRect().bottom + parseFloat(getComputedStyle(first).marginBottom)
        : room.top;
    const box = element.getBoundingClientRect();
    return Math.max(
      Math.abs((box.left + box.right) / 2 - (room.left + room.right) / 2),
      Math.abs((box.top + box.bottom) / 2 - (top + room.bottom) / 2),
    );
  });
}
