// A PostgreSQL primary with a synchronous hot standby for the service tests, made the way the README's
// recipe makes one: `pg_basebackup -R` of the primary, `synchronous_standby_names`, and promotion.
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './free-port';
import { asClusterOwner, initCluster, ownerIds } from './postgres-cluster';

export interface StandbyPair {
  /** The connection URLs of the one database, on the primary and on the standby. */
  readonly primaryUrl: string;
  readonly standbyUrl: string;
  /** `pg_ctl stop -m immediate`: the primary dies as on a power cut, without a checkpoint. */
  crashPrimary(): Promise<void>;
  /** `pg_ctl promote`: the standby becomes the primary and takes writes. */
  promote(): Promise<void>;
  stop(): Promise<void>;
}

const DATABASE = 'myranifa';

/** Starts a primary holding an empty database `myranifa`, and a synchronous standby streaming from it. */
export async function startStandbyPair(binDir: string): Promise<StandbyPair> {
  const dir = mkdtempSync(join(tmpdir(), 'myranifa-pg-pair-'));
  if (process.getuid?.() === 0) chownSync(dir, ...(await ownerIds()));
  const [primaryData, standbyData] = [join(dir, 'primary'), join(dir, 'standby')];
  const [primaryPort, standbyPort] = [await freePort(), await freePort()];
  const tool = (name: string) => join(binDir, name);
  const start = (data: string, port: number, log: string) =>
    asClusterOwner(tool('pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, log),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      '-w',
      'start',
    ]);
  await initCluster(binDir, primaryData);
  await start(primaryData, primaryPort, 'primary.log');
  const url = (port: number, database: string) => `postgres://postgres@127.0.0.1:${port}/${database}`;
  const admin = new pg.Client({ connectionString: url(primaryPort, 'postgres') });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${DATABASE}`);
  } finally {
    await admin.end();
  }
  await asClusterOwner(tool('pg_basebackup'), [
    '-D',
    standbyData,
    '-R',
    '-X',
    'stream',
    '--checkpoint=fast',
    '-h',
    '127.0.0.1',
    '-p',
    String(primaryPort),
    '-U',
    'postgres',
    '-d',
    'application_name=fallback',
  ]);
  await start(standbyData, standbyPort, 'standby.log');
  // Every commit waits until the standby has applied it, so the standby's readers see it as well.
  const primary = new pg.Client({ connectionString: url(primaryPort, 'postgres') });
  await primary.connect();
  try {
    await primary.query("ALTER SYSTEM SET synchronous_standby_names = 'fallback'");
    await primary.query("ALTER SYSTEM SET synchronous_commit = 'remote_apply'");
    await primary.query('SELECT pg_reload_conf()');
    for (;;) {
      const state = await primary.query(
        "SELECT sync_state FROM pg_stat_replication WHERE application_name = 'fallback'",
      );
      if (state.rows[0]?.sync_state === 'sync') break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await primary.end();
  }
  const stopCluster = (data: string) =>
    asClusterOwner(tool('pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
  return {
    primaryUrl: url(primaryPort, DATABASE),
    standbyUrl: url(standbyPort, DATABASE),
    crashPrimary: async () => {
      await asClusterOwner(tool('pg_ctl'), ['-D', primaryData, '-m', 'immediate', '-w', 'stop']);
    },
    promote: () => asClusterOwner(tool('pg_ctl'), ['-D', standbyData, '-w', 'promote']),
    async stop() {
      await Promise.all([stopCluster(primaryData), stopCluster(standbyData)]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
