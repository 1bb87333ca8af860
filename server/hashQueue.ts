// The password checks in flight. Each one holds a thread of the pool for tens of milliseconds,
// so they run a few at a time, a bounded number wait their turn, and the rest are refused at once
// rather than making everyone wait behind a flood of made-up sign-ins.
import { HASHING_THREADS } from './scryptPool.ts';

export interface HashQueueOptions {
  /** Checks running at once. Default: one per hashing thread. */
  running?: number;
  /** Checks waiting for their turn. Default 64. */
  waiting?: number;
}

export const DEFAULT_WAITING = 64;

export const SERVICE_BUSY = 'Layanan sedang sibuk. Coba lagi dalam beberapa detik.';

export interface HashTicket {
  /** Resolves when the check may start. */
  turn(): Promise<void>;
  /** Ends the check (or gives up its place); safe to call more than once. */
  release(): void;
}

export class HashQueue {
  private readonly runningLimit: number;
  private readonly waitingLimit: number;
  private running = 0;
  private admitted = 0;
  private readonly queue: (() => void)[] = [];

  constructor(options: HashQueueOptions = {}) {
    this.runningLimit = Math.max(1, options.running ?? HASHING_THREADS);
    this.waitingLimit = Math.max(0, options.waiting ?? DEFAULT_WAITING);
  }

  /** A place in the queue, or undefined when it is full. */
  admit(): HashTicket | undefined {
    if (this.admitted >= this.runningLimit + this.waitingLimit) return undefined;
    this.admitted += 1;
    let state: 'admitted' | 'waiting' | 'running' | 'released' = 'admitted';
    let wake: (() => void) | undefined;
    return {
      turn: () => {
        if (state !== 'admitted') return Promise.resolve();
        if (this.running < this.runningLimit) {
          this.running += 1;
          state = 'running';
          return Promise.resolve();
        }
        state = 'waiting';
        return new Promise<void>((resolve) => {
          wake = () => {
            state = 'running';
            resolve();
          };
          this.queue.push(wake);
        });
      },
      release: () => {
        if (state === 'released') return;
        if (state === 'running') {
          const next = this.queue.shift();
          // The freed thread passes straight to the next in line.
          if (next) next();
          else this.running -= 1;
        } else if (state === 'waiting' && wake) {
          this.queue.splice(this.queue.indexOf(wake), 1);
        }
        state = 'released';
        this.admitted -= 1;
      },
    };
  }
}
