// A bounded load on the cloud service: 200 connections for 30 seconds, mixed reads and writes
// (the roster, a day's prayer items, the tasmi' list, new setoran and sheets), while a probe opens
// a fresh connection every 50 ms and times its answer. Afterwards every write answered 200 must be
// in the database. The probe runs as a process of its own. The service of this tree runs side by
// side with the service as it stood before its hardening. Both run with their rate limit off (one
// address sends everything here). A second load is mostly long list reads (48 students and 10,000
// setoran), on SQLite and on PostgreSQL, for this tree's service, the one before it read lists off
// its main thread and the one before it met many hands at once (long lists holding every reading
// connection); beside the new-connection probe a second one times small reads on one kept-alive
// connection.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CloudStore, type StoreTarget } from '../server/src/storage/cloud-store';
import type { CloudProcess } from '../server/src/testing/cli';
import { setoran, sholatDay, student, tasmi } from '../server/src/testing/fixtures';
import { list } from '../server/src/testing/http';
import {
  type PostgresCluster,
  postgresBinDir,
  startPostgresCluster,
} from '../server/src/testing/postgres-cluster';
import { type Build, startBuild } from './testing/cloud-processes';
import { storeSetoranInPostgres, storeSetoranInSqlite } from './testing/stored-setoran';

/**
 * The parts of an autocannon request used here. `setupRequest` and `onResponse` are handed the
 * same `context`, which is how an id chosen when a write is built is still known when its answer
 * arrives.
 */
interface Step {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (req: Step, context: Record<string, string>) => Step;
  onResponse?: (status: number, body: string, context: Record<string, string>) => void;
}
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
/**
 * The cast is all the typing this import has: an option or result field must be added to the types
 * here before the code can use it, and the compiler cannot check it against the package.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  requests: Step[];
}) => Promise<LoadResult>;

const CONNECTIONS = 200;
const SECONDS = 30;
const DAY = '2026-07-09';
const JSON_TYPE = { 'content-type': 'application/json' };

const dir = mkdtempSync(join(tmpdir(), 'myranifa-load-'));
/**
 * Services are listed as soon as they start, so `afterAll` can stop them even when an expectation
 * throws halfway through a load.
 */
const processes: CloudProcess[] = [];
const binDir = postgresBinDir();
/**
 * Stays undefined where no PostgreSQL binaries are found; the list-read test then reports that
 * backend as not available.
 */
