/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** Whether a list read is short (of the roster's size at most) or may be long. */
export type ReadSize = 'short' | 'long';

/**
 * The rows of one query read from one consistent state of the database, a batch at a time, so that
 * a list of any length passes through the service without being held whole.
 */
export interface Cursor {
  /** The first column of the head query's first row, read in the same state as the rows. */
  readonly head: string;
  /** The first column of up to `count` further rows; an empty batch once all were read. */
  next(count: number): Promise<string[]>;
  /** Ends the read; may be called more than once. */
  close(): Promise<void>;
}

/**
 * The little the cloud store needs from a database. Statements are written once, with `?`
 * placeholders, in the SQL that SQLite and PostgreSQL share; values are always bound, never spliced.
 */
export interface SqlDatabase {
  /** The first column of every row the query answers, in order. */
  texts(sql: string, params?: readonly SqlValue[]): Promise<string[]>;
  /**
   * Opens a cursor on `rows`, after reading `head` in the same state of the database. A `long` read
   * (a list that grows with the school's history) may take long to stream: it draws on connections of
   * its own, so that the short reads (the roster, a prayer day) are never left waiting behind it.
   */
  cursor(head: Statement, rows: Statement, size: ReadSize): Promise<Cursor>;
  /** True while the database is a read-only standby of another (a PostgreSQL hot standby). */
  standby(): Promise<boolean>;
  /** Runs the statements as one transaction: all of them take effect, or none. */
  transaction(statements: readonly Statement[]): Promise<void>;
  close(): Promise<void>;
}
