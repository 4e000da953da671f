import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ACCOUNT_SCHEMA } from './account-schema';
import type { SqlDatabase, SqlValue, Statement } from './sql-database';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS santri (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS asatidz (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS setoran (
  seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, tanggal TEXT NOT NULL, body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS setoran_newest ON setoran (tanggal DESC, seq DESC);
CREATE TABLE IF NOT EXISTS tasmi (
  seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, tanggal TEXT NOT NULL, body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS tasmi_newest ON tasmi (tanggal DESC, seq DESC);
CREATE TABLE IF NOT EXISTS sholat (
  seq INTEGER PRIMARY KEY, tanggal TEXT NOT NULL, santri_id TEXT NOT NULL, body TEXT NOT NULL,
  UNIQUE (tanggal, santri_id));
CREATE INDEX IF NOT EXISTS sholat_by_student ON sholat (santri_id, tanggal);
CREATE TABLE IF NOT EXISTS list_version (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
INSERT OR IGNORE INTO list_version (name, version) SELECT column1, abs(random() % 1000000000000)
  FROM (VALUES ('santri'), ('asatidz'), ('setoran'), ('tasmi'), ('sholat'));
CREATE TABLE IF NOT EXISTS service_key (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS record_author (
  kind TEXT NOT NULL, record_key TEXT NOT NULL, ustadz_id TEXT NOT NULL, written_at TEXT NOT NULL,
  PRIMARY KEY (kind, record_key));
CREATE TABLE IF NOT EXISTS operator_account (
  seq INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS token_generation (account TEXT PRIMARY KEY, generation INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS roster_inactive (
  list TEXT NOT NULL, id TEXT NOT NULL, since TEXT NOT NULL, PRIMARY KEY (list, id));
CREATE TABLE IF NOT EXISTS change_log (
  seq INTEGER PRIMARY KEY, subject TEXT NOT NULL, actor TEXT NOT NULL, body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS change_log_subject ON change_log (subject, seq);
CREATE INDEX IF NOT EXISTS change_log_actor ON change_log (actor, seq);
${ACCOUNT_SCHEMA}`;

/** How long a writer waits for another process's transaction on the same file before giving up. */
const BUSY_TIMEOUT_MS = 10_000;

/** Idle read-only connections kept for the next list read. */
const IDLE_READERS = 16;

/** Waits `ms` milliseconds without giving up the thread (used only while the file is being opened). */
function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Switches the file to WAL. Two processes opening a new file at the same moment (the primary and the
 * fallback at start) contend for the switch, and SQLite answers "busy" at once instead of waiting,
 * so the switch is tried again until the busy time-out has passed.
 */
function enableWal(db: Database.Database): void {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      const busy = (error as { code?: string }).code?.startsWith('SQLITE_BUSY') ?? false;
      if (!busy || Date.now() > deadline) throw error;
      pause(25);
    }
  }
}

/**
 * The embedded database: one SQLite file in WAL mode. Every commit is synced to disk before it
 * returns (synchronous=FULL), so a write that was answered is kept through a crash of the process
 * or of the machine. Several processes may share the file; writers take the lock at BEGIN.
 */
export function openSqliteDatabase(file: string): SqlDatabase {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    enableWal(db);
    db.pragma('synchronous = FULL');
    db.transaction(() => {
      db.exec(SCHEMA);
      // Rewriting the header's user version proves that the file can be written at all: a file
      // that cannot would otherwise open, and then refuse every upload.
      db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
    }).immediate();
  } catch (error) {
    db.close();
    const { code, message } = error as { code?: string; message: string };
    if (code?.startsWith('SQLITE_READONLY') || code?.startsWith('SQLITE_CANTOPEN'))
      throw new Error(`the database file ${file} cannot be written: ${message}`);
    throw error;
  }

  const prepare = statementCache(db);
  const commit = groupCommit(file);

  // Each list read has a read-only connection of its own, so that a long list streaming to a slow
  // client sees one state of the file and never holds up the writes on the main connection.
  const idle: Reader[] = [];
  const openReader = (): Reader => {
    const reader = new Database(file, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
    return { db: reader, prepare: statementCache(reader) };
  };

  return {
    async texts(sql, params = []) {
      return prepare(sql)
        .pluck()
        .all(...params) as string[];
    },
    async cursor(head, rows) {
      const reader = idle.pop() ?? openReader();
      let open = true;
      reader.db.exec('BEGIN');
      try {
        const version = String(
          reader
            .prepare(head.sql)
            .pluck()
            .get(...head.params),
        );
        const iterator = reader
          .prepare(rows.sql)
          .pluck()
          .iterate(...rows.params) as Iterator<string>;
        return {
          head: version,
          async next(count) {
            const batch: string[] = [];
            while (open && batch.length < count) {
              const row = iterator.next();
              if (row.done) break;
              batch.push(row.value);
            }
            return batch;
          },
          async close() {
            if (!open) return;
            open = false;
            iterator.return?.();
            reader.db.exec('COMMIT');
            if (idle.length < IDLE_READERS) idle.push(reader);
            else reader.db.close();
          },
        };
      } catch (error) {
        reader.db.close();
        throw error;
      }
    },
    transaction: commit.write,
    async close() {
      await commit.close();
      for (const reader of idle.splice(0)) reader.db.close();
      db.close();
    },
  };
}

interface PendingWrite {
  readonly statements: readonly Statement[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** A failure as the writer thread reports it: SQLite's code and message. */
type Failure = { readonly code?: string; readonly message: string };
type BatchResult = { readonly failures: readonly (Failure | null)[] } | { readonly error: Failure };

const asError = ({ code, message }: Failure): Error => Object.assign(new Error(message), { code });

/**
 * Group commit through the writer thread: the writes that arrive while a batch is being committed
 * wait and go together as the next batch, so there is one sync to disk per batch rather than per
 * write, and the service's thread never waits for the disk. Each write is answered once the
 * commit that holds it is on disk.
 */
function groupCommit(file: string): {
  write(statements: readonly Statement[]): Promise<void>;
  close(): Promise<void>;
} {
  const writer = new Worker(new URL('./sqlite-writer.mjs', import.meta.url), {
    workerData: { file, timeout: BUSY_TIMEOUT_MS },
    execArgv: [],
  });
  let waiting: PendingWrite[] = [];
  let inFlight: PendingWrite[] | null = null;
  let broken: Error | null = null;
  let idle: (() => void) | null = null;

  const sendNext = () => {
    if (inFlight !== null || waiting.length === 0) {
      if (inFlight === null) idle?.();
      return;
    }
    inFlight = waiting;
    waiting = [];
    writer.postMessage(inFlight.map((write) => write.statements));
  };
  writer.on('message', (result: BatchResult) => {
    const batch = inFlight ?? [];
    inFlight = null;
    batch.forEach((write, i) => {
      const failure = 'error' in result ? result.error : result.failures[i];
      if (failure) write.reject(asError(failure));
      else write.resolve();
    });
    sendNext();
  });
  const fail = (error: Error) => {
    broken = error;
    for (const write of [...(inFlight ?? []), ...waiting]) write.reject(error);
    inFlight = null;
    waiting = [];
    idle?.();
  };
  writer.on('error', fail);
  writer.on('exit', () => fail(broken ?? new Error('the database writer has stopped')));

  return {
    write(statements) {
      return new Promise<void>((resolve, reject) => {
        if (broken) return reject(broken);
        waiting.push({ statements, resolve, reject });
        if (inFlight === null && waiting.length === 1) setImmediate(sendNext);
      });
    },
    async close() {
      if (inFlight !== null || waiting.length > 0) await new Promise<void>((resolve) => (idle = resolve));
      if (broken) return;
      broken = new Error('the database is closed');
      const exited = new Promise((resolve) => writer.once('exit', resolve));
      writer.postMessage('close');
      await exited;
    },
  };
}

interface Reader {
  readonly db: Database.Database;
  readonly prepare: (sql: string) => Database.Statement<SqlValue[]>;
}

/** Prepares each statement text once per connection. */
function statementCache(db: Database.Database): (sql: string) => Database.Statement<SqlValue[]> {
  const prepared = new Map<string, Database.Statement<SqlValue[]>>();
  return (sql) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare<SqlValue[]>(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
}
