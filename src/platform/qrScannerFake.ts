import type { QrScannerPort } from './qrScanner';

/** A scanner for tests: each scan waits until the test answers it or the scan is aborted. */
export interface FakeQrScanner extends QrScannerPort {
  /** How many scans were opened. */
  readonly opened: number;
  /** How many scans ended by their signal. */
  readonly aborted: number;
  /** Whether a scan is waiting for its answer. */
  readonly isOpen: boolean;
  /** Completes the waiting scan: a text, nothing (cancelled) or a failure. */
  answer(result: string | undefined | Error): void;
}

/**
 * `honoursAbort: false` plays a scanner whose view the app cannot close (the phone's): an abort
 * does not end the scan, and `answer` still delivers.
 */
export function createFakeQrScanner({ honoursAbort = true } = {}): FakeQrScanner {
  let waiting: ((result: string | undefined | Error) => void) | undefined;
  const fake = {
    opened: 0,
    aborted: 0,
    get isOpen() {
      return waiting !== undefined;
    },
    answer(result: string | undefined | Error) {
      const finish = waiting;
      if (!finish) throw new Error('no scan is open');
      waiting = undefined;
      finish(result);
    },
    scan(signal: AbortSignal): Promise<string | undefined> {
      fake.opened += 1;
      return new Promise<string | undefined>((resolve, reject) => {
        const finish = (result: string | undefined | Error): void => {
          signal.removeEventListener('abort', onAbort);
          if (result instanceof Error) reject(result);
          else resolve(result);
        };
        const onAbort = (): void => {
          if (waiting !== finish || !honoursAbort) return;
          waiting = undefined;
          fake.aborted += 1;
          resolve(undefined);
        };
        if (signal.aborted && honoursAbort) {
          fake.aborted += 1;
          resolve(undefined);
          return;
        }
        waiting = finish;
        signal.addEventListener('abort', onAbort);
      });
    },
  };
  return fake;
}
