import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

// A retrying "count is 0" waits out a message that leaves again (a flush bar after 5 s, a snack
// bar after 3 s); only a record of everything that appeared proves that it never came.

/** One text that was in the page at some moment, and whether it was a flush bar or snack bar. */
export interface ShownText {
  text: string;
  message: boolean;
}

export interface ShownWatch {
  /** The texts of the flush bars and snack bars that appeared since the watch began. */
  messages(): Promise<string[]>;
  /**
   * Fails when any of `forbidden` was in the page at any moment since the watch began, shown or
   * hidden.
   */
  expectNever(...forbidden: (string | RegExp)[]): Promise<void>;
  /** Fails when any flush bar or snack bar appeared since the watch began, however briefly. */
  expectNoMessage(): Promise<void>;
}

const MessageSelector = '.kv-flushbar, .kv-snackbar';

// What a reply already received needs to reach the screen: its JSON read, React's render.
const SettleMs = 500;

let watches = 0;

/** Runs in the page: records every text added or changed from now on, and what is there now. */
function install({ binding, selector }: { binding: string; selector: string }): void {
  const page = window as unknown as Record<string, unknown>;
  const flushKey = `${binding}Flush`;
  if (page[flushKey]) return;
  const sent = new Set<string>();
  const pending: Promise<unknown>[] = [];
  let batch: { text: string; message: boolean }[] = [];

  // Style sheets and scripts are text no one sees.
  const unseen = (node: Node | null): boolean =>
    node instanceof HTMLStyleElement || node instanceof HTMLScriptElement;
  const textOf = (element: Element): string => {
    if (unseen(element)) return '';
    let text = '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!unseen(node.parentNode)) text += (node as Text).data;
    }
    return text;
  };
  const note = (raw: string | null, message: boolean): void => {
    const text = (raw ?? '').replace(/\s+/g, ' ').trim();
    // An empty flush bar is still a message; an empty text node is nothing.
    if (text === '' && !message) return;
    const key = `${message ? 'm' : 't'}:${text}`;
    if (sent.has(key)) return;
    sent.add(key);
    batch.push({ text, message });
  };
  const noteHostOf = (parent: Node | null): void => {
    const element = parent instanceof Element ? parent : (parent?.parentElement ?? null);
    const host = element?.closest(selector);
    if (host) note(textOf(host), true);
  };
  const noteAdded = (node: Node, parent: Node | null): void => {
    if (node instanceof Element) {
      note(textOf(node), false);
      if (node.matches(selector)) note(textOf(node), true);
      node.querySelectorAll(selector).forEach((host) => note(textOf(host), true));
    } else if (node instanceof Text && !unseen(node.parentNode ?? parent)) {
      note(node.data, false);
    }
    noteHostOf(parent);
  };
  const take = (records: MutationRecord[]): void => {
    for (const record of records) {
      if (record.type === 'characterData') {
        noteAdded(record.target, record.target.parentNode);
      } else {
        record.addedNodes.forEach((node) => noteAdded(node, record.target));
      }
    }
  };
  const send = (): void => {
    if (batch.length === 0) return;
    const out = batch;
    batch = [];
    const deliver = page[binding] as ((texts: typeof out) => Promise<unknown>) | undefined;
    if (deliver) pending.push(deliver(out));
    else batch = [...out, ...batch];
  };

  const observer = new MutationObserver((records) => {
    take(records);
    send();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) noteAdded(document.documentElement, null);
  send();
  page[flushKey] = async (): Promise<void> => {
    take(observer.takeRecords());
    send();
    await Promise.all(pending);
  };
}

/**
 * Starts recording every text of the page, in this document and in every one it navigates
 * to, until the test ends. Start it before the action whose window it is to watch.
 */
export async function watchShown(page: Page): Promise<ShownWatch> {
  const binding = `__kvShown${++watches}`;
  const seen: ShownText[] = [];
  await page.exposeBinding(binding, (_source, texts: ShownText[]) => {
    seen.push(...texts);
  });
  const args = { binding, selector: MessageSelector };
  await page.addInitScript(install, args);
  await page.evaluate(install, args);

  const collect = async (): Promise<ShownText[]> => {
    await page.waitForTimeout(SettleMs);
    await page.evaluate(async (key) => {
      const flush = (window as unknown as Record<string, () => Promise<void>>)[key];
      await flush?.();
    }, `${binding}Flush`);
    return [...seen];
  };

  const messages = async (): Promise<string[]> =>
    (await collect()).filter((s) => s.message).map((s) => s.text);

  return {
    messages,
    async expectNever(...forbidden) {
      const texts = (await collect()).map((s) => s.text);
      const shown = texts.filter((text) =>
        forbidden.some((f) => (typeof f === 'string' ? text.includes(f) : f.test(text))),
      );
      expect(shown, `never to be shown: ${forbidden.join(', ')}`).toEqual([]);
    },
    async expectNoMessage() {
      expect(await messages(), 'flush bars and snack bars shown').toEqual([]);
    },
  };
}

export interface ElementWatch {
  /** Fails when an element of the watch was in the page at any moment since it began. */
  expectNone(): Promise<void>;
}

// How long a watch of elements looks on before it judges: a view whose code arrives late
// appears within it.
const ElementWindowMs = 1000;

/**
 * Starts looking for elements matching `selector`, shadow roots included, at every change of the
 * page and every 20 ms, from now on. Start it once the elements must have gone.
 */
export async function watchElements(page: Page, selector: string): Promise<ElementWatch> {
  const key = `__kvElements${++watches}`;
  await page.evaluate(
    ({ key, selector }) => {
      const page = window as unknown as Record<string, number>;
      page[key] = 0;
      const present = (root: Document | ShadowRoot): boolean => {
        if (root.querySelector(selector)) return true;
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot && present(element.shadowRoot)) return true;
        }
        return false;
      };
      const look = (): void => {
        if (present(document)) page[key] = (page[key] ?? 0) + 1;
      };
      look();
      new MutationObserver(look).observe(document, { childList: true, subtree: true });
      setInterval(look, 20);
    },
    { key, selector },
  );
  return {
    async expectNone() {
      await page.waitForTimeout(ElementWindowMs);
      const seen = await page.evaluate(
        (k) => (window as unknown as Record<string, number>)[k],
        key,
      );
      expect(seen, `${selector} seen after the watch began`).toBe(0);
    },
  };
}
