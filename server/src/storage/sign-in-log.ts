import { randomUUID } from 'node:crypto';
import type { SqlDatabase } from './sql-database';

/** The earlier failures (within the window, oldest first) that one attempt is judged by. */
export interface AttemptHistory {
  /** Of this account from this address. */
  readonly pair: readonly number[];
  /** Of this account from every address; empty when the identifier named no single account. */
  readonly account: readonly number[];
  /** The latest failure of each other account this address failed on. */
  readonly otherAccounts: readonly number[];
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
