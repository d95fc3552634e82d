export interface SignInLimiterOptions {
  maxFailures: number;
  windowMs: number;
  now?: () => number;
  /** Bound on remembered keys, so a flood of made-up names cannot grow memory without end. */
  maxKeys?: number;
}

/** Counts failed sign-ins per key (operator, device) inside a sliding window, in memory. */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor(private readonly options: SignInLimiterOptions) {
    this.now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  isBlocked(keys: string[]): boolean {
    return keys.some((key) => this.recent(key).length >= this.options.maxFailures);
  }

  recordFailure(keys: string[]) {
    for (const key of keys) {
      const list = this.recent(key);
      list.push(this.now());
      this.failures.delete(key);
      this.failures.set(key, list);
    }
    while (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  clear(key: string) {
    this.failures.delete(key);
  }
}
