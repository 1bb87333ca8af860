// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { failWhenStaying, isLeaving, pageLeavingForTests } from './pageLeaving.ts';

// The guard learns of the page's leaving from the window's own events, each on its own: a
// browser may send either one alone (a page going into the back-forward cache, or a phone's
// browser closing the tab, sends `pagehide` without `beforeunload`).

describe("the window's events tell the guard", () => {
  afterEach(() => pageLeavingForTests.stay());

  it.each(['pagehide', 'beforeunload'])('%s alone: the page is leaving', (event) => {
    expect(isLeaving()).toBe(false);
    window.dispatchEvent(new Event(event));
    expect(isLeaving()).toBe(true);
  });

  it.each(['pagehide', 'beforeunload'])(
    'after %s, pageshow: the page stays, and the failure held back is reported',
    async (event) => {
      window.dispatchEvent(new Event(event));
      let reported: unknown;
      const held = failWhenStaying(new Error('terputus')).catch((failure: unknown) => {
        reported = failure;
      });
      await new Promise((done) => setTimeout(done, 20));
      expect(reported).toBeUndefined();
      window.dispatchEvent(new Event('pageshow'));
      await held;
      expect(isLeaving()).toBe(false);
      expect(reported).toEqual(new Error('terputus'));
    },
  );
});
