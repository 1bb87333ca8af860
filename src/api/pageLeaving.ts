// A page that is being left (reload, another address, closing) has its requests cut by the
// browser. Reported, such a failure would run the screen's failure path in a page that is going
// away: a forced logout there clears the stored session the next page opens with. While the page
// is leaving, a failure waits instead; it is reported only if the page turns out to stay.

/** How long a page that began to leave may take before it counts as staying after all. */
export const LeaveGraceMs = 10_000;

let leftAt: number | undefined;
const waiting = new Set<() => void>();

function stay(): void {
  leftAt = undefined;
  for (const release of [...waiting]) release();
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const leave = (): void => {
    leftAt = Date.now();
  };
  window.addEventListener('beforeunload', leave);
  window.addEventListener('pagehide', leave);
  // Back from the back-forward cache: the page stays, and what waited is reported now.
  window.addEventListener('pageshow', stay);
}

export function isLeaving(now: number = Date.now()): boolean {
  return leftAt !== undefined && now - leftAt < LeaveGraceMs;
}

/** Settles with `failure` once the page is known to stay; never, if it goes. */
export function failWhenStaying(failure: unknown): Promise<never> {
  return new Promise<never>((_, reject) => {
    const release = (): void => {
      clearTimeout(timer);
      waiting.delete(release);
      reject(failure);
    };
    const timer = setTimeout(release, Math.max(0, (leftAt ?? 0) + LeaveGraceMs - Date.now()));
    waiting.add(release);
  });
}

/** For tests: the page begins to leave, or stays. */
export const pageLeavingForTests = {
  leave(now: number = Date.now()): void {
    leftAt = now;
  },
  stay,
};
