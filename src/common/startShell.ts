// The first screen's frame drawn by index.html and CSS alone, before any script has run. It
// covers the app until the live screen of its kind is drawn beneath it, then goes, so the swap
// is one frame with nothing moving.
import { useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';

/** Which frame index.html shows: the start script picks it from the address and the session. */
export type ShellKind = 'login' | 'home' | 'none';

const ShellId = 'kv-shell';

function shellElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ShellId);
}

/** The frame still on screen, or 'none' once it has gone (or never was). */
export function shellKind(): ShellKind {
  if (!shellElement()) return 'none';
  const kind = document.documentElement.dataset.kvStart;
  return kind === 'home' || kind === 'none' ? kind : 'login';
}

/** What was typed into the frame's login fields, and which of them had the focus. */
export interface ShellDraft {
  nip: string;
  password: string;
  focused: 'nip' | 'password' | undefined;
}

export function shellDraft(): ShellDraft {
  const shell = shellElement();
  const field = (name: string): HTMLInputElement | null =>
    shell?.querySelector<HTMLInputElement>(`.kv-shell-login input[name="${name}"]`) ?? null;
  const nip = field('nip');
  const password = field('password');
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return {
    nip: nip?.value ?? '',
    password: password?.value ?? '',
    focused: active === nip ? 'nip' : active === password ? 'password' : undefined,
  };
}

/** Takes the frame away: the live screen is drawn beneath it. */
export function releaseShell(): void {
  const shell = shellElement();
  if (!shell) return;
  // Its fields may hold a password: nothing of it stays in the page.
  shell.remove();
  document.documentElement.dataset.kvStart = 'none';
}

/**
 * Takes the frame away once `when` holds and `live` is drawn: Ionic's elements stay invisible
 * until they have upgraded, a frame or more after React has put them in, and the frame must not
 * go before them. `handOver` runs in the same frame, just before it goes.
 */
export function useShellTakeover(
  live: RefObject<HTMLElement | null>,
  when = true,
  handOver?: () => void,
): void {
  const latest = useRef(handOver);
  latest.current = handOver;
  useLayoutEffect(() => {
    if (!when || shellKind() === 'none') return;
    let frame = 0;
    const look = (): void => {
      const element = live.current;
      if (!element?.checkVisibility({ visibilityProperty: true })) {
        frame = requestAnimationFrame(look);
        return;
      }
      if (shellKind() === 'none') return;
      latest.current?.();
      releaseShell();
    };
    look();
    return () => cancelAnimationFrame(frame);
  }, [live, when]);
}
