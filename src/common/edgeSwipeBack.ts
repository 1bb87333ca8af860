import { Capacitor } from '@capacitor/core';

declare global {
  interface Window {
    /** Set by a browser test before the page loads: the app then behaves as on an iPhone. */
    __kalvoraTestIos?: boolean;
  }
}

/** iOS has no back key: a swipe from the screen's left edge stands for it. */
export function hasNoBackKey(): boolean {
  if (import.meta.env.MODE === 'e2e' && window.__kalvoraTestIos === true) return true;
  return Capacitor.getPlatform() === 'ios';
}

/** A swipe must start this close to the left edge… */
export const EdgeZonePx = 24;
/** …and travel at least this far to the right, more across than up or down. */
export const SwipeDistancePx = 60;

export interface SwipePath {
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

/** Whether a finger's path is the edge swipe that means Back. */
export function isEdgeSwipe({ startX, startY, endX, endY }: SwipePath): boolean {
  const dx = endX - startX;
  const dy = Math.abs(endY - startY);
  return startX <= EdgeZonePx && dx >= SwipeDistancePx && dy < dx;
}

/**
 * Watches the document for the edge swipe and runs `back` for each; one finger only. Gives the
 * function that stops watching.
 */
export function watchEdgeSwipe(back: () => void): () => void {
  let path: SwipePath | undefined;
  const onStart = (event: TouchEvent): void => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    path =
      touch && touch.clientX <= EdgeZonePx
        ? { startX: touch.clientX, startY: touch.clientY, endX: touch.clientX, endY: touch.clientY }
        : undefined;
  };
  const onMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!path || !touch) return;
    if (event.touches.length > 1) {
      path = undefined;
      return;
    }
    path = { ...path, endX: touch.clientX, endY: touch.clientY };
  };
  const onEnd = (): void => {
    const done = path;
    path = undefined;
    if (done && isEdgeSwipe(done)) back();
  };
  const onCancel = (): void => {
    path = undefined;
  };
  const options = { passive: true, capture: true } as const;
  document.addEventListener('touchstart', onStart, options);
  document.addEventListener('touchmove', onMove, options);
  document.addEventListener('touchend', onEnd, options);
  document.addEventListener('touchcancel', onCancel, options);
  return () => {
    document.removeEventListener('touchstart', onStart, options);
    document.removeEventListener('touchmove', onMove, options);
    document.removeEventListener('touchend', onEnd, options);
    document.removeEventListener('touchcancel', onCancel, options);
  };
}
