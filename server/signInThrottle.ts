// Failed sign-ins counted per user name, in memory: a service restart forgets them, which only
// shortens a pause.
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

// Past this many names the expired ones are swept, so made-up names cannot fill the memory.
const SWEEP_AT = 10_000;

export function pausedMessage(minutes: number): string {
  return `Terlalu banyak percobaan masuk yang gagal untuk NIP ini. Coba lagi dalam ${minutes} menit.`;
}

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly clock: () => number;

  constructor(options: ThrottleOptions = {}) {
    this.maxFailures = options.maxFailures ?? DEFAULT_MAX_FAILURES;
    this.windowMs = options.windowMs ?? DEFAULT_WINDOW_MS;
    this.clock = options.clock ?? Date.now;
  }

  private recent(username: string, at: number): number[] {
    const kept = (this.failures.get(username) ?? []).filter((t) => at - t < this.windowMs);
    if (kept.length === 0) this.failures.delete(username);
    else this.failures.set(username, kept);
    return kept;
  }

  /**
   * Starts a sign-in: the refusal's text while the name is paused, else undefined. The attempt
   * counts as failed until `succeeded`, so checks running side by side cannot all slip through.
   */
  attempt(username: string): string | undefined {
    const at = this.clock();
    if (this.failures.size >= SWEEP_AT) {
      for (const name of [...this.failures.keys()]) this.recent(name, at);
    }
    const recent = this.recent(username, at);
    if (recent.length >= this.maxFailures) {
      // Free again once the oldest failure that counts leaves the window.
      const oldest = recent[recent.length - this.maxFailures] ?? at;
      return pausedMessage(Math.max(1, Math.ceil((oldest + this.windowMs - at) / 60_000)));
    }
    this.failures.set(username, [...recent, at]);
    return undefined;
  }

  succeeded(username: string): void {
    this.failures.delete(username);
  }
}
