import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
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
CREATE TABLE IF NOT EXISTS service_key (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS record_author (
  kind TEXT NOT NULL, record_key TEXT NOT NULL, ustadz_id TEXT NOT NULL, written_at TEXT NOT NULL,
  PRIMARY KEY (kind, record_key));
`;

/** How long a writer waits for another process's transaction on the same file before giving up. */
const BUSY_TIMEOUT_MS = 10_000;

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
    db.transaction(() => db.exec(SCHEMA)).immediate();
  } catch (error) {
    db.close();
    throw error;
  }

  const prepared = new Map<string, Database.Statement<SqlValue[]>>();
  const prepare = (sql: string): Database.Statement<SqlValue[]> => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare<SqlValue[]>(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
  const runAll = db.transaction((statements: readonly Statement[]) => {
    for (const { sql, params } of statements) prepare(sql).run(...params);
  });

  return {
    async texts(sql, params = []) {
      return prepare(sql)
        .pluck()
        .all(...params) as string[];
    },
    async transaction(statements) {
      runAll.immediate(statements);
    },
    async close() {
      db.close();
    },
  };
}
