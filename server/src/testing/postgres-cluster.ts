// A throwaway PostgreSQL cluster for the service tests: its own data directory, a free loopback port.
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './free-port';

const run = promisify(execFile);
const POSTGRES_ROOT = '/usr/lib/postgresql';

/** The bin directory of the newest PostgreSQL installed, or null. */
export function postgresBinDir(): string | null {
  if (!existsSync(POSTGRES_ROOT)) return null;
  const versions = readdirSync(POSTGRES_ROOT)
    .filter((version) => existsSync(join(POSTGRES_ROOT, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(POSTGRES_ROOT, versions[0]!, 'bin') : null;
}

export interface PostgresCluster {
  /**
   * A new, empty database; answers its connection URL. With `tablespace` (an empty directory the
   * cluster's owner may write) the tables created in it live in that directory, e.g. on a disk of
   * their own, while the catalog and the write-ahead log stay in the cluster's data directory.
   */
  createDatabase(options?: { readonly tablespace?: string }): Promise<string>;
  /** Stops the server and starts it again on the same port, as an operator's restart does. */
  halt(): Promise<void>;
  resume(): Promise<void>;
  /** `pg_ctl restart -m fast`: the server ends every session at once and starts again. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** initdb refuses to run as root, so as root the cluster belongs to the `postgres` system user. */
export async function asClusterOwner(bin: string, args: string[]): Promise<void> {
  if (process.getuid?.() === 0) await run('runuser', ['-u', 'postgres', '--', bin, ...args]);
  else await run(bin, args);
}

/** A new cluster in `data`: superuser `postgres`, trusted on every connection, UTF-8, not synced to disk. */
export async function initCluster(binDir: string, data: string): Promise<void> {
  await asClusterOwner(join(binDir, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
}

/** The user and group ids of the `postgres` system user, who owns the cluster when run as root. */
export async function ownerIds(): Promise<[number, number]> {
  const uid = await run('id', ['-u', 'postgres']);
  const gid = await run('id', ['-g', 'postgres']);
  return [Number(uid.stdout.trim()), Number(gid.stdout.trim())];
}

export async function startPostgresCluster(binDir: string): Promise<PostgresCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'myranifa-pg-'));
  if (process.getuid?.() === 0) chownSync(dir, ...(await ownerIds()));
  const data = join(dir, 'data');
  const port = await freePort();
  const pgCtl = join(binDir, 'pg_ctl');
  await initCluster(binDir, data);
  const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = () =>
    asClusterOwner(pgCtl, ['-D', data, '-l', join(dir, 'server.log'), '-o', serverOptions, '-w', 'start']);
  const halt = () => asClusterOwner(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']);
  const restart = () =>
    asClusterOwner(pgCtl, [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-o',
      serverOptions,
      '-m',
      'fast',
      '-w',
      'restart',
    ]);
  await start();

  const url = (database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let databases = 0;
  return {
    async createDatabase(options = {}) {
      const name = `myranifa_test_${++databases}`;
      // A connection of its own each time, since a restart of the server cuts every session.
      const admin = new pg.Client({ connectionString: url('postgres') });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
        if (options.tablespace !== undefined) {
          await admin.query(`CREATE TABLESPACE ${name} LOCATION ${pg.escapeLiteral(options.tablespace)}`);
          await admin.query(`ALTER DATABASE ${name} SET default_tablespace = ${name}`);
        }
      } finally {
        await admin.end();
      }
      return url(name);
    },
    halt,
    resume: start,
    restart,
    async stop() {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
