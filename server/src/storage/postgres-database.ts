import pg from 'pg';
import { ACCOUNT_SCHEMA } from './account-schema';
import { PAPER_SCHEMA } from './paper-store';
import { POSTGRES_JSON_FUNCTIONS } from './manzil-summary';
import { CHANGE_SCHEMA } from './record-pages';
import { isAbortedToRetry, storageFault } from './errors';
import type { SqlDatabase, Statement } from './sql-database';

/**
 * `merge_fields(stored, patch)`: the JSON object `stored` with the keys of `patch` written onto it:
 * its own keys keep their order (a key the patch gives takes the patch's value in place, a key the
 * patch sets to null is removed), the patch's new keys follow in theirs; values keep their JSON text.
 * The same as SQLite's function of that name.
 */
const MERGE_FIELDS_FUNCTION = `
CREATE OR REPLACE FUNCTION merge_fields(stored TEXT, patch TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT '{' || coalesce(string_agg(to_json(k)::text || ':' || v::text, ',' ORDER BY o), '') || '}'
  FROM (
    SELECT s.k, coalesce(p.v, s.v) AS v, s.o
      FROM json_each(stored::json) WITH ORDINALITY AS s (k, v, o)
      LEFT JOIN json_each(patch::json) AS p (k, v) ON p.k = s.k
      WHERE p.v IS NULL OR json_typeof(p.v) <> 'null'
    UNION ALL
    SELECT p.k, p.v, 1e12 + p.o
      FROM json_each(patch::json) WITH ORDINALITY AS p (k, v, o)
      WHERE json_typeof(p.v) <> 'null'
        AND NOT EXISTS (SELECT 1 FROM json_each(stored::json) AS s (k, v) WHERE s.k = p.k)
  ) AS merged
$$;`;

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
CREATE TABLE IF NOT EXISTS presensi (
  seq BIGSERIAL PRIMARY KEY, id TEXT COLLATE "C" NOT NULL UNIQUE, tanggal TEXT COLLATE "C" NOT NULL,
  body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS presensi_newest ON presensi (tanggal DESC, seq DESC);
CREATE TABLE IF NOT EXISTS sholat (
  seq BIGSERIAL PRIMARY KEY, tanggal TEXT COLLATE "C" NOT NULL, santri_id TEXT COLLATE "C" NOT NULL,
  body TEXT NOT NULL, UNIQUE (tanggal, santri_id));
CREATE INDEX IF NOT EXISTS sholat_by_student ON sholat (santri_id, tanggal);
CREATE TABLE IF NOT EXISTS list_version (name TEXT COLLATE "C" PRIMARY KEY, version BIGINT NOT NULL);
INSERT INTO list_version (name, version)
  SELECT name, floor(random() * 1000000000000)::bigint
  FROM unnest(ARRAY['santri', 'asatidz', 'setoran', 'tasmi', 'presensi', 'sholat']) AS name
  ON CONFLICT (name) DO NOTHING;
CREATE TABLE IF NOT EXISTS service_key (name TEXT COLLATE "C" PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS record_author (
  kind TEXT COLLATE "C" NOT NULL, record_key TEXT COLLATE "C" NOT NULL, ustadz_id TEXT NOT NULL,
  written_at TEXT NOT NULL, PRIMARY KEY (kind, record_key));
CREATE TABLE IF NOT EXISTS operator_account (
  seq BIGSERIAL PRIMARY KEY, username TEXT COLLATE "C" NOT NULL UNIQUE, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS token_generation (
  account TEXT COLLATE "C" PRIMARY KEY, generation BIGINT NOT NULL);
CREATE TABLE IF NOT EXISTS roster_inactive (
  list TEXT COLLATE "C" NOT NULL, id TEXT COLLATE "C" NOT NULL, since TEXT NOT NULL, PRIMARY KEY (list, id));
CREATE TABLE IF NOT EXISTS change_log (
  seq BIGSERIAL PRIMARY KEY, subject TEXT COLLATE "C" NOT NULL, actor TEXT COLLATE "C" NOT NULL,
  body TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS change_log_subject ON change_log (subject, seq);
CREATE INDEX IF NOT EXISTS change_log_actor ON change_log (actor, seq);
CREATE TABLE IF NOT EXISTS roster_key (
  list TEXT COLLATE "C" NOT NULL, kind TEXT COLLATE "C" NOT NULL, key TEXT COLLATE "C" NOT NULL,
  id TEXT COLLATE "C" NOT NULL, PRIMARY KEY (list, kind, key));
CREATE INDEX IF NOT EXISTS roster_key_member ON roster_key (list, id);
${ACCOUNT_SCHEMA}
${PAPER_SCHEMA}
${CHANGE_SCHEMA}
${MERGE_FIELDS_FUNCTION}
${POSTGRES_JSON_FUNCTIONS}`;

/**
 * How long a request waits for a connection before the database counts as unreachable: time for
 * writes stuck behind a locked row to give theirs back twice over (see the lock time-out), and still
 * less than the busy limit.
 */
const CONNECT_TIMEOUT_MS = 6_000;

/**
 * How long one write waits for a row another transaction holds locked before it gives up (and is
 * answered 503): well below the time a request waits for a connection, so that writes stuck behind
 * one locked row hand their connections back to the others' writes in time, and below the busy limit.
 */
const LOCK_TIMEOUT_MS = 2_000;

/** How often a transaction aborted by a deadlock or a serialisation conflict is tried. */
const TRANSACTION_TRIES = 4;

/** Any number; it only keeps two services from creating the tables at the same moment. */
const SCHEMA_LOCK = 7_306_226;

/** `?` placeholders become PostgreSQL's numbered `$1`, `$2`, … */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** Told that the server cannot be reached yet, why, and when it is tried again. */
export type Unreachable = (reason: string, retryInMs: number) => void;

/** The pause before the next try to reach a server that is not up yet: doubling from 1 s, at most 30 s. */
const retryPause = (tries: number): number => Math.min(1_000 * 2 ** (tries - 1), 30_000);

/**
 * PostgreSQL, for a school that outgrows one machine. Commits are durable by the server's own rules.
 * With `unreachable`, a server that cannot be reached yet (not started, starting up: a machine's
 * boot order may start this service first) is waited for, telling `unreachable` before each pause;
 * without it, that failure is thrown at once.
 */
export async function openPostgresDatabase(
  connectionString: string,
  unreachable?: Unreachable,
): Promise<SqlDatabase> {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    lock_timeout: LOCK_TIMEOUT_MS,
  });
  // List reads stream to their clients for as long as those take; they draw on pools of their own
  // so that slow readers never keep the writes waiting for a connection, and the long lists (every
  // setoran) on one apart from the short ones (the roster, a day), which they would otherwise hold
  // whole while many clients read them.
  const readers = {
    long: new pg.Pool({ connectionString, max: 8, connectionTimeoutMillis: CONNECT_TIMEOUT_MS }),
    short: new pg.Pool({ connectionString, max: 6, connectionTimeoutMillis: CONNECT_TIMEOUT_MS }),
  };
  const pools = [pool, readers.long, readers.short];
  // A connection that drops (the server restarts, a socket is cut) must not bring the service
  // down, whether it was idle in the pool or lent to a request: the request in flight fails with
  // the error, the pool drops the broken client, and the next query connects anew.
  for (const each of pools) {
    each.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    each.on('connect', (client) => client.on('error', () => undefined));
  }

  const attempt = async (statements: readonly Statement[]) => {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      for (const { sql, params } of statements) await client.query(numbered(sql), [...params]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch((failure: Error) => {
        broken = failure;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  };
  // A transaction the server aborted to break a deadlock or a conflict of serialisation did nothing,
  // and is run again a few times before the request is answered 503.
  const transaction = async (statements: readonly Statement[]) => {
    for (let tries = 1; ; tries++) {
      try {
        return await attempt(statements);
      } catch (error) {
        if (tries >= TRANSACTION_TRIES || !isAbortedToRetry(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * tries));
      }
    }
  };

  const standby = async () =>
    (await pool.query('SELECT pg_is_in_recovery() AS standby')).rows[0].standby === true;
  for (let tries = 1; ; tries++) {
    try {
      // A hot standby is read-only and gets its tables from the primary: its schema is never written.
      if (!(await standby()))
        await transaction([
          // Another service creating the tables at the same moment is waited for, however long it takes.
          { sql: 'SET LOCAL lock_timeout = 0', params: [] },
          { sql: 'SELECT pg_advisory_xact_lock(?)', params: [SCHEMA_LOCK] },
          { sql: SCHEMA, params: [] },
        ]);
      break;
    } catch (error) {
      if (unreachable && storageFault(error)?.status === 503) {
        const pause = retryPause(tries);
        unreachable((error as Error).message || String(error), pause);
        await new Promise((resolve) => setTimeout(resolve, pause));
        continue;
      }
      await Promise.all(pools.map((each) => each.end()));
      throw error;
    }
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
    async cursor(head, rows, size) {
      const client = await readers[size].connect();
      let open = true;
      const finish = async (error?: Error) => {
        if (!open) return;
        open = false;
        if (error) return client.release(error);
        await client.query('COMMIT').then(
          () => client.release(),
          (failure: Error) => client.release(failure),
        );
      };
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const version = await client.query<string[]>({
          text: numbered(head.sql),
          values: [...head.params],
          rowMode: 'array',
        });
        await client.query(`DECLARE list_rows NO SCROLL CURSOR FOR ${numbered(rows.sql)}`, [...rows.params]);
        return {
          head: String(version.rows[0]?.[0]),
          async next(count) {
            if (!open) return [];
            try {
              const batch = await client.query<string[]>({
                text: `FETCH ${Math.floor(count)} FROM list_rows`,
                rowMode: 'array',
              });
              return batch.rows.map((row) => row[0] as string);
            } catch (error) {
              await finish(error as Error);
              throw error;
            }
          },
          close: () => finish(),
        };
      } catch (error) {
        await finish(error as Error);
        throw error;
      }
    },
    standby,
    transaction,
    async close() {
      await Promise.all(pools.map((each) => each.end()));
    },
  };
}
