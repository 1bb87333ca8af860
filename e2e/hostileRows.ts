import type { BrowserContext, Page } from '@playwright/test';
import { test as base, expect, visiblePage } from './fixtures';
import type { DemoAccount } from './fixtures';
import { HostileKinds, KindLabels, Latin1Message, startHostilePeer } from './hostilePeer';
import type { HostileKind, HostilePeer } from './hostilePeer';
import { recordOutcome } from './hostileTable';
import { watchShown } from './neverShown';
import type { ShownWatch } from './neverShown';

// The table of hostile replies, and how one operation is put through all of them on one page:
// each row arms the peer, makes the app send the operation, checks what the user sees and that
// the screen is still usable, then sends the operation again against the real service.

/** The transport's time limit here instead of 600 s: short, yet far above a real reply. */
export const ShortTimeoutMs = 4000;

export const test = base.extend<{ hostile: HostilePeer }, { peer: HostilePeer }>({
  peer: [
    async ({ service }, use) => {
      const peer = await startHostilePeer(service.url);
      await use(peer);
      await peer.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ peer }, use) => {
    await use(peer.url);
  },
  hostile: async ({ peer }, use) => {
    await use(peer);
    peer.disarm();
  },
  context: async ({ context }, use) => {
    await context.grantPermissions(['geolocation']);
    await context.addInitScript((ms) => {
      window.__kalvoraTestTimeoutMs = ms;
    }, ShortTimeoutMs);
    await use(context);
  },
  page: async ({ page }, use) => {
    // A row that hangs must fail as a row, not take the whole test's time.
    page.setDefaultNavigationTimeout(20_000);
    page.setDefaultTimeout(20_000);
    // No map tiles: nothing beyond the machine.
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...settings, TileURL: '' } });
    });
    await use(page);
  },
});

export { Budi, expect, signIn, visiblePage } from './fixtures';
export type { DemoAccount };

export type Bar = 'flushbar' | 'snackbar';

/** What the user must see after a hostile reply. */
export type Expectation =
  /** This text in a bar of this kind (a failure's text, a refusal's message). */
  | { show: string | RegExp; bar: Bar; loggedOut?: boolean }
  /** No message at all; the screen goes on as the operation's own Part says. */
  | { quiet: true }
  /** The operation works as with the real service. */
  | { succeeds: true }
  /** No time limit: the operation is still waiting, and says nothing. */
  | { waits: true };

export type Transport = 'post' | 'data' | 'paging' | 'upload';

export interface HostileOperation {
  /** The row label in the table, e.g. "sign-in (isloginvalid)". */
  name: string;
  op: string;
  transport: Transport;
  /** Where a failure of the transport is shown, and where a refusal. */
  failureBar: Bar;
  refusalBar: Bar;
  /** The transport's failures log the user out (the Part's text then shows on the login screen). */
  failureLogsOut?: boolean;
  /** The envelope with one value of the wrong kind for this operation. */
  wrongKind: unknown;
  /** Rows whose expectation differs from the transport's rule. */
  expect?: Partial<Record<HostileKind, Expectation>>;
  /** Kinds this operation is not given (e.g. the half-way reset is for the upload only). */
  kinds?: readonly HostileKind[];
  /** Brings the page to the moment before the operation is sent; once, and after a broken row. */
  setup(page: Page, context: BrowserContext): Promise<void>;
  /** Makes the app send the operation. */
  trigger(page: Page): Promise<void>;
  /** The operation's success as the user sees it, after `trigger` against the real service. */
  expectSuccess(page: Page): Promise<void>;
  /** For a reply that never comes to an operation without a time limit: the screen meanwhile. */
  whileWaiting?(page: Page): Promise<void>;
  /** After a row's check: back to the moment before `trigger`, sending nothing hostile. */
  recover?(page: Page, context: BrowserContext): Promise<void>;
}

const Unreadable = /^Balasan layanan tidak dapat dibaca/;
const Unreachable = /^Tidak dapat terhubung ke layanan/;

/** What the transport's rules give for each reply; the operation's own `expect` wins. */
export function expectationOf(op: HostileOperation, kind: HostileKind): Expectation {
  const own = op.expect?.[kind];
  if (own) return own;
  const failure = (show: string | RegExp): Expectation => ({
    show,
    bar: op.failureBar,
    ...(op.failureLogsOut ? { loggedOut: true } : {}),
  });
  // A refusal is a failure of the transport for all but the form post, which hands it over.
  const refusal = (message: string): Expectation => {
    if (op.transport === 'post') return { show: message, bar: op.refusalBar };
    if (op.transport === 'upload') return failure(message);
    return failure(`Error: ${message}`);
  };
  switch (kind) {
    case 'html500':
    case 'empty':
    case 'truncated':
      return failure(Unreadable);
    case 'topList':
    case 'statusNumber':
    case 'wrongKind':
      return failure(/^Error: \S/);
    case 'latin1':
      return refusal(Latin1Message);
    case 'huge':
      return { succeeds: true };
    case 'never':
      return op.transport === 'upload' ? { waits: true } : failure(/^Timeout$/);
    case 'reset':
    case 'resetHalfway':
      return failure(Unreachable);
    case 'dataNull':
      return { quiet: true };
  }
}

