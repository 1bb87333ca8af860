import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// How a screen is judged for accessibility: axe's serious and critical findings, the size of
// every control a finger can reach, and an Indonesian name on each.

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type SerialFrameSelector = Parameters<AxeBuilder['exclude']>[0];

/** A rule that is not applied to some elements, with the reason in a comment where it is made. */
interface Exemption {
  rule: string;
  elements: SerialFrameSelector[];
}

// The flush bars and snack bars carry the ministry's status colours (green, red, light blue,
// amber) behind white text; those colours are fixed, so contrast is not judged on them.
const StatusColours: Exemption = { rule: 'color-contrast', elements: ['.kv-messages'] };
// Ionic's calendar marks its chosen day with aria-selected on a plain button, inside its own
// shadow root where we cannot change it; the rest of the calendar is judged.
const IonicCalendarDay: Exemption = {
  rule: 'aria-allowed-attr',
  elements: [{ fromShadowDom: ['ion-datetime', '.calendar-day-active'] }],
};
const Exemptions = [StatusColours, IonicCalendarDay];

const describeViolations = (results: AxeResults): string[] =>
  results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);

/** axe's serious and critical findings, each with the elements it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  const found = describeViolations(
    await new AxeBuilder({ page }).disableRules(Exemptions.map((e) => e.rule)).analyze(),
  );
  for (const { rule, elements } of Exemptions) {
    const builder = new AxeBuilder({ page }).withRules([rule]);
    for (const element of elements) builder.exclude(element);
    found.push(...describeViolations(await builder.analyze()));
  }
  return found;
}

interface Control {
  /** Its tag, first class and name, to find it by. */
  what: string;
  /** Its accessible name as the page gives it: its label, placeholder, title or text. */
  name: string;
  width: number;
  height: number;
}

/**
 * Every control a finger can reach on the page now, shadow roots included; a link inside a line
 * of text (a sentence, the map's credits) is left out: it is as high as its line.
 */
function controls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="slider"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const found: Control[] = [];
    const seen = new Set<Element>();
    const reachable = (element: Element): boolean => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      if (element.closest('[aria-hidden="true"], [inert], .ion-page-hidden')) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.pointerEvents !== 'none';
    };
    const inLineOfText = (element: Element): boolean =>
      element.tagName === 'A' &&
      element.parentElement?.closest('p, .leaflet-control-attribution') !== null;
    // A wheel's values turn with the wheel: the wheel (a slider, its whole column) is the
    // control, and it is judged.
    const wheelValue = (element: Element): boolean => {
      const root = element.getRootNode();
      return root instanceof ShadowRoot && root.host.tagName === 'ION-PICKER-COLUMN-OPTION';
    };
    const walk = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll(selector)) {
        if (seen.has(element) || !reachable(element) || inLineOfText(element)) continue;
        if (wheelValue(element)) continue;
        seen.add(element);
        const label =
          element instanceof HTMLInputElement ? element.labels?.[0]?.textContent : undefined;
        const name = (
          element.getAttribute('aria-label') ??
          label ??
          element.getAttribute('placeholder') ??
          element.getAttribute('title') ??
          element.textContent ??
          ''
        ).trim();
        const cls = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
        const rect = element.getBoundingClientRect();
        found.push({
          what: `${element.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${name.slice(0, 30)}"`,
          name,
          width: Math.round(rect.width),
          height: Math.round(rect.height),
        });
      }
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
}

const MinTarget = 44;

// The English names the map and the calendar give their controls of themselves; the English
// texts the app itself shows ("LOGIN", "Close", "Cancel", …) are its own and stay.
const ToolkitEnglish =
  /^(Zoom (in|out)|Previous month|Next month|(Show|Hide) year picker|Select an? |Today)/;

/** Waits until nothing moves: a colour judged halfway through a fade is not the colour shown. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

export async function judge(page: Page): Promise<void> {
  await settled(page);
  expect.soft(await seriousViolations(page), 'axe: serious or critical').toEqual([]);
  const reachable = await controls(page);
  expect
    .soft(
      reachable
        .filter((c) => c.width < MinTarget || c.height < MinTarget)
        .map((c) => `${c.what}: ${c.width}×${c.height}`),
      'touch targets under 44 px',
    )
    .toEqual([]);
  expect
    .soft(
      reachable.filter((c) => c.name === '' || ToolkitEnglish.test(c.name)).map((c) => c.what),
      'controls without an Indonesian name',
    )
    .toEqual([]);
}
