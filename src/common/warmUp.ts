// Work fetched ahead while the first screen waits for the user (the code of the screen a tap
// leads to), so that the tap costs only its requests. Work that can wait, the service worker's
// copy of the whole app, waits for it.

const pending: Promise<unknown>[] = [];

/** Starts `load` now; a failure only means the code is fetched again when it is needed. */
export function warmUp(load: () => Promise<unknown>): void {
  pending.push(load().catch(() => undefined));
}

/** Settles once every warm-up started so far, and any started while waiting, has settled. */
export async function warmedUp(): Promise<void> {
  let seen = -1;
  while (seen !== pending.length) {
    seen = pending.length;
    await Promise.all(pending);
  }
}
