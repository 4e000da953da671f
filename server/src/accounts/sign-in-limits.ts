import type { AttemptHistory } from '../storage/sign-in-log';

/**
 * How many failed sign-ins are let through, and to whom. An attempt counts before its password is
 * checked, so attempts sent at once cannot pass a limit together; an attempt that must wait waits
 * whatever its password. Every wait falls on the addresses that failed, never on the owner: an
 * address that has failed on nothing within the window is never held up, so a stranger guessing
 * elsewhere cannot lock anyone out. Within the window:
 * - one account from one address: past a few failures each further attempt from there waits,
 *   twice as long after each failure, up to the window;
 * - one account from every address together (a guesser spread over many addresses): past a higher
 *   count the addresses that failed on it wait by their own failures (the first delay, doubling),
 *   up to the longest delay, and past the ceiling up to the window; an owner's typo costs a second;
 * - one address over many accounts: one try each with a shared password (spraying).
 * An identifier that names no account, or several at once (a fragment of many names), counts as
 * an account of its own and against none of those it names.
 */
export interface SignInLimitOptions {
  readonly windowMs: number;
  /** Failures for one account from one client address let through before that address waits. */
  readonly perAccountAndAddress: number;
  /** Failures for one account from every address together, from which the failing addresses wait. */
  readonly accountDelaysFrom: number;
  /** The first such wait; each further failure of the address doubles it, up to the longest. */
  readonly firstDelayMs: number;
  readonly longestDelayMs: number;
  /** Failures for one account from every address together, past which those waits grow up to the window. */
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
  const { pair, account, otherAccounts } = history;
  // A delay of `first` doubled `steps` times, at most `longest`, counted from the address's last failure.
  const after = (steps: number, longest: number) =>
    pair.at(-1)! + Math.min(limits.firstDelayMs * 2 ** steps, longest) - now;
  const waits = [0];
  if (pair.length >= limits.perAccountAndAddress)
    waits.push(after(pair.length - limits.perAccountAndAddress, limits.windowMs));
  if (pair.length > 0 && account.length >= limits.accountDelaysFrom)
    waits.push(
      after(
        pair.length - 1,
        account.length >= limits.accountCeiling ? limits.windowMs : limits.longestDelayMs,
      ),
    );
  if (otherAccounts.length >= limits.accountsPerAddress)
    waits.push(otherAccounts[otherAccounts.length - limits.accountsPerAddress]! + limits.windowMs - now);
  return Math.max(...waits);
}
