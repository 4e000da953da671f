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
`;

/** How long a writer waits for another process's transaction on the same file before giving up. */
const BUSY_TIMEOUT_MS = 10_000;

/**
 * The embedded database: one SQLite file in WAL mode. Every commit is synced to disk before it
 * returns (synchronous=FULL), so a write that was answered is kept through a crash of the process
 * or of the machine. Several processes may share the file; writers take the lock at BEGIN.
 */
export function openSqliteDatabase(file: string): SqlDatabase {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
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
