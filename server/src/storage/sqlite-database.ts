import { accessSync, constants, existsSync, mkdirSync, type Stats, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ACCOUNT_SCHEMA } from './account-schema';
import { PAPER_SCHEMA } from './paper-store';
import { CHANGE_SCHEMA } from './record-pages';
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
CREATE TABLE IF NOT EXISTS presensi (
  seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, tanggal TEXT NOT NULL, body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS presensi_newest ON presensi (tanggal DESC, seq DESC);
CREATE TABLE IF NOT EXISTS sholat (
  seq INTEGER PRIMARY KEY, tanggal TEXT NOT NULL, santri_id TEXT NOT NULL, body TEXT NOT NULL,
  UNIQUE (tanggal, santri_id));
CREATE INDEX IF NOT EXISTS sholat_by_student ON sholat (santri_id, tanggal);
CREATE TABLE IF NOT EXISTS list_version (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
INSERT OR IGNORE INTO list_version (name, version) SELECT column1, abs(random() % 1000000000000)
  FROM (VALUES ('santri'), ('asatidz'), ('setoran'), ('tasmi'), ('presensi'), ('sholat'));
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
CREATE TABLE IF NOT EXISTS roster_key (
  list TEXT NOT NULL, kind TEXT NOT NULL, key TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (list, kind, key));
CREATE INDEX IF NOT EXISTS roster_key_member ON roster_key (list, id);
${ACCOUNT_SCHEMA}
${PAPER_SCHEMA}
${CHANGE_SCHEMA}`;

/**
 * How long a writer waits for another process's transaction on the same file before giving up (the
 * write is then answered 503): well within the service's busy limit for a request.
 */
const BUSY_TIMEOUT_MS = 5_000;

/** Idle read-only connections kept for the next list read. */
const IDLE_READERS = 16;

/** The tables the schema makes, which a file must hold to be served without the schema being written. */
const SCHEMA_TABLES = [...SCHEMA.matchAll(/CREATE TABLE IF NOT EXISTS (\w+)/g)].map((match) => match[1]!);

/**
 * The write-ahead log is checkpointed into the file every 256 pages (1 MiB) and cut back to 1 MiB
 * after each checkpoint, so that on a small disk it never takes the room the records need.
 */
const WAL_PRAGMAS = ['journal_size_limit = 1048576', 'wal_autocheckpoint = 256'];

/** What a failure of the file system means, in words. */
function reasonOf(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EROFS':
      return 'the file system is read-only';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a part of that path is a file, not a folder';
    case 'ENOSPC':
      return 'the disk is full';
    default:
      return message ?? String(error);
  }
}

/**
 * Refuses a `file` that cannot hold the records, naming it and what is wrong, before SQLite would
 * answer only "unable to open database file": no path at all, a database in memory (lost at every
 * stop, and not shared with the writer thread), a folder, a folder that cannot be made or written.
 */
function checkDatabasePath(file: string): void {
  if (file.trim() === '' || file === ':memory:')
    throw new Error(`the database must be a file, not ${JSON.stringify(file)}: give --db a path`);
  let stats: Stats | undefined;
  try {
    stats = statSync(file);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOENT')
      throw new Error(`the database file ${file} cannot be reached: ${reasonOf(error)}`);
  }
  if (stats?.isDirectory()) throw new Error(`the database file ${file} is a folder, not a file`);
  if (stats) return;
  const folder = dirname(file);
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    const reason = reasonOf(whyNoFolder(folder) ?? error);
    throw new Error(`cannot make the folder ${folder} for the database file ${file}: ${reason}`);
  }
  try {
    accessSync(folder, constants.W_OK);
  } catch (error) {
    throw new Error(`cannot create the database file ${file} in ${folder}: ${reasonOf(error)}`);
  }
}

/**
 * Why a folder cannot be made below its nearest existing ancestor (a recursive mkdir on a read-only
 * disk tells only ENOENT): that ancestor is a file, or cannot be written.
 */
function whyNoFolder(folder: string): unknown {
  let ancestor = dirname(folder);
  while (ancestor !== dirname(ancestor) && !existsSync(ancestor)) ancestor = dirname(ancestor);
  if (!statSync(ancestor).isDirectory()) return { code: 'ENOTDIR' };
  try {
    accessSync(ancestor, constants.W_OK);
    return undefined;
  } catch (error) {
    return error;
  }
}

const isDiskFull = (error: unknown): boolean =>
  (error as { code?: string }).code?.startsWith('SQLITE_FULL') ?? false;

/**
 * Creates the tables a file lacks, and proves that the file can be written at all (a file that
 * cannot would otherwise open, and then refuse every upload). On a full disk, a file that already
 * holds every table is served all the same: reads answer, writes answer 507 until there is room.
 */
function prepareFile(db: Database.Database, file: string): void {
  try {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
    }).immediate();
  } catch (error) {
    if (!isDiskFull(error)) throw error;
    const present = new Set(
      db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all(),
    );
    if (!SCHEMA_TABLES.every((table) => present.has(table))) throw error;
    console.warn(`The disk holding ${file} is full: reads are served, writes answer 507 until there is room`);
  }
}

/** The start-up failure of `file`, naming it. */
function openFailure(file: string, error: unknown): Error {
  const { code, message } = error as { code?: string; message: string };
  if (code?.startsWith('SQLITE_READONLY') || code?.startsWith('SQLITE_CANTOPEN'))
    return new Error(`the database file ${file} cannot be written: ${message}`);
  if (isDiskFull(error))
    return new Error(`the database file ${file} cannot be set up, its disk is full: ${message}`);
  return new Error(`the database file ${file} cannot be opened: ${message}`);
}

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
  checkDatabasePath(file);
  let db: Database.Database;
  try {
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  } catch (error) {
    throw openFailure(file, error);
  }
  try {
    enableWal(db);
    db.pragma('synchronous = FULL');
    for (const pragma of WAL_PRAGMAS) db.pragma(pragma);
    prepareFile(db, file);
  } catch (error) {
    db.close();
    throw openFailure(file, error);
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
        const begun = ++listsBegun;
        let first = true;
        return {
          head: version,
          next(count) {
            const order = first ? Number.NEGATIVE_INFINITY : begun;
            first = false;
            return inSlice(order, () => {
              const batch: string[] = [];
              while (open && batch.length < count) {
                const row = iterator.next();
                if (row.done) break;
                batch.push(row.value);
              }
              return batch;
            });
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
    async standby() {
      return false;
    },
    transaction: commit.write,
    async close() {
      await commit.close();
      for (const reader of idle.splice(0)) reader.db.close();
      db.close();
    },
  };
}

/** The time the batches of list reads may take in one turn of the event loop. */
const SLICE_MS = 5;

interface SliceBatch {
  /** Lower goes first: the list read that began earliest, a list's first batch before all. */
  readonly order: number;
  readonly run: () => void;
}

/** Batches of list reads waiting for their slice. */
const sliceQueue: SliceBatch[] = [];
let sliceSet = false;
let listsBegun = 0;

function runSlice(): void {
  const until = performance.now() + SLICE_MS;
  while (sliceQueue.length > 0 && performance.now() < until) {
    let next = 0;
    for (let i = 1; i < sliceQueue.length; i++) if (sliceQueue[i]!.order < sliceQueue[next]!.order) next = i;
    sliceQueue.splice(next, 1)[0]!.run();
  }
  sliceSet = sliceQueue.length > 0;
  if (sliceSet) setImmediate(runSlice);
}

/**
 * Runs a batch of a list read in a slice of the event loop's turn. SQLite reads on the service's
 * own thread, and the batches of many long lists read at once, run back to back, would keep that
 * thread from accepting connections and answering small requests for seconds. Each turn runs the
 * waiting batches for at most 5 ms, then lets the loop go round. Of the waiting batches, a list's
 * first goes first (a short list, the roster or a day, is whole in it), then those of the list read
 * that began earliest: lists are finished one after the other rather than all slowed down together.
 */
function inSlice<T>(order: number, read: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const run = () => {
      try {
        resolve(read());
      } catch (error) {
        reject(error);
      }
    };
    sliceQueue.push({ order, run });
    if (!sliceSet) {
      sliceSet = true;
      setImmediate(runSlice);
    }
  });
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
    workerData: { file, timeout: BUSY_TIMEOUT_MS, walPragmas: WAL_PRAGMAS },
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
