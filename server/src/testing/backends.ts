// The databases the service suite runs against: an SQLite file, and a real PostgreSQL server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, type TestOptions } from 'vitest';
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

/**
 * One `describe` block per database, titled "… on SQLite" and "… on PostgreSQL": the database is set up
 * before the block's first test and torn down after its last; a database that cannot run here skips
 * its block.
 */
export function describeOnEachBackend(title: string, body: (backend: Backend) => void): void;
export function describeOnEachBackend(
  title: string,
  options: TestOptions,
  body: (backend: Backend) => void,
): void;
export function describeOnEachBackend(
  title: string,
  ...args: [(backend: Backend) => void] | [TestOptions, (backend: Backend) => void]
): void {
  const [options, body] = args.length === 1 ? [{}, args[0]] : args;
  for (const backend of [sqliteBackend(), postgresBackend()]) {
    describe.skipIf(backend.unavailable !== undefined)(`${title} on ${backend.name}`, options, () => {
      beforeAll(() => backend.setup(), 60_000);
      afterAll(() => backend.teardown());
      body(backend);
    });
  }
}
