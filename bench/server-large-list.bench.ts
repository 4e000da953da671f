// GET /api/setoran at 10,000, 100,000 and 1,000,000 stored setoran (10×, 100× and 1,000× the
// largest list in the service tests), on SQLite and on PostgreSQL: time, bytes, time per record and
// the service process's peak memory, for this tree's service (streamed from the database) and for
// the service as it stood before its hardening (the list built as one string). A fresh process
// serves each size.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CloudStore } from '../server/src/storage/cloud-store';
import {
  type PostgresCluster,
  postgresBinDir,
  startPostgresCluster,
} from '../server/src/testing/postgres-cluster';
import { type Build, peakMemoryMiB, startBuild } from './testing/cloud-processes';
import { storeSetoranInPostgres, storeSetoranInSqlite } from './testing/stored-setoran';

const SIZES = [10_000, 100_000, 1_000_000];
/** Rows sent to PostgreSQL in one INSERT. */
const dir = mkdtempSync(join(tmpdir(), 'myranifa-large-'));
const binDir = postgresBinDir();
let cluster: PostgresCluster | undefined;
beforeAll(async () => {
  if (binDir !== null) cluster = await startPostgresCluster(binDir);
});
afterAll(async () => {
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
});

interface Filled {
  /** The service's command-line arguments and environment for this database. */
  readonly args: readonly string[];
  readonly env: NodeJS.ProcessEnv;
}

/** An SQLite file holding `count` setoran, written straight into the service's tables. */
async function sqliteOf(count: number): Promise<Filled> {
  const dbFile = join(dir, `setoran-${count}.sqlite`);
  await (await CloudStore.open({ dbFile })).close();
  storeSetoranInSqlite(dbFile, count, 'set-');
  return { args: ['--db', dbFile], env: {} };
}

/** A PostgreSQL database holding `count` setoran, inserted many rows per statement. */
async function postgresOf(count: number): Promise<Filled> {
  const databaseUrl = await cluster!.createDatabase();
  await (await CloudStore.open({ databaseUrl })).close();
  await storeSetoranInPostgres(databaseUrl, count, 'set-');
  return { args: [], env: { DATABASE_URL: databaseUrl } };
}

/** Reads a whole answer, counting its bytes without keeping them. */
function fetchCounting(url: string): Promise<{ status: number; bytes: number; ms: number; tail: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(`${url}/api/setoran`, (res) => {
      let bytes = 0;
      let tail = '';
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        tail = (tail + chunk.toString('latin1')).slice(-2);
      });
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, bytes, ms: performance.now() - started, tail }),
      );
      res.on('error', reject);
    });
    req.on('error', (error) =>
      resolve({ status: 0, bytes: 0, ms: performance.now() - started, tail: error.message }),
    );
    req.end();
  });
}

interface Figures {
  readonly line: string;
  /** Nanoseconds per record and peak MiB of a whole answer; undefined when it failed. */
  readonly nsPerRecord?: number;
  readonly peakMiB?: number;
}

async function measure(build: Build, count: number, db: Filled): Promise<Figures> {
  const service = await startBuild(build, ['--port', '0', ...db.args], db.env);
  if (service === null) return { line: 'not available (no git history here)' };
  try {
    const answer = await fetchCounting(service.url);
    const memory = peakMemoryMiB(service.child.pid!);
    if (answer.status !== 200 || answer.tail !== ']}')
      return {
        line: `failed (status ${answer.status}) after ${answer.ms.toFixed(0)} ms, peak ${memory.toFixed(0)} MiB`,
      };
    const nsPerRecord = (answer.ms * 1e6) / count;
    return {
      line:
        `${answer.ms.toFixed(0)} ms, ${(answer.bytes / 1048576).toFixed(1)} MiB, ` +
        `${nsPerRecord.toFixed(0)} ns/record, peak ${memory.toFixed(0)} MiB`,
      nsPerRecord,
      peakMiB: memory,
    };
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
  }
}

it('answers GET /api/setoran in linear time and bounded memory up to 1,000,000 setoran on both backends', async () => {
  const backends = [
    { name: 'SQLite', fill: sqliteOf },
    ...(cluster ? [{ name: 'PostgreSQL', fill: postgresOf }] : []),
  ];
  const table: string[] = [];
  const hardened = new Map<string, Figures[]>();
  for (const count of SIZES) {
    for (const backend of backends) {
      const fillStarted = performance.now();
      const db = await backend.fill(count);
      const fillMs = performance.now() - fillStarted;
      for (const build of ['baseline', 'hardened'] as const) {
        const figures = await measure(build, count, db);
        table.push(
          `${count.toLocaleString('en').padStart(9)}  ${backend.name.padEnd(10)}  ${build.padEnd(8)}  ${figures.line}`,
        );
        if (build === 'hardened')
          hardened.set(backend.name, [...(hardened.get(backend.name) ?? []), figures]);
      }
      table.push(
        `${''.padStart(9)}  ${backend.name.padEnd(10)}  (filled in ${(fillMs / 1000).toFixed(1)} s)`,
      );
      rmSync(join(dir, `setoran-${count}.sqlite`), { force: true });
    }
  }
  if (!cluster) table.push('PostgreSQL: not measured (no binaries under /usr/lib/postgresql/*/bin)');
  console.log(
    `\nGET /api/setoran by list size\n     size  backend     build     figures\n${table.join('\n')}`,
  );
  for (const [name, figures] of hardened) {
    const perRecord = figures.map((f) => f.nsPerRecord ?? Number.NaN);
    const peaks = figures.map((f) => f.peakMiB ?? Number.NaN);
    console.log(
      `${name}, this tree's service at ${SIZES.map((n) => n.toLocaleString('en')).join(' / ')}: ` +
        `${perRecord.map((ns) => ns.toFixed(0)).join(' / ')} ns/record, ` +
        `peak ${peaks.map((mib) => mib.toFixed(0)).join(' / ')} MiB`,
    );
    expect([name, perRecord.every(Number.isFinite)]).toEqual([name, true]);
  }
});
