// Failed sign-ins and failed changes of password, counted together per user name in the
// database: the one count pauses both, and a restart of the service does not reset it.
import type { DatabaseHandle } from './db.ts';

export interface ThrottleOptions {
  /** Failures within the window that pause the user name. Default 10. */
  maxFailures?: number;
  /** Default five minutes. */
  windowMs?: number;
  /** Milliseconds, for tests that step the time. */
  clock?: () => number;
}

export const DEFAULT_MAX_FAILURES = 10;
export const DEFAULT_WINDOW_MS = 5 * 60 * 1000;

export function pausedMessage(minutes: number): string {
  return `Terlalu banyak percobaan masuk yang gagal untuk NIP ini. Coba lagi dalam ${minutes} menit.`;
}

/** One sign-in or change of password under way. */
export interface SignInAttempt {
  /** The refusal's text while the name is paused; the attempt then counts for nothing. */
  readonly paused?: string;
  /** Counts the attempt: a failure is kept, a success clears the name's failures. */
  end(succeeded: boolean): void;
}

export class SignInThrottle {
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly clock: () => number;
  private sweptAt = Number.NEGATIVE_INFINITY;
  /** Attempts under way per name: they count as failures until they end. */
  private readonly underWay = new Map<string, number>();

  constructor(
    private readonly db: DatabaseHandle,
    options: ThrottleOptions = {},
  ) {
    this.maxFailures = options.maxFailures ?? DEFAULT_MAX_FAILURES;
    this.windowMs = options.windowMs ?? DEFAULT_WINDOW_MS;
    this.clock = options.clock ?? Date.now;
  }

  /**
   * Starts a sign-in or a change of password. Attempts running side by side count as failed
   * until they end, so they cannot all slip through. Only a failure writes to the database.
   */
  start(key: string): SignInAttempt {
    const at = this.clock();
    const recent = this.db
      .prepare<[string, number], { pada: number }>(
        'SELECT pada FROM gagal_masuk WHERE kunci = ? AND pada > ? ORDER BY pada',
      )
      .all(key, at - this.windowMs)
      .map((row) => row.pada);
    const running = this.underWay.get(key) ?? 0;
    if (recent.length + running >= this.maxFailures) {
      // Free again once the oldest failure that counts leaves the window.
      const oldest = recent[Math.max(0, recent.length + running - this.maxFailures)] ?? at;
      const minutes = Math.max(1, Math.ceil((oldest + this.windowMs - at) / 60_000));
      return { paused: pausedMessage(minutes), end: () => undefined };
    }
    this.underWay.set(key, running + 1);
    let ended = false;
    return {
      end: (succeeded) => {
        if (ended) return;
        ended = true;
        const left = (this.underWay.get(key) ?? 1) - 1;
        if (left > 0) this.underWay.set(key, left);
        else this.underWay.delete(key);
        if (succeeded) {
          if (recent.length > 0 || this.hasFailures(key)) {
            this.db.prepare('DELETE FROM gagal_masuk WHERE kunci = ?').run(key);
          }
        } else {
          this.recordFailure(key, this.clock());
        }
      },
    };
  }

  private hasFailures(key: string): boolean {
    return (
      this.db
        .prepare<[string], { x: number }>('SELECT 1 AS x FROM gagal_masuk WHERE kunci = ?')
        .get(key) !== undefined
    );
  }

  private recordFailure(key: string, at: number): void {
    this.db.transaction(() => {
      // Once a window, the failures that left it go, so made-up names cannot fill the table.
      if (at - this.sweptAt >= this.windowMs) {
        this.sweptAt = at;
        this.db.prepare('DELETE FROM gagal_masuk WHERE pada <= ?').run(at - this.windowMs);
      }
      this.db.prepare('INSERT INTO gagal_masuk (kunci, pada) VALUES (?, ?)').run(key, at);
    })();
  }
}
