import { createHash, randomBytes } from 'node:crypto';
import { SignInLog } from './sign-in-log';
import type { SqlDatabase, Statement } from './sql-database';

/**
 * The accounts: a teacher, a student's guardian, the student (who signs in on the guardian's tab
 * with a password of their own, and reads what the guardian reads), an operator.
 */
export type Peran = 'ustadz' | 'wali' | 'santri' | 'operator';

export const PERAN: readonly Peran[] = ['ustadz', 'wali', 'santri', 'operator'];

/** The roles a sign-in names; a student signs in as "wali", and the password tells whose account opens. */
export type SignInPeran = Exclude<Peran, 'santri'>;

export const SIGN_IN_PERAN: readonly SignInPeran[] = ['ustadz', 'wali', 'operator'];

/** Whether the account reads as a student's family does: the child's own record and sheets. */
export const readsAsFamily = (peran: Peran): boolean => peran === 'wali' || peran === 'santri';

/** A short digest that names a text (a token, an identifier, an address) without keeping it. */
export function shortDigest(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

/** Who wrote a record last: the signed-in teacher. */
export interface Author {
  readonly ustadzId: string;
}

/** The kinds of record whose last writer is kept, each under its own key text. */
export type AuthoredKind = 'setoran' | 'tasmi' | 'presensi' | 'sholat';

/** The statement that notes, in the write's own transaction, who wrote the record and when. */
export function authorStatement(kind: AuthoredKind, recordKey: string, author: Author): Statement {
  return {
    sql: `INSERT INTO record_author (kind, record_key, ustadz_id, written_at) VALUES (?, ?, ?, ?)
          ON CONFLICT (kind, record_key) DO UPDATE SET ustadz_id = excluded.ustadz_id, written_at = excluded.written_at`,
    params: [kind, recordKey, author.ustadzId, new Date().toISOString()],
  };
}

const KEY_NAME = 'token';
const newKey = (): string => randomBytes(32).toString('base64');

/** An operator of the school's console, as kept in `operator_account`. */
export interface OperatorAccount {
  readonly id: string;
  readonly username: string;
  readonly passwordHash: string | undefined;
}

/** What an operator's user name may be: lower-case letters, digits, ".", "_" and "-". */
export const OPERATOR_USERNAME = /^[a-z0-9._-]{1,64}$/;

function operatorAccount(body: string): OperatorAccount {
  const { username, password } = JSON.parse(body) as { username: string; password?: string };
  return { id: username, username, passwordHash: password };
}

const operatorBody = (username: string, hash: string): string => JSON.stringify({ username, password: hash });

/**
 * The service's own account data: the key that signs its tokens, the tokens signed out before their
 * expiry, the failed sign-ins, the operators, and the stored passwords.
 */
export class AccountStore {
  readonly signIns: SignInLog;

  constructor(private readonly db: SqlDatabase) {
    this.signIns = new SignInLog(db);
  }

  /** Ends a token before its expiry, in every process on this database; kept until it would have expired. */
  revokeToken(token: string, expiresAt: number, now = Date.now()): Promise<void> {
    return this.db.transaction([
      { sql: 'DELETE FROM revoked_token WHERE expires_at <= ?', params: [now] },
      {
        sql: 'INSERT INTO revoked_token (digest, expires_at) VALUES (?, ?) ON CONFLICT (digest) DO NOTHING',
        params: [shortDigest(token), expiresAt],
      },
    ]);
  }

  async isRevoked(token: string): Promise<boolean> {
    const found = await this.db.texts('SELECT digest FROM revoked_token WHERE digest = ?', [
      shortDigest(token),
    ]);
    return found.length > 0;
  }

  /** The account's token generation: a token signed under an earlier one is no longer accepted. */
  async tokenGeneration(peran: Peran, id: string): Promise<number> {
    const [generation] = await this.db.texts('SELECT generation FROM token_generation WHERE account = ?', [
      `${peran}:${id}`,
    ]);
    return generation === undefined ? 0 : Number(generation);
  }

  /** The statement that ends every token of an account signed so far, in the write that calls for it. */
  endTokens(peran: Peran, id: string): Statement {
    return {
      sql: `INSERT INTO token_generation (account, generation) VALUES (?, 1)
            ON CONFLICT (account) DO UPDATE SET generation = token_generation.generation + 1`,
      params: [`${peran}:${id}`],
    };
  }

  async operator(username: string): Promise<OperatorAccount | undefined> {
    const [body] = await this.db.texts('SELECT body FROM operator_account WHERE username = ?', [username]);
    return body === undefined ? undefined : operatorAccount(body);
  }

  /** Every operator, in the order they were added. */
  async operators(): Promise<OperatorAccount[]> {
    return (await this.db.texts('SELECT body FROM operator_account ORDER BY seq')).map(operatorAccount);
  }

  /** Adds an operator; fails (the user name is unique) when one of that name exists. */
  addOperator(username: string, hash: string): Statement {
    return {
      sql: 'INSERT INTO operator_account (username, body) VALUES (?, ?)',
      params: [username, operatorBody(username, hash)],
    };
  }

  setOperatorPassword(username: string, hash: string): Statement {
    return {
      sql: 'UPDATE operator_account SET body = ? WHERE username = ?',
      params: [operatorBody(username, hash), username],
    };
  }

  /** Runs account writes (a new password, its history entry, the end of the old tokens) as one transaction. */
  write(statements: readonly Statement[]): Promise<void> {
    return this.db.transaction(statements);
  }

  /** The key tokens are signed with; made once, at the first start, and kept in the database. */
  async tokenKey(): Promise<Buffer> {
    const [stored] = await this.db.texts('SELECT value FROM service_key WHERE name = ?', [KEY_NAME]);
    if (stored !== undefined) return Buffer.from(stored, 'base64');
    await this.db.transaction([
      {
        sql: 'INSERT INTO service_key (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
        params: [KEY_NAME, newKey()],
      },
    ]);
    // Another process may have made it first: the one in the database is the key.
    const [made] = await this.db.texts('SELECT value FROM service_key WHERE name = ?', [KEY_NAME]);
    return Buffer.from(made!, 'base64');
  }

  /** Replaces the key: every token signed so far stops working at once, in every process. */
  rotateTokenKey(): Promise<void> {
    return this.db.transaction([
      {
        sql: `INSERT INTO service_key (name, value) VALUES (?, ?)
              ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
        params: [KEY_NAME, newKey()],
      },
    ]);
  }
}
