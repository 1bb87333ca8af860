import type { Page } from '@playwright/test';

// How a screen is judged for fitting its texts: nothing cut off by a box that hides its overflow
// or by the edge of the screen, and no word broken across two lines.

/**
 * Free texts that the screens cut with an ellipsis when they are too long for their line: names,
 * job titles, reasons. A number, a date, a time or a label is never cut.
 */
export const EllipsisAllowed = [
  '.kv-card-name',
  '.kv-profil-cut',
  '.kv-detail-cut',
  '.kv-drawer-user-name',
  '[data-ellipsis="free-text"]',
].join(', ');

/** Sets the browser's text size, as its settings do: 1 is the default 16 px. */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}

/** Waits until nothing moves: cards slide in, pages and drawers slide. */
export async function stillScreen(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Every fault of the texts now on the screen: "cut: …" for a text that a box or the screen's edge
 * hides in part, "broken: …" for a word laid over two lines.
 */
export function textFaults(page: Page, allowed: string = EllipsisAllowed): Promise<string[]> {
  return page.evaluate((allowedSelector) => {
    const faults = new Set<string>();
    const screenWidth = document.documentElement.clientWidth;
    const lineRects = (range: Range): DOMRect[] =>
      [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    // Up the tree as it is drawn: through the slot an element is shown in, out of shadow roots.
    const parentOf = (element: Element): Element | null =>
      element.assignedSlot ??
      element.parentElement ??
      ((element.getRootNode() as Partial<ShadowRoot>).host || null);

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const element = text.parentElement;
      if (!element || text.data.trim() === '') continue;
      if (element.closest('style, script, option, .ion-page-hidden, [inert]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A text for screen readers only sits in a box of a pixel.
      const own = element.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) continue;
      const whole = document.createRange();
      whole.selectNodeContents(text);
      const rects = lineRects(whole);
      if (rects.length === 0) continue;
      const shown = text.data.replace(/\s+/g, ' ').trim();

      // Cut by a box that hides its overflow (a box that scrolls lets the text be reached).
      if (!element.closest(allowedSelector)) {
        // Past a box that scrolls, the boxes around it cut the scroller, not the text.
        let scrolledX = false;
        let scrolledY = false;
        for (let box: Element | null = element; box; box = parentOf(box)) {
          const style = getComputedStyle(box);
          const hidesX = !scrolledX && (style.overflowX === 'hidden' || style.overflowX === 'clip');
          const hidesY = !scrolledY && (style.overflowY === 'hidden' || style.overflowY === 'clip');
          const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
          const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
          scrolledX ||= scrollsX;
          scrolledY ||= scrollsY;
          if (!hidesX && !hidesY) continue;
          const edge = box.getBoundingClientRect();
          const outside = rects.some(
            (r) =>
              (hidesX && (r.left < edge.left - 1 || r.right > edge.right + 1)) ||
              (hidesY && (r.top < edge.top - 1 || r.bottom > edge.bottom + 1)),
          );
          if (outside)
            faults.add(`cut: "${shown}" in ${box.tagName.toLowerCase()}.${box.classList[0] ?? ''}`);
        }
        if (!scrolledX && rects.some((r) => r.left < -1 || r.right > screenWidth + 1)) {
          faults.add(`cut: "${shown}" by the edge of the screen`);
        }
      }

      // A word over two lines: its pieces stand on different lines.
      for (const match of text.data.matchAll(/[^\s\u00ad-]+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const pieces = lineRects(range);
        const first = pieces[0];
        if (first && pieces.some((r) => r.top >= first.bottom - 1)) {
          faults.add(`broken: "${match[0]}"`);
        }
      }
    }
    return [...faults];
  }, allowed);
}

/** The font size of every text now on the screen, by a path to its element. */
export function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    const pathOf = (element: Element): string => {
      const steps: string[] = [];
      for (let e: Element | null = element; e && e !== document.body; e = e.parentElement) {
        const index = e.parentElement ? [...e.parentElement.children].indexOf(e) : 0;
        steps.unshift(`${e.tagName.toLowerCase()}:${index}`);
      }
      return steps.join('/');
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || (node as Text).data.trim() === '') continue;
      if (element.closest('style, script, option, .ion-page-hidden, [inert]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      sizes[`${pathOf(element)} "${(node as Text).data.trim().slice(0, 30)}"`] = parseFloat(
        getComputedStyle(element).fontSize,
      );
    }
    return sizes;
  });
}
