// The databases the service suite runs against: an SQLite file, and a real PostgreSQL server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoreTarget } from '../storage/cloud-store';
import { type PostgresCluster, postgresBinDir, startPostgresCluster } from './postgres-cluster';

export interface Backend {
  readonly name: string;
  /** Why this backend cannot run here; the suite is skipped then. */
  readonly unavailable?: string;
  setup(): Promise<void>;
  /** A fresh, empty database. */
  newTarget(): Promise<StoreTarget>;
  teardown(): Promise<void>;
}

export function sqliteBackend(): Backend {
  let dir = '';
  let files = 0;
  return {
    name: 'SQLite',
    async setup() {
      dir = mkdtempSync(join(tmpdir(), 'myranifa-sqlite-'));
    },
    async newTarget() {
      return { dbFile: join(dir, `cloud-${++files}.sqlite`) };
    },
    async teardown() {
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * PostgreSQL from the Debian packages. Missing binaries fail the run under CI, which installs
 * them; elsewhere the PostgreSQL suite is skipped with a message.
 */
export function postgresBackend(): Backend {
  const binDir = postgresBinDir();
  if (binDir === null) {
    const message =
      'PostgreSQL binaries not found under /usr/lib/postgresql/*/bin (apt-get install postgresql)';
    if (process.env.CI === 'true') throw new Error(message);
    console.warn(`Skipping the PostgreSQL service tests: ${message}`);
  }
  let cluster: PostgresCluster | undefined;
  return {
    name: 'PostgreSQL',
    unavailable: binDir === null ? 'no PostgreSQL binaries' : undefined,
    async setup() {
      cluster = await startPostgresCluster(binDir!);
    },
    async newTarget() {
      return { databaseUrl: await cluster!.createDatabase() };
    },
    async teardown() {
      await cluster?.stop();
    },
  };
}
