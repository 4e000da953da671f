import pg from 'pg';
import type { SqlDatabase, SqlValue } from './sql-database';

// Keys are compared byte by byte ("C"), as SQLite does, whatever the cluster's locale.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS santri (
  seq BIGSERIAL PRIMARY KEY, id TEXT COLLATE "C" NOT NULL UNIQUE, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS asatidz (
  seq BIGSERIAL PRIMARY KEY, id TEXT COLLATE "C" NOT NULL UNIQUE, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS setoran (
  seq BIGSERIAL PRIMARY KEY, id TEXT COLLATE "C" NOT NULL UNIQUE, tanggal TEXT COLLATE "C" NOT NULL,
  body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS setoran_newest ON setoran (tanggal DESC, seq DESC);
CREATE TABLE IF NOT EXISTS tasmi (
  seq BIGSERIAL PRIMARY KEY, id TEXT COLLATE "C" NOT NULL UNIQUE, tanggal TEXT COLLATE "C" NOT NULL,
  body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS tasmi_newest ON tasmi (tanggal DESC, seq DESC);
CREATE TABLE IF NOT EXISTS sholat (
  seq BIGSERIAL PRIMARY KEY, tanggal TEXT COLLATE "C" NOT NULL, santri_id TEXT COLLATE "C" NOT NULL,
  body TEXT NOT NULL, UNIQUE (tanggal, santri_id));
CREATE TABLE IF NOT EXISTS service_key (name TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS record_author (
  kind TEXT COLLATE "C" NOT NULL, record_key TEXT COLLATE "C" NOT NULL, ustadz_id TEXT NOT NULL,
  written_at TEXT NOT NULL, PRIMARY KEY (kind, record_key));
`;

/** Any number; it only keeps two services from creating the tables at the same moment. */
const SCHEMA_LOCK = 7_306_226;

/** `?` placeholders become PostgreSQL's numbered `$1`, `$2`, … */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** PostgreSQL, for a school that outgrows one machine. Commits are durable by the server's own rules. */
export async function openPostgresDatabase(connectionString: string): Promise<SqlDatabase> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // A connection that drops while idle must not bring the service down; the next query reconnects.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));

  const transaction = async (statements: readonly { sql: string; params: readonly SqlValue[] }[]) => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      for (const { sql, params } of statements) await client.query(numbered(sql), [...params]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  };

  try {
    await transaction([
      { sql: 'SELECT pg_advisory_xact_lock(?)', params: [SCHEMA_LOCK] },
      { sql: SCHEMA, params: [] },
    ]);
  } catch (error) {
    await pool.end();
    throw error;
  }

  return {
    async texts(sql, params = []) {
      const result = await pool.query<string[]>({
        text: numbered(sql),
        values: [...params],
        rowMode: 'array',
      });
      return result.rows.map((row) => row[0] as string);
    },
    transaction,
    async close() {
      await pool.end();
    },
  };
}
