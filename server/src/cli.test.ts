// What the command line says at start when it is given something wrong, or started before its database.
import { describe, expect, it } from 'vitest';
import { runCli, spawnCloud } from './testing/cli';
import { postgresBinDir, startPostgresCluster } from './testing/postgres-cluster';

describe('the service started with something wrong', () => {
  it.each([
    [['--rate-limit', '-5'], '', '--rate-limit must be a whole number, not "-5"'],
    [['--port', '-1'], '', '--port must be a whole number from 0 to 65535, not "-1"'],
    [['--port', '0'], 'notaurl', 'DATABASE_URL must be a PostgreSQL connection URL'],
    [['--port', '0'], 'mysql://root:rahasia@db/school', 'it begins with "mysql:"'],
  ])('%j with DATABASE_URL %j names the fault and shows the usage', async (args, databaseUrl, words) => {
    const { code, stderr } = await runCli(args, databaseUrl);
    expect(code).toBe(2);
    expect(stderr).toContain(words);
    expect(stderr).toContain('usage:');
    // Neither a parser's nor a resolver's words, nor a password given in the URL.
    expect(stderr).not.toMatch(/ENOTFOUND|ambiguous|rahasia/);
  });
});

const binDir = postgresBinDir();
describe.skipIf(binDir === null)('the service started before its PostgreSQL server', () => {
  it('says it waits, and serves once the server is up', async () => {
    const cluster = await startPostgresCluster(binDir!);
    try {
      const databaseUrl = await cluster.createDatabase();
      await cluster.halt();
      let output = '';
      const starting = spawnCloud(['--port', '0'], { DATABASE_URL: databaseUrl }, undefined, (said) => {
        output = said;
      });
      starting.catch(() => undefined);
      await expect.poll(() => output, { timeout: 30_000 }).toContain('The database cannot be reached yet');
      await cluster.resume();
      const cloud = await starting;
      expect((await fetch(`${cloud.url}/api/santri`)).status).toBe(200);
      cloud.child.kill('SIGTERM');
      expect(await cloud.exited).toBe(0);
    } finally {
      await cluster.stop();
    }
  }, 60_000);
});
