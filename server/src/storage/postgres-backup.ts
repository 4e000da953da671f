// Backups of a PostgreSQL database by the server's own tools: `pg_dump --format=custom` of an exported
// snapshot, whose counts are read in that same snapshot, and `pg_restore` into an empty database.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';
import pg from 'pg';
import { COUNTED_LISTS, checkCounts, type ListCounts, takeCheckedBackup, verifyBackup } from './backups';

const run = promisify(execFile);

/**
 * The connection for PostgreSQL's tools: the URL without its password, which goes in PGPASSWORD so
 * that it never shows in the machine's process list.
 */
function toolConnection(databaseUrl: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return {
    dbname: url.toString(),
    env: password ? { ...process.env, PGPASSWORD: password } : { ...process.env },
  };
}

/** The major version of a tool's `--version` answer ("pg_dump (PostgreSQL) 15.8 (Debian …)"). */
const majorOf = (text: string): number => Number(/\(PostgreSQL\)\s+(\d+)/.exec(text)?.[1] ?? Number.NaN);

/**
 * The PostgreSQL tool `name` (pg_dump, pg_restore) able to work with a server of major `serverMajor`:
 * Debian's copy of that version first, else the one on PATH when it is at least as new.
 */
async function postgresTool(name: 'pg_dump' | 'pg_restore', serverMajor: number): Promise<string> {
  const debian = `/usr/lib/postgresql/${serverMajor}/bin/${name}`;
  const candidate = existsSync(debian) ? debian : name;
  let version: string;
  try {
    version = (await run(candidate, ['--version'])).stdout;
  } catch {
    throw new Error(
      `${name} was not found: install PostgreSQL ${serverMajor}'s client tools (on Debian: apt-get install postgresql-client-${serverMajor})`,
    );
  }
  const major = majorOf(version);
  if (!(major >= serverMajor))
    throw new Error(
      `${name} ${Number.isNaN(major) ? '(of unknown version)' : major} cannot work with PostgreSQL ${serverMajor}: install PostgreSQL ${serverMajor}'s client tools (postgresql-client-${serverMajor})`,
    );
  return candidate;
}

async function serverMajor(client: pg.Client): Promise<number> {
  const result = await client.query<{ server_version_num: string }>('SHOW server_version_num');
  return Math.floor(Number(result.rows[0]?.server_version_num) / 10_000);
}

async function countsOf(client: pg.ClientBase): Promise<ListCounts> {
  const counts: Partial<ListCounts> = {};
  for (const list of COUNTED_LISTS)
    counts[list] = Number((await client.query(`SELECT count(*) AS n FROM ${list}`)).rows[0].n);
  return counts as ListCounts;
}

async function connect(databaseUrl: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: databaseUrl, connectionTimeoutMillis: 10_000 });
  await client.connect();
  return client;
}

/** Writes the failure of a tool as its own last words, without the connection it was given. */
function toolFailure(name: string, error: unknown): Error {
  const stderr = String((error as { stderr?: unknown }).stderr ?? '').trim();
  return new Error(`${name} failed: ${stderr || (error as Error).message}`);
}

/**
 * Dumps the database into `dir` while the service runs. The counts are read in the snapshot the
 * dump is made from, and the dump is checked readable by `pg_restore --list` before it is kept.
 */
export async function takePostgresBackup(databaseUrl: string, dir: string, at: Date) {
  return takeCheckedBackup(dir, at, 'postgresql', async (partial) => {
    const client = await connect(databaseUrl);
    try {
      const major = await serverMajor(client);
      const [dump, restore] = [await postgresTool('pg_dump', major), await postgresTool('pg_restore', major)];
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const snapshot = (await client.query<{ id: string }>('SELECT pg_export_snapshot() AS id')).rows[0]!.id;
      const jumlah = await countsOf(client);
      const { dbname, env } = toolConnection(databaseUrl);
      try {
        await run(
          dump,
          ['--format=custom', `--snapshot=${snapshot}`, `--file=${partial}`, `--dbname=${dbname}`],
          { env },
        );
        const toc = (await run(restore, ['--list', partial], { env, maxBuffer: 64 * 1024 * 1024 })).stdout;
        const missing = COUNTED_LISTS.filter((list) => !new RegExp(`TABLE DATA \\S+ ${list} `).test(toc));
        if (missing.length > 0) throw new Error(`the dump lacks the tables ${missing.join(', ')}`);
      } catch (error) {
        throw error instanceof Error && /lacks/.test(error.message) ? error : toolFailure('pg_dump', error);
      }
      await client.query('COMMIT');
      return jumlah;
    } finally {
      await client.end().catch(() => undefined);
    }
  });
}

/**
 * Restores a checked dump into the empty database of `databaseUrl` in one transaction, and compares
 * the counts with the manifest's. A database that holds any table is refused.
 */
export async function restorePostgresBackup(file: string, databaseUrl: string): Promise<ListCounts> {
  const manifest = await verifyBackup(file, 'postgresql');
  const client = await connect(databaseUrl);
  try {
    const tables = await client.query(
      "SELECT count(*) AS n FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')",
    );
    if (Number(tables.rows[0].n) > 0)
      throw new Error('the database already holds tables: a restore goes only into an empty database');
    const restore = await postgresTool('pg_restore', await serverMajor(client));
    const { dbname, env } = toolConnection(databaseUrl);
    try {
      await run(
        restore,
        [
          '--no-owner',
          '--no-privileges',
          '--exit-on-error',
          '--single-transaction',
          `--dbname=${dbname}`,
          file,
        ],
        { env },
      );
    } catch (error) {
      throw toolFailure('pg_restore', error);
    }
    const counts = await countsOf(client);
    checkCounts('the restored database', manifest.jumlah, counts);
    return counts;
  } finally {
    await client.end().catch(() => undefined);
  }
}
