import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

const Focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls inside `root` that Tab can reach now, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(Focusable)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );
}

/**
 * Handles Tab inside an overlay: it cycles among the overlay's own controls and never
 * reaches the screen behind it.
 */
export function keepTabInside(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = tabbableIn(root);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    root.focus();
    return;
  }
  const at = document.activeElement;
  const outside = !(at instanceof Node) || !root.contains(at) || at === root;
  if (event.shiftKey && (at === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || (outside && at !== root))) {
    event.preventDefault();
    first.focus();
  }
}

/** Gives focus back to `opener` when the overlay that took it has gone and nobody else took it. */
export function giveFocusBack(opener: Element | null, overlay: HTMLElement): void {
  const now = document.activeElement;
  const lost = now === null || now === document.body || overlay.contains(now);
  if (lost && opener instanceof HTMLElement && opener.isConnected) {
    opener.focus({ preventScroll: true });
  }
}

/**
 * A modal overlay's keyboard: while `active`, Tab stays inside `ref`, Escape runs `onEscape`
 * (when given), and once it closes focus returns to the control that had it before.
 */
export function useFocusTrap(
  ref: RefObject<HTMLElement | null>,
  onEscape?: () => void,
  active = true,
): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  const opener = useRef<Element | null>(null);
  // Taken before the overlay's own effects move focus into it.
  useLayoutEffect(() => {
    if (active) opener.current = document.activeElement;
  }, [active]);
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      keepTabInside(root, event);
    };
    root.addEventListener('keydown', onKeyDown);
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      giveFocusBack(opener.current, root);
    };
  }, [ref, active]);
}
