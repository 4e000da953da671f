// Throughput of the school's cloud service on this machine, driven by autocannon with 50 connections:
// - a roster fetch (GET /api/santri, the school's 48 students) for 10 seconds, against json-server 0.17
//   serving the same data as its own process;
// - setoran uploads (POST /api/setoran, each request a new record): a fixed number of uploads onto a
//   fixed number of stored records, on a fresh database each round, against the floor of the database
//   driver's own insert (better-sqlite3, each record its own durable transaction in the same WAL file
//   with synchronous=FULL, as the service commits it), the two taking turns going first. Prints
//   requests/s (inserts/s) and ours/floor.
import { type ChildProcess, spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { CloudStore } from '../server/src/storage/cloud-store';
import { spawnCloud } from '../server/src/testing/cli';
import { type JsonObject, readSetoran } from '../server/src/records/records';
import { setoran, student } from '../server/src/testing/fixtures';
import { freePort } from '../server/src/testing/free-port';
import { median } from './testing/figures';

interface LoadOptions {
  url: string;
  connections: number;
  duration?: number;
  amount?: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  idReplacement?: boolean;
}
interface LoadResult {
  requests: { average: number; total: number };
  duration: number;
  errors: number;
  non2xx: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

const CONNECTIONS = 50;
const SECONDS = 10;
/** Setoran each server holds before an upload round, and the uploads of a round. */
const STORED = 1_000;
const UPLOADS = 1_000;
const UPLOAD_ROUNDS = 3;
const STUDENTS = Array.from({ length: 48 }, (_, i) => student(i + 1));
const STORED_SETORAN = Array.from({ length: STORED }, (_, i) =>
  setoran(`set-stored-${i}`, '2026-07-08T10:00:00.000'),
);
// autocannon puts a fresh random id in place of [<id>] for every request.
const UPLOAD = JSON.stringify(setoran('set-[<id>]', '2026-07-09T14:05:00.000'));

const dir = mkdtempSync(join(tmpdir(), 'myranifa-bench-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

interface Started {
  url: string;
  child: ChildProcess;
}

/** Our service on a fresh database holding the roster and `stored` setoran. */
async function startOurs(name: string, stored: readonly JsonObject[] = []): Promise<Started> {
  const dbFile = join(dir, `${name}.sqlite`);
  const store = await CloudStore.open({ dbFile });
  await store.importRoster(
    STUDENTS.map((s) => ({ id: s.id as string, body: JSON.stringify(s) })),
    [],
  );
  for (const record of stored) await store.saveSetoran(readSetoran(record));
  await store.close();
  // One address sends everything here: the rate limit is off.
  const cloud = await spawnCloud(['--port', '0', '--db', dbFile, '--rate-limit', '0', '--protocol-only']);
  children.push(cloud.child);
  return { url: cloud.url, child: cloud.child };
}

/**
 * The floor of an upload: inserts/s of UPLOADS new setoran by the driver itself, each its own durable
 * transaction, into a fresh database holding `stored` setoran (made by the service's store).
 */
async function driverInsertRate(name: string, stored: readonly JsonObject[]): Promise<number> {
  const dbFile = join(dir, `${name}.sqlite`);
  const store = await CloudStore.open({ dbFile });
  for (const record of stored) await store.saveSetoran(readSetoran(record));
  await store.close();
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const insert = db.prepare('INSERT INTO setoran (id, tanggal, santri_id, body) VALUES (?, ?, ?, ?)');
  const one = db.transaction((i: number) => {
    const record = { ...JSON.parse(UPLOAD), id: `set-driver-${i}` };
    insert.run(record.id, record.tanggal, record.santriId, JSON.stringify(record));
  });
  const start = performance.now();
  for (let i = 0; i < UPLOADS; i++) one(i);
  const seconds = (performance.now() - start) / 1000;
  db.close();
  return UPLOADS / seconds;
}

/** json-server on a fresh file holding the roster and `stored` setoran. */
async function startJsonServer(): Promise<Started> {
  writeFileSync(join(dir, 'db.json'), JSON.stringify({ santri: STUDENTS, setoran: [] }));
  writeFileSync(join(dir, 'routes.json'), JSON.stringify({ '/api/*': '/$1' }));
  const port = await freePort();
  const bin = createRequire(import.meta.url).resolve('json-server/lib/cli/bin.js');
  const child = spawn(
    process.execPath,
    [bin, '--port', String(port), '--host', '127.0.0.1', '--quiet', '--routes', 'routes.json', 'db.json'],
    { cwd: dir, stdio: 'ignore' },
  );
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${url}/api/santri`)).ok) return { url, child };
    } catch {
      if (tries > 100) throw new Error('json-server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function stop({ child }: Started): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

function expectClean(url: string, result: LoadResult): void {
  expect({ url, errors: result.errors, non2xx: result.non2xx }).toEqual({ url, errors: 0, non2xx: 0 });
}

/** Requests/s of roster fetches over SECONDS, after a warm-up. */
async function fetchRate(url: string): Promise<number> {
  const options: LoadOptions = { url: `${url}/api/santri`, connections: CONNECTIONS, duration: SECONDS };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const result = await autocannon(options);
  expectClean(url, result);
  return result.requests.average;
}

/** Requests/s of UPLOADS new setoran, each its own POST. */
async function uploadRate(url: string): Promise<number> {
  // Timed here: autocannon counts its duration in whole seconds, which a round of uploads may not fill.
  const start = performance.now();
  const result = await autocannon({
    url: `${url}/api/setoran`,
    connections: CONNECTIONS,
    amount: UPLOADS,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: UPLOAD,
    idReplacement: true,
  });
  expectClean(url, result);
  expect(result.requests.total).toBe(UPLOADS);
  return UPLOADS / ((performance.now() - start) / 1000);
}

it('measures roster fetches against json-server and setoran uploads against the driver’s own insert', async () => {
  const [ours, peer] = await Promise.all([startOurs('ours-get'), startJsonServer()]);
  const oursGet = await fetchRate(ours.url);
  const peerGet = await fetchRate(peer.url);
  await Promise.all([stop(ours), stop(peer)]);

  const oursPost: number[] = [];
  const driverPost: number[] = [];
  for (let round = 0; round < UPLOAD_ROUNDS; round++) {
    const pair = [
      async () => {
        const server = await startOurs(`ours-post-${round}`, STORED_SETORAN);
        oursPost.push(await uploadRate(server.url));
        await stop(server);
      },
      async () => {
        driverPost.push(await driverInsertRate(`driver-${round}`, STORED_SETORAN));
      },
    ];
    if (round % 2 === 1) pair.reverse();
    for (const run of pair) await run();
  }
  const [oursUp, driverUp] = [median(oursPost), median(driverPost)];
  const runs = (rates: number[]) => rates.map((r) => r.toFixed(0)).join(', ');
  console.log(
    [
      `\ncloud service throughput, ${CONNECTIONS} connections`,
      `GET /api/santri (48 students), ${SECONDS} s each: ours ${oursGet.toFixed(0)} req/s, json-server ${peerGet.toFixed(0)} req/s, ratio ours/peer ${(oursGet / peerGet).toFixed(2)}`,
      `POST /api/setoran, ${UPLOADS} new records onto ${STORED} stored, fresh databases, median of ${UPLOAD_ROUNDS} alternating rounds: ours ${oursUp.toFixed(0)} req/s (${runs(oursPost)}), better-sqlite3 insert, one durable transaction each, ${driverUp.toFixed(0)} inserts/s (${runs(driverPost)}), ratio ours/floor ${(oursUp / driverUp).toFixed(2)}`,
    ].join('\n'),
  );
});
