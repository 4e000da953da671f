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

  recordFailure(identifier: string, address: string, now = Date.now()): void {
    for (const key of [`id:${identifier}`, `ip:${address}`]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
  }

  /** A right password ends the identifier's run of failures (not the address's). */
  recordSuccess(identifier: string): void {
    this.failures.delete(`id:${identifier}`);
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
