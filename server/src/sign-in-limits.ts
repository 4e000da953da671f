/**
 * Failed sign-ins counted per identifier and per client address over a sliding window. Once a count
 * reaches its limit, every sign-in it covers waits until its oldest failure leaves the window, the
 * right password included: lenient identifiers must not make guessing cheap.
 */
export interface SignInLimitOptions {
  readonly windowMs: number;
  readonly perIdentifier: number;
  /** Higher than per identifier: a school's phones often share one address. */
  readonly perAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitOptions = {
  windowMs: 15 * 60_000,
  perIdentifier: 10,
  perAddress: 100,
};

export class SignInLimits {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly options: SignInLimitOptions = DEFAULT_SIGN_IN_LIMITS) {}

  /** Milliseconds to wait before the next attempt for this identifier from this address; 0 when it may go on. */
  waitMs(identifier: string, address: string, now = Date.now()): number {
    const waits = [
      this.wait(`id:${identifier}`, this.options.perIdentifier, now),
      this.wait(`ip:${address}`, this.options.perAddress, now),
    ];
    return Math.max(...waits);
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent all at once
   * cannot pass the limit together; answers the moment it was counted at.
   */
  recordAttempt(identifier: string, address: string, now = Date.now()): number {
    for (const key of [`id:${identifier}`, `ip:${address}`]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
    return now;
  }

  /** A right password: the identifier's run of failures ends, and the attempt no longer counts for the address. */
  recordSuccess(identifier: string, address: string, countedAt: number): void {
    this.failures.delete(`id:${identifier}`);
    const key = `ip:${address}`;
    const times = this.failures.get(key) ?? [];
    const index = times.indexOf(countedAt);
    if (index >= 0) times.splice(index, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => at > now - this.options.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    return kept;
  }

  private wait(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    return recent[recent.length - limit]! + this.options.windowMs - now;
  }
}
