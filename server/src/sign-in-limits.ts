/**
 * Failed sign-ins counted per typed identifier, per account the identifier names and per client
 * address, over a sliding window. Once a count reaches its limit, every sign-in it covers waits until
 * its oldest failure leaves the window, the right password included: lenient identifiers (a NIK with
 * or without dashes, any part of a teacher's name) must not make guessing cheap.
 */
export interface SignInLimitOptions {
  readonly windowMs: number;
  /** For one typed identifier, and for one account whichever identifier named it. */
  readonly perAccount: number;
  /** Higher than per account: a school's phones often share one address. */
  readonly perAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitOptions = {
  windowMs: 15 * 60_000,
  perAccount: 10,
  perAddress: 100,
};

/** What one sign-in attempt is counted against. */
export interface AttemptScope {
  readonly identifier: string;
  readonly address: string;
  /** The accounts the identifier names (before their passwords are checked). */
  readonly accounts: readonly string[];
}

export class SignInLimits {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly options: SignInLimitOptions = DEFAULT_SIGN_IN_LIMITS) {}

  /** Milliseconds to wait before this attempt may go on; 0 when it may go on now. */
  waitMs(scope: AttemptScope, now = Date.now()): number {
    return Math.max(...this.limited(scope).map(([key, limit]) => this.wait(key, limit, now)));
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent all at once
   * cannot pass the limit together; answers the moment it was counted at.
   */
  recordAttempt(scope: AttemptScope, now = Date.now()): number {
    for (const [key] of this.limited(scope)) this.failures.set(key, [...this.recent(key, now), now]);
    return now;
  }

  /** A right password: the identifier's and the account's runs of failures end; the attempt no longer counts. */
  recordSuccess(scope: AttemptScope, account: string, countedAt: number): void {
    this.failures.delete(`id:${scope.identifier}`);
    this.failures.delete(`account:${account}`);
    for (const [key] of this.limited(scope)) {
      const times = this.failures.get(key);
      if (!times) continue;
      const index = times.indexOf(countedAt);
      if (index >= 0) times.splice(index, 1);
      if (times.length === 0) this.failures.delete(key);
    }
  }

  private limited(scope: AttemptScope): [string, number][] {
    const { perAccount, perAddress } = this.options;
    return [
      [`id:${scope.identifier}`, perAccount],
      [`ip:${scope.address}`, perAddress],
      ...scope.accounts.map((account): [string, number] => [`account:${account}`, perAccount]),
    ];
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
