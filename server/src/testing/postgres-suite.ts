// A block of service tests that share one throwaway PostgreSQL cluster.
import { afterAll, beforeAll, describe } from 'vitest';
import { type PostgresCluster, postgresBinDir, startPostgresCluster } from './postgres-cluster';

/**
 * `describe` with a PostgreSQL cluster of the block's own, started before its first test and stopped
 * after its last; skipped where PostgreSQL is not installed. The body reaches the cluster through
 * `cluster()`, which its tests call once it runs.
 */
export function describeOnPostgres(title: string, body: (cluster: () => PostgresCluster) => void): void {
  const binDir = postgresBinDir();
  describe.skipIf(binDir === null)(title, () => {
    let started: PostgresCluster | undefined;
    beforeAll(async () => {
      started = await startPostgresCluster(binDir!);
    }, 60_000);
    afterAll(() => started?.stop());
    body(() => {
      if (started === undefined) throw new Error('the PostgreSQL cluster has not started');
      return started;
    });
  });
}
