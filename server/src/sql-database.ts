/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * The little the cloud store needs from a database. Statements are written once, with `?`
 * placeholders, in the SQL that SQLite and PostgreSQL share; values are always bound, never spliced.
 */
export interface SqlDatabase {
  /** The first column of every row the query answers, in order. */
  texts(sql: string, params?: readonly SqlValue[]): Promise<string[]>;
  /** Runs the statements as one transaction: all of them take effect, or none. */
  transaction(statements: readonly Statement[]): Promise<void>;
  close(): Promise<void>;
}
