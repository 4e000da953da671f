import { randomUUID } from 'node:crypto';
import { storageFault } from './errors';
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

/** A write the database refused because its disk is full. */
const diskFull = (error: unknown): boolean => storageFault(error)?.status === 507;

/** A failed attempt this process keeps in memory while the database's disk cannot take it. */
interface HeldFailure {
  readonly attempt: string;
  readonly account: string;
  readonly address: string;
  readonly at: number;
}

/**
 * The failed sign-ins, kept in the database so that every service process on it counts together.
 * Each attempt draws a ticket under one row lock, so tickets follow the order the attempts were
 * committed in: an attempt sees every attempt with a smaller ticket, and is judged by those.
 *
 * While the database's disk is full (reads still answer, every commit is refused), the attempts are
 * counted in this process's memory instead, beside those the database holds, so that a sign-in still
 * answers (a right password signs in, a wrong one counts) rather than every attempt answering 507.
 * What memory holds stays there until it leaves the window.
 */
export class SignInLog {
  private held: HeldFailure[] = [];
  /** Pairs ("account address") whose run of failures a right password ended while the disk was full, and when. */
  private readonly ended = new Map<string, number>();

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
    this.held = this.held.filter((failure) => failure.at > since);
    try {
      await this.db.transaction([
        { sql: TICKET, params: [] },
        { sql: 'DELETE FROM sign_in_failure WHERE at <= ?', params: [since] },
        {
          sql: `INSERT INTO sign_in_failure (attempt, ticket, account_key, address_key, at)
                VALUES (?, (SELECT n FROM sign_in_ticket WHERE name = 'sign-in'), ?, ?, ?)`,
          params: [attempt, keys.account, keys.address, now],
        },
      ]);
    } catch (error) {
      if (!diskFull(error)) throw error;
      const earlier = this.held;
      this.held = [...earlier, { attempt, account: keys.account, address: keys.address, at: now }];
      return { attempt, history: withHeld(await this.stored(keys, since, null), earlier, keys) };
    }
    const [ticket] = await this.db.texts('SELECT ticket FROM sign_in_failure WHERE attempt = ?', [attempt]);
    return { attempt, history: withHeld(await this.stored(keys, since, Number(ticket)), this.held, keys) };
  }

  /** The failures the database holds within the window, before `ticket` (all of them without one). */
  private async stored(keys: AttemptKeys, since: number, ticket: number | null): Promise<AttemptHistory> {
    const before = ticket === null ? '' : ' AND ticket < ?';
    const times = async (sql: string, params: (string | number)[]) =>
      (await this.db.texts(sql, [...params, since, ...(ticket === null ? [] : [ticket])])).map(Number);
    const endedAt = this.ended.get(`${keys.account} ${keys.address}`) ?? 0;
    const [pair, account, otherAccounts] = await Promise.all([
      times(
        `SELECT at FROM sign_in_failure WHERE account_key = ? AND address_key = ? AND at > ? AND at > ?${before} ORDER BY at`,
        [keys.account, keys.address, endedAt],
      ),
      keys.named
        ? times(`SELECT at FROM sign_in_failure WHERE account_key = ? AND at > ?${before} ORDER BY at`, [
            keys.account,
          ])
        : [],
      times(
        `SELECT MAX(at) FROM sign_in_failure WHERE address_key = ? AND account_key <> ? AND at > ?${before}
         GROUP BY account_key ORDER BY 1`,
        [keys.address, keys.account],
      ),
    ]);
    return { pair, account, otherAccounts };
  }

  /** An attempt that was refused before its password was checked no longer counts. */
  async forget(attempt: string): Promise<void> {
    this.held = this.held.filter((failure) => failure.attempt !== attempt);
    try {
      await this.db.transaction([
        { sql: 'DELETE FROM sign_in_failure WHERE attempt = ?', params: [attempt] },
      ]);
    } catch (error) {
      // On a full disk the attempt stays counted: stricter, never looser.
      if (!diskFull(error)) throw error;
    }
  }

  /** A right password: the account's run of failures from this address ends, the attempt's own included. */
  async succeeded(keys: AttemptKeys): Promise<void> {
    this.held = this.held.filter((f) => f.account !== keys.account || f.address !== keys.address);
    try {
      await this.db.transaction([
        {
          sql: 'DELETE FROM sign_in_failure WHERE account_key = ? AND address_key = ?',
          params: [keys.account, keys.address],
        },
      ]);
    } catch (error) {
      if (!diskFull(error)) throw error;
      this.ended.set(`${keys.account} ${keys.address}`, Date.now());
    }
  }
}

/** The database's history with the failures held in memory put in (each list in time order). */
function withHeld(history: AttemptHistory, held: readonly HeldFailure[], keys: AttemptKeys): AttemptHistory {
  if (held.length === 0) return history;
  const inOrder = (times: number[]) => times.sort((a, b) => a - b);
  const ofAccount = held.filter((f) => f.account === keys.account);
  const latestOfOthers = new Map<string, number>();
  for (const f of held)
    if (f.address === keys.address && f.account !== keys.account)
      latestOfOthers.set(f.account, Math.max(f.at, latestOfOthers.get(f.account) ?? 0));
  return {
    pair: inOrder([...history.pair, ...ofAccount.filter((f) => f.address === keys.address).map((f) => f.at)]),
    account: keys.named ? inOrder([...history.account, ...ofAccount.map((f) => f.at)]) : [],
    // An account failed on both in memory and in the database counts once more than it should: stricter.
    otherAccounts: inOrder([...history.otherAccounts, ...latestOfOthers.values()]),
  };
}
