// Throughput of the school's cloud service against json-server 0.17 serving the same data on this
// machine: a roster fetch (GET /api/santri, the school's 48 students) and a setoran upload
// (POST /api/setoran, each request a new record). Both servers run as their own processes;
// autocannon drives each with 50 connections for 10 seconds. Prints requests/s and ours/peer.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { CloudStore } from '../server/src/cloud-store';
import { spawnCloud } from '../server/src/testing/cli';
import { setoran, student } from '../server/src/testing/fixtures';
import { freePort } from '../server/src/testing/free-port';

interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  idReplacement?: boolean;
}
interface LoadResult {
  requests: { average: number };
  errors: number;
  non2xx: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

const CONNECTIONS = 50;
const SECONDS = 10;
const STUDENTS = Array.from({ length: 48 }, (_, i) => student(i + 1));
// autocannon puts a fresh random id in place of [<id>] for every request.
const UPLOAD = JSON.stringify(setoran('set-[<id>]', '2026-07-09T14:05:00.000'));

const dir = mkdtempSync(join(tmpdir(), 'myranifa-bench-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

async function startOurs(): Promise<string> {
  const dbFile = join(dir, 'ours.sqlite');
  const store = await CloudStore.open({ dbFile });
  await store.importRoster(
    STUDENTS.map((s) => ({ id: s.id as string, body: JSON.stringify(s) })),
    [],
  );
  await store.close();
  // One address sends everything here: the rate limit is off.
  const cloud = await spawnCloud(['--port', '0', '--db', dbFile, '--rate-limit', '0', '--protocol-only']);
  children.push(cloud.child);
  return cloud.url;
}

async function startJsonServer(): Promise<string> {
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
      if ((await fetch(`${url}/api/santri`)).ok) return url;
    } catch {
      if (tries > 100) throw new Error('json-server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function measure(url: string, method: 'GET' | 'POST', path: string): Promise<number> {
  const options: LoadOptions =
    method === 'GET'
      ? { url: url + path, connections: CONNECTIONS, duration: SECONDS }
      : {
          url: url + path,
          connections: CONNECTIONS,
          duration: SECONDS,
          method,
          headers: { 'content-type': 'application/json' },
          body: UPLOAD,
          idReplacement: true,
        };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const result = await autocannon(options);
  expect({ url, path, errors: result.errors, non2xx: result.non2xx }).toEqual({
    url,
    path,
    errors: 0,
    non2xx: 0,
  });
  return result.requests.average;
}

it('measures roster fetches and setoran uploads against json-server', async () => {
  const [ours, peer] = await Promise.all([startOurs(), startJsonServer()]);
  const lines: string[] = [];
  for (const [method, path, label] of [
    ['GET', '/api/santri', 'GET /api/santri (48 students)'],
    ['POST', '/api/setoran', 'POST /api/setoran (new record each)'],
  ] as const) {
    const oursRate = await measure(ours, method, path);
    const peerRate = await measure(peer, method, path);
    lines.push(
      `${label}: ours ${oursRate.toFixed(0)} req/s, json-server ${peerRate.toFixed(0)} req/s, ratio ours/peer ${(oursRate / peerRate).toFixed(2)}`,
    );
  }
  console.log(
    `\ncloud service throughput, ${CONNECTIONS} connections, ${SECONDS} s each\n${lines.join('\n')}`,
  );
});
