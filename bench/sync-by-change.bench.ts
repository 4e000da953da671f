// A teacher's phone against a school with a realistic history: 2,000 students with 100 setoran each
// (200,000, 100 of them today) and three monthly tasmi' sheets each, the teacher's halaqah 30 of them.
// Before and after in one run, on one database: the sync as the bare protocol serves it (every list
// whole, every start) against the sync by change of our own service (a first sync of what the
// teacher's screens show, then only what changed). Each figure is the median of the rounds: the time,
// the bytes the phone downloaded (as they cross the wire, compressed as the service sends them to a
// client that takes compression) and the JS heap the sync added to the phone's store. A client
// without an HTTP cache: every sync reads today's prayer marks again, and the bare protocol's the
// roster (our service gives the roster by change too).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiService } from '../app/src/services/api-service';
import { AppDatabase } from '../app/src/services/app-database/app-database';
import { DeviceStorage } from '../app/src/services/app-database/device-storage';
import { largeSchool } from '../app/src/services/app-database/testing/large-school';
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { DateTime } from '../core/dates/date-time';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { median } from './testing/figures';
import { storeSchool } from './testing/school-store';
import 'fake-indexeddb/auto';

const ROUNDS = 3;
const STUDENTS = 2_000;
const HALAQAH = 30;
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const dir = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-by-change-bench-'));
let whole: CloudService;
let ours: CloudService;
const counters: { proxy: Server; bytes: number; base: string }[] = [];

/** A proxy in front of a service counting the bytes of its answers, as the phone's radio would. */
async function counted(service: CloudService) {
  const target = new URL(service.url);
  const counter = { bytes: 0, base: '', proxy: undefined as unknown as Server };
  counter.proxy = createServer((req, res) => {
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => {
          counter.bytes += chunk.length;
        });
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => counter.proxy.listen(0, '127.0.0.1', resolve));
  counter.base = `http://127.0.0.1:${(counter.proxy.address() as AddressInfo).port}/api`;
  counters.push(counter);
  return counter;
}

beforeAll(async () => {
  const school = largeSchool({
    students: STUDENTS,
    studentsWithSetoran: STUDENTS,
    setoranPerStudent: 100,
    setoranToday: 100,
    sheetsPerStudent: 3,
  });
  // A halaqah of 30 for Ustadz Harun, the others' students shared by his two colleagues.
  const santri = school.santri.map((s, n) =>
    n < HALAQAH ? { ...s, ustadzId: 'UST-HR' } : { ...s, ustadzId: n % 2 ? 'UST-FQ' : 'UST-YS' },
  );
  const asatidz = school.asatidz.map((t) => ({ ...t, password: 'rahasia' }));
  const dbFile = join(dir, 'cloud.sqlite');
  await storeSchool(dbFile, { ...school, santri, asatidz });
  whole = await startCloudService({ dbFile, port: 0, accounts: 'protocol-only', rateLimit: 0 });
  ours = await startCloudService({ dbFile, port: 0, accounts: { tokenLifetimeMs: 3_600_000 }, rateLimit: 0 });
}, 1_800_000);

afterAll(async () => {
  for (const { proxy } of counters) proxy.close();
  await whole?.close();
  await ours?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Figures {
  ms: number;
  bytes: number;
  heapMb: number;
}

/** One sync of the store, timed, with the bytes it downloaded and the heap it holds after it. */
async function measured(db: AppDatabase, counter: { bytes: number }): Promise<Figures> {
  gc();
  const before = process.memoryUsage().heapUsed;
  counter.bytes = 0;
  const start = performance.now();
  await db.syncFromCloud();
  const ms = performance.now() - start;
  gc();
  return { ms, bytes: counter.bytes, heapMb: (process.memoryUsage().heapUsed - before) / 1_048_576 };
}

const storeOn = (base: string, byChange: boolean) =>
  AppDatabase.createForTests({
    api: new ApiService({ primaryBaseUrl: base, fallbackBaseUrl: base, sheetsNeedSignIn: byChange }),
    device: new DeviceStorage(`bench-${Math.random()}`),
    byChange,
    retryPause: () => 3_600_000,
  });

it('a teacher phone syncs a school of 2,000 × 100 setoran by change far more cheaply than whole lists', async () => {
  const wholeCounter = await counted(whole);
  const oursCounter = await counted(ours);
  const rows: { before: Figures[]; first: Figures[]; second: Figures[] } = {
    before: [],
    first: [],
    second: [],
  };
  for (let round = 0; round < ROUNDS; round++) {
    const device = storeOn(wholeCounter.base, false);
    await device.ready;
    rows.before.push(await measured(device, wholeCounter));

    const phone = storeOn(oursCounter.base, true);
    await phone.ready;
    const answer = await new ApiService({
      primaryBaseUrl: oursCounter.base,
      fallbackBaseUrl: oursCounter.base,
    }).signIn('ustadz', 'harun', 'rahasia');
    if (answer.kind !== 'signed-in') throw new Error(`the teacher did not sign in: ${answer.kind}`);
    // The session's own sync is the first sync measured.
    phone.beginSession({ peran: 'ustadz', id: 'UST-HR', token: answer.token, identifier: 'harun' });
    rows.first.push(await measured(phone, oursCounter));
    expect(phone.getSetoranHariIni()).toHaveLength(100 + round);

    // Another phone records one setoran; the next sync takes that one.
    const one = sampleSetoran({
      id: `set-new-${round}`,
      santriId: 'SAN-00001',
      tanggal: DateTime.now(),
    }).toJson();
    const posted = await fetch(`${ours.url}/api/setoran`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${answer.token}` },
      body: JSON.stringify(one),
    });
    expect(posted.status).toBe(200);
    rows.second.push(await measured(phone, oursCounter));
    expect(phone.getSetoranHariIni()).toHaveLength(101 + round);
  }
  const line = (name: string, runs: Figures[]) =>
    `  ${name.padEnd(34)} ${`${median(runs.map((r) => r.ms)).toFixed(0)} ms`.padStart(9)} ${`${(median(runs.map((r) => r.bytes)) / 1_048_576).toFixed(2)} MB`.padStart(10)} ${`${median(runs.map((r) => r.heapMb)).toFixed(1)} MB`.padStart(9)}`;
  console.log(
    [
      `sync of 2,000 students x 100 setoran (200,000), 3 tasmi' sheets each, halaqah of ${HALAQAH}; median of ${ROUNDS}:`,
      '  sync                                    time   download  heap added',
      line('before: whole lists, every start', rows.before),
      line('after: first sync (teacher)', rows.first),
      line('after: second sync (one new setoran)', rows.second),
    ].join('\n'),
  );
  expect(median(rows.first.map((r) => r.bytes))).toBeLessThan(median(rows.before.map((r) => r.bytes)) / 10);
});