let cluster: PostgresCluster | undefined;
beforeAll(async () => {
  if (binDir !== null) cluster = await startPostgresCluster(binDir);
});
afterAll(async () => {
  // Every service is signalled first and then awaited, so that none still uses the cluster or a
  // file in `dir` when those go away.
  for (const each of processes) each.child.kill('SIGTERM');
  await Promise.all(processes.map((each) => each.exited));
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Times fresh connections one after another for `seconds`, from a process of its own; `kept-alive`
 * times small reads on one kept-alive connection instead.
 */
function probeNewConnections(url: string, seconds: number, mode = 'new'): Promise<[number, number][]> {
  const probe = spawn(
    process.execPath,
    [join(import.meta.dirname, 'testing/new-connection-probe.mjs'), url, String(seconds), mode],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  probe.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  return new Promise((resolve, reject) => {
    probe.once('error', reject);
    probe.once('close', () => resolve(JSON.parse(output) as [number, number][]));
  });
}

/**
 * A whole list once the service has room to stream it: just after the load the last of its long
 * answers may still be streaming, and the service answers 503 with Retry-After meanwhile.
 */
async function settledList(url: string, path: string): Promise<unknown[]> {
  for (let tries = 1; ; tries++) {
    try {
      return await list(url, path);
    } catch (error) {
      if (tries >= 30 || !(error as Error).message.includes('answered 503')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    }
  }
}

/**
 * Expects ascending values. With 580 of them, q = 0.99 takes index floor(574.2) = 574; q = 1 gives
 * 580, clamped to 579, the maximum. An empty list gives NaN.
 */
const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

async function load(build: Build): Promise<string> {
  const dbFile = join(dir, `${build}.sqlite`);
  const store = await CloudStore.open({ dbFile });
  const students = Array.from({ length: 48 }, (_, i) => student(i + 1));
  await store.importRoster(
    students.map((s) => ({ id: s.id as string, body: JSON.stringify(s) })),
    [],
  );
  await store.close();
  const args = [
    '--port',
    '0',
    '--db',
    dbFile,
    ...(build === 'hardened' ? ['--rate-limit', '0', '--protocol-only'] : []),
  ];
  const service = await startBuild(build, args);
  if (service === null) return `${build}: not available (no git history here)`;
  processes.push(service);

  const acknowledged = { setoran: new Set<string>(), tasmi: new Set<string>() };
  let next = 0;
  const write = (kind: 'setoran' | 'tasmi'): Step => ({
    method: 'POST',
    path: `/api/${kind}`,
    headers: JSON_TYPE,
    setupRequest: (req, context) => {
      const id = `${kind === 'setoran' ? 'set' : 'tsm'}-${build}-${next++}`;
      context.id = id;
      const record = kind === 'setoran' ? setoran(id, `${DAY}T08:00:00.000`) : tasmi(id, DAY);
      return { ...req, body: JSON.stringify(record) };
    },
    onResponse: (status, _body, context) => {
      if (status === 200) acknowledged[kind].add(context.id!);
    },
  });
  const requests: Step[] = [
    { method: 'GET', path: '/api/santri' },
    write('setoran'),
    { method: 'GET', path: `/api/sholat?tanggal=${DAY}` },
    write('tasmi'),
    { method: 'GET', path: '/api/asatidz' },
    {
      method: 'POST',
      path: `/api/sholat?tanggal=${DAY}`,
      headers: JSON_TYPE,
      body: JSON.stringify(sholatDay(DAY)),
    },
  ];

  const running = autocannon({ url: service.url, connections: CONNECTIONS, duration: SECONDS, requests });
  const [result, probe] = await Promise.all([running, probeNewConnections(service.url, SECONDS - 1)]);
  const storedIds = async (path: string) =>
    new Set((await settledList(service.url, path)).map((r) => (r as { id: string }).id));
  const stored = { setoran: await storedIds('/api/setoran'), tasmi: await storedIds('/api/tasmi') };
  const lost =
    [...acknowledged.setoran].filter((id) => !stored.setoran.has(id)).length +
    [...acknowledged.tasmi].filter((id) => !stored.tasmi.has(id)).length;
  expect(lost).toBe(0);
  const sorted = probe.map(([, ms]) => ms).sort((a, b) => a - b);
  // Connections opened while the 200 connect at once meet a stall of their own; apart from that
  // burst, the steady state.
  const steady = probe
    .filter(([at]) => at > 2_000)
    .map(([, ms]) => ms)
    .sort((a, b) => a - b);
  return (
    `${build}: ${result.requests.average.toFixed(0)} req/s, p50 ${result.latency.p50} ms, ` +
    `p99 ${result.latency.p99} ms, errors ${result.errors + result.timeouts}, non-2xx ${result.non2xx}, ` +
    `writes acknowledged ${acknowledged.setoran.size + acknowledged.tasmi.size}, writes lost: ${lost}; ` +
    `new connection (${sorted.length} probes) p50 ${quantile(sorted, 0.5).toFixed(1)} ms, ` +
    `p99 ${quantile(sorted, 0.99).toFixed(1)} ms, max ${quantile(sorted, 1).toFixed(1)} ms; ` +
    `after the first 2 s p50 ${quantile(steady, 0.5).toFixed(1)} ms, p99 ${quantile(steady, 0.99).toFixed(1)} ms`
  );
}

it('holds 200 connections of mixed reads and writes, answers new connections quickly, loses no write', async () => {
  // The awaits run in order, so the two loads never overlap.
  const lines = [await load('baseline'), await load('hardened')];
  console.log(
    `\ncloud service under load, ${CONNECTIONS} keep-alive connections, ${SECONDS} s, SQLite\n${lines.join('\n')}`,
  );
});

/** The setoran stored before the list-heavy load begins. */
const STORED_SETORAN = 10_000;

/** A database of the backend with 48 students and `STORED_SETORAN` setoran; answers the service's flags and environment. */
async function schoolDatabase(
  backend: 'SQLite' | 'PostgreSQL',
  name: string,
): Promise<{ args: string[]; env: NodeJS.ProcessEnv }> {
  // The non-null assertion relies on the caller, which skips PostgreSQL when there is no cluster.
  // `name` matters only for SQLite, where it keeps this file apart from those of `load`.
  const target: StoreTarget =
    backend === 'SQLite'
      ? { dbFile: join(dir, `${name}.sqlite`) }
      : { databaseUrl: await cluster!.createDatabase() };
  const store = await CloudStore.open(target);
  const students = Array.from({ length: 48 }, (_, i) => student(i + 1));
  await store.importRoster(
    students.map((s) => ({ id: s.id as string, body: JSON.stringify(s) })),
    [],
  );
  // The roster goes in through the store, which is closed before the setoran are written straight
  // to the database that it opened.
  await store.close();
  if ('dbFile' in target) {
    // The prefix differs from the `set-<build>-` ids written during the load, so the two groups
    // can be told apart.
    storeSetoranInSqlite(target.dbFile, STORED_SETORAN, 'set-stored-');
    return { args: ['--db', target.dbFile], env: {} };
  }
  await storeSetoranInPostgres(target.databaseUrl, STORED_SETORAN, 'set-stored-');
  return { args: [], env: { DATABASE_URL: target.databaseUrl } };
}

/** 200 connections, seven of every ten requests a whole list (the roster or every setoran), the rest writes. */
async function listLoad(
  build: 'before-faults' | 'before-concurrency' | 'hardened',
  backend: 'SQLite' | 'PostgreSQL',
): Promise<string> {
  const db = await schoolDatabase(backend, `lists-${build}`);
  const service = await startBuild(
    build,
    ['--port', '0', '--rate-limit', '0', '--protocol-only', ...db.args],
    db.env,
  );
  if (service === null) return `${build}: not available (no git history here)`;
  processes.push(service);
  const acknowledged = new Set<string>();
  let next = 0;
  const write: Step = {
    method: 'POST',
    path: '/api/setoran',
    headers: JSON_TYPE,
    setupRequest: (req, context) => {
      const id = `set-${build}-${next++}`;
      context.id = id;
      return { ...req, body: JSON.stringify(setoran(id, `${DAY}T08:00:00.000`)) };
    },
    onResponse: (status, _body, context) => {
      if (status === 200) acknowledged.add(context.id!);
    },
  };
  const santri: Step = { method: 'GET', path: '/api/santri' };
  const allSetoran: Step = { method: 'GET', path: '/api/setoran' };
  const requests: Step[] = [
    santri,
    allSetoran,
    write,
    santri,
    allSetoran,
    write,
    santri,
    allSetoran,
    write,
    allSetoran,
  ];

  const running = autocannon({ url: service.url, connections: CONNECTIONS, duration: SECONDS, requests });
  const [result, probe, small] = await Promise.all([
    running,
    probeNewConnections(service.url, SECONDS - 1),
    probeNewConnections(service.url, SECONDS - 1, 'kept-alive'),
  ]);
  const stored = new Set(
    (await settledList(service.url, '/api/setoran')).map((r) => (r as { id: string }).id),
  );
  const lost = [...acknowledged].filter((id) => !stored.has(id)).length;
  expect(lost).toBe(0);
  service.child.kill('SIGTERM');
  await service.exited;
  const sorted = probe.map(([, ms]) => ms).sort((a, b) => a - b);
  const reads = small.map(([, ms]) => ms).sort((a, b) => a - b);
  return (
    `${backend}, ${build}: ${result.requests.average.toFixed(0)} req/s, p50 ${result.latency.p50} ms, ` +
    `p99 ${result.latency.p99} ms, errors ${result.errors + result.timeouts}, non-2xx ${result.non2xx}, ` +
    `writes acknowledged ${acknowledged.size}, lost ${lost}; new connection (${sorted.length} probes) ` +
    `p50 ${quantile(sorted, 0.5).toFixed(1)} ms, p99 ${quantile(sorted, 0.99).toFixed(1)} ms, ` +
    `max ${quantile(sorted, 1).toFixed(1)} ms; small read (${reads.length} probes) ` +
    `p50 ${quantile(reads, 0.5).toFixed(1)} ms, p99 ${quantile(reads, 0.99).toFixed(1)} ms`
  );
}

it('keeps new connections moving under 200 connections of long list reads, on both backends', async () => {
  const lines: string[] = [];
  for (const backend of ['SQLite', 'PostgreSQL'] as const) {
    if (backend === 'PostgreSQL' && cluster === undefined) {
      lines.push('PostgreSQL: not available (no PostgreSQL binaries)');
      continue;
    }
    for (const build of ['before-faults', 'before-concurrency', 'hardened'] as const)
      lines.push(await listLoad(build, backend));
  }
  console.log(
    `\ncloud service under list reads, ${CONNECTIONS} keep-alive connections, ${SECONDS} s, ` +
      `48 students and ${STORED_SETORAN} setoran stored\n${lines.join('\n')}`,
  );
});
