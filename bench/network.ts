// A page on a cheap phone on a slow network, and what crossed the wire for it.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** The slow mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SlowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** A phone's viewport, touch, and the geolocation the geotagged screen may use. */
export const PhoneContext = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
  serviceWorkers: 'block' as const,
};

export interface Transfer {
  url: string;
  type: string;
  /** Content-Encoding of the reply; "none" when absent. */
  encoding: string;
  /** Bytes received for it, headers included, once it is done. */
  bytes: number;
  /** What had arrived by when, while it was under way. */
  chunks: { at: number; bytes: number }[];
  /** When the last byte arrived, in wall-clock milliseconds. */
  doneAt: number | undefined;
  startedAt: number;
}

/** Records every request of the page with its size on the wire, in the page's clock. */
export class WireLog {
  readonly transfers = new Map<string, Transfer>();
  private offsetMs: number | undefined;
  private timeOrigin = 0;

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      // Monotonic timestamps in seconds; wall time in seconds since the epoch.
      this.offsetMs ??= event.wallTime * 1000 - event.timestamp * 1000;
      this.transfers.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? 'Other',
        encoding: 'none',
        bytes: 0,
        chunks: [],
        doneAt: undefined,
        startedAt: this.wallTime(event.timestamp),
      });
    });
    cdp.on('Network.responseReceived', (event) => {
      const transfer = this.transfers.get(event.requestId);
      if (!transfer) return;
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      );
      transfer.encoding = headers['content-encoding'] ?? 'none';
    });
    cdp.on('Network.dataReceived', (event) => {
      const transfer = this.transfers.get(event.requestId);
      transfer?.chunks.push({ at: this.wallTime(event.timestamp), bytes: event.encodedDataLength });
    });
    cdp.on('Network.loadingFailed', (event) => {
      const transfer = this.transfers.get(event.requestId);
      if (transfer) transfer.doneAt = this.wallTime(event.timestamp);
    });
    cdp.on('Network.loadingFinished', (event) => {
      const transfer = this.transfers.get(event.requestId);
      if (!transfer) return;
      transfer.bytes = event.encodedDataLength;
      transfer.doneAt = this.wallTime(event.timestamp);
    });
  }

  /** The page's navigation start, to put the protocol's times on the page's clock. */
  setTimeOrigin(timeOrigin: number): void {
    this.timeOrigin = timeOrigin;
  }

  /** Wall-clock milliseconds of a protocol timestamp. */
  private wallTime(timestamp: number): number {
    return timestamp * 1000 + (this.offsetMs ?? 0);
  }

  get pending(): number {
    return [...this.transfers.values()].filter((t) => t.doneAt === undefined).length;
  }

  /** The transfers begun by `pageTime` (ms since the navigation began) with their bytes by then. */
  until(pageTime: number): (Transfer & { bytesBy: number })[] {
    const at = pageTime + this.timeOrigin;
    return [...this.transfers.values()]
      .filter((t) => t.startedAt <= at)
      .map((t) => ({
        ...t,
        bytesBy:
          t.doneAt !== undefined && t.doneAt <= at
            ? t.bytes
            : t.chunks.filter((c) => c.at <= at).reduce((sum, c) => sum + c.bytes, 0),
      }));
  }
}

export interface SlowPage {
  page: Page;
  cdp: CDPSession;
  wire: WireLog;
}

/** A page with the CPU slowed 4× on the slow network, its requests recorded. */
export async function slowPage(context: BrowserContext): Promise<SlowPage> {
  const page = await context.newPage();
  await page.addInitScript({ content: watchScript });
  const cdp = await context.newCDPSession(page);
  const wire = new WireLog(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SlowNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, wire };
}

/**
 * Runs in the page from its first line: each frame it looks for the states the bench times and
 * notes when each was first seen, with the time of the tap that led to it. Plain text, since a
 * function from here would reach the page with the TypeScript runner's helpers in it.
 */
const watchScript = `(() => {
  const seen = {};
  window.__benchSeen = seen;
  let tapAt = 0;
  document.addEventListener('click', () => { tapAt = performance.now(); }, true);
  const visible = (element) =>
    element !== null &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  const page = '.kv-stack-page:not(.ion-page-hidden)';
  const figure = (id) =>
    (document.querySelector(page + ' [data-testid="' + id + '"]')?.textContent ?? '').trim();
  // Layout shifts not caused by input, summed: what the page's own loading moved.
  window.__benchShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.__benchShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const states = {
    // The login card drawn, by the page's first frame or by the live screen.
    loginFrame: () =>
      visible(document.querySelector('#kv-shell .kv-shell-login .kv-login-card')) ||
      visible(document.querySelector('#login-page .kv-login-card')),
    loginUsable: () => {
      const input = document.querySelector('#login-page input[name="nip"]');
      return visible(input) && !input.disabled;
    },
    // The live form with the faces its texts are drawn in.
    loginFonts: () => 'loginUsable' in seen && document.fonts.status === 'loaded',
    homeFigures: () => /^\\d+$/.test(figure('home-hadir')) && /^\\d+$/.test(figure('home-tidak-hadir')),
    geoMap: () => visible(document.querySelector(page + ' #presensi-geo-page .kv-geo-map')),
    geoAddress: () =>
      document.querySelector(page + ' #presensi-geo-page [data-map-id="User"]') !== null,
  };
  const look = () => {
    const now = performance.now();
    for (const [name, holds] of Object.entries(states)) {
      if (!(name in seen) && holds()) seen[name] = { at: now, tapAt };
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface BenchWindow {
  __benchSeen?: Record<string, { at: number; tapAt: number } | undefined>;
}

/** The layout shift the page's loading has caused so far: every shift not caused by input, summed. */
export function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchShift: number }).__benchShift);
}

/** Waits until `state` has been seen; answers when, and how long after the tap before it. */
export async function seen(
  page: Page,
  state: string,
  timeout = 60_000,
): Promise<{ at: number; sinceTap: number }> {
  // A function, not a text: the page's policy refuses to evaluate text as script.
  const handle = await page.waitForFunction(
    (name) => (window as unknown as BenchWindow).__benchSeen?.[name],
    state,
    { timeout, polling: 50 },
  );
  const { at, tapAt } = (await handle.jsonValue()) as { at: number; tapAt: number };
  return { at, sinceTap: at - tapAt };
}

/** Waits until no request has been under way for `quietMs` (at most `timeoutMs` in all). */
export async function networkQuiet(
  wire: WireLog,
  quietMs = 1000,
  timeoutMs = 30_000,
): Promise<void> {
  const start = Date.now();
  let quietSince = start;
  while (Date.now() - quietSince < quietMs) {
    if (Date.now() - start > timeoutMs) throw new Error('the network never went quiet');
    await new Promise((done) => setTimeout(done, 100));
    if (wire.pending > 0) quietSince = Date.now();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
