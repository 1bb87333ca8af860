import type { OrientationPort } from './orientation';

/** An orientation port for tests; it counts the locks asked for. */
export const fakeOrientation = (): OrientationPort & { locks: number } => {
  const port = {
    locks: 0,
    async lockPortrait() {
      port.locks += 1;
    },
  };
  return port;
};
