import type { AttemptHistory } from '../storage/sign-in-log';

/**
 * How many failed sign-ins are let through, and to whom. An attempt counts before its password is
 * checked, so attempts sent at once cannot pass a limit together; past a limit an attempt waits,
 * the right password included. The limits are set so that guessing stays slow without handing a
 * stranger a way to lock someone else out:
 * - one account from one client address: the guesser's own address is held up, nobody else's;
 * - one account from every address together: a much higher count, from which each further attempt
 *   waits longer (a guesser spread over many addresses), and a ceiling past which it waits for the window;
 * - one address over many accounts: one try each with a shared password (spraying).
 * An identifier that names no account, or several at once (a fragment of many names), counts as
 * an account of its own and against none of those it names.
 */
export interface SignInLimitOptions {
  readonly windowMs: number;
  /** Failures for one account from one client address. */
  readonly perAccountAndAddress: number;
  /** Failures for one account from every address together, from which each further attempt waits. */
  readonly accountDelaysFrom: number;
  /** The first such wait; each further failure doubles it, up to the longest. */
  readonly firstDelayMs: number;
  readonly longestDelayMs: number;
  /** Failures for one account from every address together, past which it waits for the window. */
  readonly accountCeiling: number;
  /** Accounts (or unknown identifiers) one address may fail on. */
  readonly accountsPerAddress: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitOptions = {
  windowMs: 15 * 60_000,
  perAccountAndAddress: 10,
  accountDelaysFrom: 30,
  firstDelayMs: 1_000,
  longestDelayMs: 60_000,
  accountCeiling: 100,
  accountsPerAddress: 20,
};

/** Milliseconds the attempt must wait before it may go on; 0 when it may go on now. */
export function attemptWaitMs(history: AttemptHistory, limits: SignInLimitOptions, now: number): number {
  const untilFewer = (times: readonly number[], limit: number) =>
    times.length < limit ? 0 : times[times.length - limit]! + limits.windowMs - now;
  let wait = Math.max(
    untilFewer(history.pair, limits.perAccountAndAddress),
    untilFewer(history.account, limits.accountCeiling),
    untilFewer(history.otherAccounts, limits.accountsPerAddress),
  );
  const beyond = history.account.length - limits.accountDelaysFrom;
  if (beyond >= 0) {
    const delay = Math.min(limits.firstDelayMs * 2 ** beyond, limits.longestDelayMs);
    wait = Math.max(wait, history.account.at(-1)! + delay - now);
  }
  return Math.max(0, wait);
}