/** The rows an operation gets. */
export function kindsOf(op: HostileOperation): HostileKind[] {
  if (op.kinds) return [...op.kinds];
  return HostileKinds.filter((k) => k !== 'resetHalfway' || op.transport === 'upload');
}

const textOf = (e: unknown): string =>
  (e instanceof Error ? e.message : String(e))
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[\d+m/g, '')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .slice(0, 6)
    .join(' | ');

// The browser's own line for a request that failed or was answered with an error status: the
// browser writes it, not the app, and a hostile reply is such a request.
const BrowserNetworkLine = /^error: Failed to load resource/;

function problems(messages: string[]): string[] {
  return messages.filter(
    (m) => /^(error|warning|pageerror)/.test(m) && !BrowserNetworkLine.test(m),
  );
}

async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('.kv-progress-overlay')).toHaveCount(0);
  await expect(
    page.locator('[role="progressbar"]:not(.kv-circle-spinner)').locator('visible=true'),
  ).toHaveCount(0);
}

// Bars from an earlier row may still be up with the same text: they are marked, and only a bar
// that came after the mark counts.
export async function markOldBars(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const bar of document.querySelectorAll(
      '[data-testid="flushbar"], [data-testid="snackbar"]',
    ))
      bar.setAttribute('data-kv-earlier', '');
  });
}

/** A bar of this kind with this text that came after the last mark. */
export function freshBar(page: Page, bar: Bar, text: string | RegExp) {
  return page
    .locator(`[data-testid="${bar}"]:not([data-kv-earlier])`)
    .filter({ hasText: text })
    .first();
}

async function expectShown(
  page: Page,
  watch: ShownWatch,
  expectation: Expectation,
  op: HostileOperation,
): Promise<void> {
  if ('show' in expectation) {
    if (expectation.loggedOut) await expect(visiblePage(page).locator('#login-page')).toBeVisible();
    const bar = freshBar(page, expectation.bar, expectation.show);
    await expect(
      bar,
      `${expectation.bar} ${String(expectation.show)}; shown: ${(await watch.messages()).join(' / ')}`,
    ).toBeVisible();
    if (typeof expectation.show === 'string') await expect(bar).toContainText(expectation.show);
    else await expect(bar).toHaveText(expectation.show);
  } else if ('quiet' in expectation) {
    await page.waitForTimeout(1000);
    // An empty bar is a message too: joined into one text it would read as none.
    expect(await watch.messages(), 'messages shown').toEqual([]);
  } else if ('succeeds' in expectation) {
    await op.expectSuccess(page);
  } else {
    // Well past the time limit of the other operations.
    await page.waitForTimeout(ShortTimeoutMs + 1500);
    expect(await watch.messages(), 'messages shown while waiting').toEqual([]);
  }
}

export interface RowsOptions {
  page: Page;
  context: BrowserContext;
  hostile: HostilePeer;
  consoleMessages: string[];
}

/** Puts `op` through every row of its table on one page; fails at the end if any row failed. */
export async function runRows(op: HostileOperation, options: RowsOptions): Promise<void> {
  const { page, context, hostile, consoleMessages } = options;
  await op.setup(page, context);
  const failed: string[] = [];
  for (const kind of kindsOf(op)) {
    const expectation = expectationOf(op, kind);
    const consoleBefore = consoleMessages.length;
    try {
      await test.step(`${KindLabels[kind]}`, async () => {
        if ('quiet' in expectation || 'waits' in expectation) {
          // A check that nothing is shown starts from a screen that shows nothing.
          await expect(page.locator('.kv-flushbar, .kv-snackbar')).toHaveCount(0, {
            timeout: 8000,
          });
        }
        await markOldBars(page);
        const watch = await watchShown(page);
        hostile.arm({ op: op.op, kind, wrongKind: op.wrongKind });
        await op.trigger(page);
        await expect.poll(() => hostile.hits(), { message: `${op.op} sent` }).toBeGreaterThan(0);
        await expectShown(page, watch, expectation, op);
        hostile.disarm();
        if ('waits' in expectation) {
          // Still waiting is what it must do; the screen meanwhile stays usable.
          if (op.whileWaiting) await op.whileWaiting(page);
          else await page.reload();
          await op.setup(page, context);
        } else {
          await expectSettled(page);
          if (op.recover) await op.recover(page, context);
        }
        // The next action works: the same operation, now against the real service.
        await markOldBars(page);
        await op.trigger(page);
        await op.expectSuccess(page);
        await expectSettled(page);
        expect(problems(consoleMessages.slice(consoleBefore)), 'console').toEqual([]);
        if (op.recover) await op.recover(page, context);
      });
      recordOutcome({ operation: op.name, kind, held: true });
    } catch (e) {
      hostile.disarm();
      const detail = textOf(e);
      failed.push(`${KindLabels[kind]}: ${detail}`);
      recordOutcome({ operation: op.name, kind, held: false, detail });
      // A broken row must not break the next: start the screen afresh.
      await page.goto('/').catch(() => undefined);
      await op.setup(page, context).catch(() => undefined);
    }
  }
  expect(failed, `${op.name}: rows that did not hold`).toEqual([]);
}
