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

export class SignInThrottle {
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly clock: () => number;
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: DatabaseHandle,
    options: ThrottleOptions = {},
  ) {
    this.maxFailures = options.maxFailures ?? DEFAULT_MAX_FAILURES;
    this.windowMs = options.windowMs ?? DEFAULT_WINDOW_MS;
    this.clock = options.clock ?? Date.now;
  }

  /**
   * Starts a sign-in or a change of password: the refusal's text while the name is paused, else
   * undefined. The attempt counts as failed until `succeeded`, so checks running side by side
   * cannot all slip through.
   */
  attempt(key: string): string | undefined {
    const at = this.clock();
    const since = at - this.windowMs;
    return this.db
      .transaction((): string | undefined => {
        // Once a window, the failures that left it go, so made-up names cannot fill the table.
        if (at - this.sweptAt >= this.windowMs) {
          this.sweptAt = at;
          this.db.prepare('DELETE FROM gagal_masuk WHERE pada <= ?').run(since);
        }
        const recent = this.db
          .prepare<[string, number], { pada: number }>(
            'SELECT pada FROM gagal_masuk WHERE kunci = ? AND pada > ? ORDER BY pada',
          )
          .all(key, since)
          .map((row) => row.pada);
        if (recent.length >= this.maxFailures) {
          // Free again once the oldest failure that counts leaves the window.
          const oldest = recent[recent.length - this.maxFailures] ?? at;
          return pausedMessage(Math.max(1, Math.ceil((oldest + this.windowMs - at) / 60_000)));
        }
        this.db.prepare('INSERT INTO gagal_masuk (kunci, pada) VALUES (?, ?)').run(key, at);
        return undefined;
      })
      .immediate();
  }

  succeeded(key: string): void {
    this.db.prepare('DELETE FROM gagal_masuk WHERE kunci = ?').run(key);
  }
}
