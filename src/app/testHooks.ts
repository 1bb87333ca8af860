import { LoginSession } from '../session/LoginSession';
import type { Ports } from '../common/ports';
import { createFakePush } from '../platform/pushFake';

// Only the test build loads this file: it lets the browser tests reach the session directly,
// and put fakes in for device ports before the app starts.
declare global {
  interface Window {
    __kalvoraTest?: {
      LoginSession: typeof LoginSession;
      ports: Partial<Ports>;
      /** The transport's time limit, when a test shortens it. */
      timeoutMs?: number;
    };
    /**
     * Set by a browser test before the page loads (`page.addInitScript`): the app then gets a
     * fake push client that reports this player id.
     */
    __kalvoraTestPushPlayerId?: string | null;
    /** Set by a browser test before the page loads: the transport's time limit, in ms. */
    __kalvoraTestTimeoutMs?: number;
    /** Set by a browser test before the page loads: the test build then registers its worker. */
    __kalvoraTestServiceWorker?: boolean;
  }
}

const ports: Partial<Ports> = {};
if ('__kalvoraTestPushPlayerId' in window) {
  ports.push = createFakePush(window.__kalvoraTestPushPlayerId);
}

const timeoutMs = window.__kalvoraTestTimeoutMs;
window.__kalvoraTest = {
  LoginSession,
  ports,
  ...(typeof timeoutMs === 'number' && timeoutMs > 0 ? { timeoutMs } : {}),
};
