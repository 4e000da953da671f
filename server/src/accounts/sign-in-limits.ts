import { randomUUID } from 'node:crypto';
import type { SqlDatabase } from '../storage/sql-database';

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

/** The earlier failures (within the window, oldest first) that one attempt is judged by. */
export interface AttemptHistory {
  /** Of this account from this address. */
  readonly pair: readonly number[];
  /** Of this account from every address; empty when the identifier named no single account. */
  readonly account: readonly number[];
  /** The latest failure of each other account this address failed on. */
  readonly otherAccounts: readonly number[];
}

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

/** What one attempt is counted against, as short digests: never the typed text itself. */
export interface AttemptKeys {
  /** The account the identifier named, or the identifier itself when it named none or several. */
  readonly account: string;
  readonly address: string;
  /** Whether `account` is an account (and not an identifier naming none or several). */
  readonly named: boolean;
}

const TICKET = "UPDATE sign_in_ticket SET n = n + 1 WHERE name = 'sign-in'";

/**
 * The failed sign-ins, kept in the database so that every service process on it counts together.
 * Each attempt draws a ticket under one row lock, so tickets follow the order the attempts were
 * committed in: an attempt sees every attempt with a smaller ticket, and is judged by those.
 */
export class SignInLog {
  constructor(private readonly db: SqlDatabase) {}

  /**
   * Counts the attempt as failed and answers the earlier failures within the window that it is
   * judged by; those older than the window are dropped.
   */
  async record(
    keys: AttemptKeys,
    now: number,
    windowMs: number,
  ): Promise<{ attempt: string; history: AttemptHistory }> {
    const attempt = randomUUID();
    const since = now - windowMs;
    await this.db.transaction([
      { sql: TICKET, params: [] },
      { sql: 'DELETE FROM sign_in_failure WHERE at <= ?', params: [since] },
      {
        sql: `INSERT INTO sign_in_failure (attempt, ticket, account_key, address_key, at)
              VALUES (?, (SELECT n FROM sign_in_ticket WHERE name = 'sign-in'), ?, ?, ?)`,
        params: [attempt, keys.account, keys.address, now],
      },
    ]);
    const [ticket] = await this.db.texts('SELECT ticket FROM sign_in_failure WHERE attempt = ?', [attempt]);
    const times = async (sql: string, params: (string | number)[]) =>
      (await this.db.texts(sql, [...params, since, Number(ticket)])).map(Number);
    const [pair, account, otherAccounts] = await Promise.all([
      times(
        'SELECT at FROM sign_in_failure WHERE account_key = ? AND address_key = ? AND at > ? AND ticket < ? ORDER BY at',
        [keys.account, keys.address],
      ),
      keys.named
        ? times(
            'SELECT at FROM sign_in_failure WHERE account_key = ? AND at > ? AND ticket < ? ORDER BY at',
            [keys.account],
          )
        : [],
      times(
        `SELECT MAX(at) FROM sign_in_failure WHERE address_key = ? AND account_key <> ? AND at > ? AND ticket < ?
         GROUP BY account_key ORDER BY 1`,
        [keys.address, keys.account],
      ),
    ]);
    return { attempt, history: { pair, account, otherAccounts } };
  }

  /** An attempt that was refused before its password was checked no longer counts. */
  forget(attempt: string): Promise<void> {
    return this.db.transaction([{ sql: 'DELETE FROM sign_in_failure WHERE attempt = ?', params: [attempt] }]);
  }

  /** A right password: the account's run of failures from this address ends, the attempt's own included. */
  succeeded(keys: AttemptKeys): Promise<void> {
    return this.db.transaction([
      {
        sql: 'DELETE FROM sign_in_failure WHERE account_key = ? AND address_key = ?',
        params: [keys.account, keys.address],
      },
    ]);
  }
}
