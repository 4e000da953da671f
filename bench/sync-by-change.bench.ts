// A teacher's phone against schools with a realistic history: 2,000 and 20,000 students, each with
// 100 setoran (200,000 and 2,000,000; a twentieth of the students recited today), a tasmi' sheet a
// month (four each, for the hundred days of setoran) and 60 days of prayer attendance; the teacher's
// halaqah is 30 of them. Before and after in one run, on one database: the sync as the bare protocol
// serves it (every list whole, every start) against the sync by change of our own service (a first
// sync of what the teacher's screens show, then only what changed). Each figure is the median of the
// rounds: the time, the bytes the phone downloaded (as they cross the wire, compressed as the service
// sends them to a client that takes compression) and the JS heap the sync added to the phone's store.
// A client without an HTTP cache: every sync reads today's prayer marks again, and the bare
// protocol's the roster (our service gives the roster by change too). At 20,000 students the whole
// setoran list is larger than any string a JavaScript engine makes: the "before" there is the reason
// it cannot be read, as the phone meets it.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, expect, it } from 'vitest';
import { ApiService } from '../app/src/services/api-service';
import { AppDatabase } from '../app/src/services/app-database/app-database';
import { DeviceStorage } from '../app/src/services/app-database/device-storage';
import {
  largeSchool,
  prayerDay,
  type SchoolSize,
  setoranHistory,
  sheetHistory,
} from '../app/src/services/app-database/testing/large-school';
import { toDateKey } from '../core/dates/date-formatter';
import { DateTime } from '../core/dates/date-time';
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { median } from './testing/figures';
import { storeSchool } from './testing/school-store';
import 'fake-indexeddb/auto';

/** The schools, each with its rounds: the larger one's whole list takes minutes to fail, so it runs once. */
const SCHOOLS = [
  { students: 2_000, rounds: 3 },
  { students: 20_000, rounds: 1 },
] as const;
const SETORAN_PER_STUDENT = 100;
/** A sheet a month over the hundred days of setoran. */
const SHEETS_PER_STUDENT = 4;
const PRAYER_DAYS = 60;
const HALAQAH = 30;
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// The small school's database lives in memory-backed storage where there is some; the large one's
// (over a gigabyte) on disk.
const memoryDir = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
const dirs: string[] = [];
const services: CloudService[] = [];
const counters: { proxy: Server; bytes: number; requests: number; base: string }[] = [];

/** A proxy in front of a service counting the bytes of its answers, as the phone's radio would. */
async function counted(service: CloudService) {
  const target = new URL(service.url);
  const counter = { bytes: 0, requests: 0, base: '', proxy: undefined as unknown as Server };
  counter.proxy = createServer((req, res) => {
    counter.requests++;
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

/** The school of `students` stored in a fresh database: the roster imported, the history written straight in. */
async function storedSchool(students: number): Promise<string> {
  const dir = mkdtempSync(join(students > 2_000 ? tmpdir() : memoryDir, 'myranifa-by-change-bench-'));
  dirs.push(dir);
  const now = DateTime.now();
  const size: SchoolSize = {
    students,
    studentsWithSetoran: students,
    setoranPerStudent: SETORAN_PER_STUDENT,
    setoranToday: students / 20,
    sheetsPerStudent: SHEETS_PER_STUDENT,
  };
  const school = largeSchool({ ...size, setoranPerStudent: 0, sheetsPerStudent: 0 }, now);
  // A halaqah of 30 for Ustadz Harun, the others' students shared by his two colleagues.
  const santri = school.santri.map((s, n) =>
    n < HALAQAH ? { ...s, ustadzId: 'UST-HR' } : { ...s, ustadzId: n % 2 ? 'UST-FQ' : 'UST-YS' },
  );
  const asatidz = school.asatidz.map((t) => ({ ...t, password: 'rahasia' }));
  const dbFile = join(dir, 'cloud.sqlite');
  await storeSchool(dbFile, {
    santri,
    asatidz,
    setoran: setoranHistory(size, now),
    tasmi: sheetHistory(size, now),
    sholatDays: (function* () {
      for (let day = 0; day < PRAYER_DAYS; day++) {
        const tanggal = toDateKey(now.addDays(-day));
        yield { tanggal, items: prayerDay(students, tanggal) };
      }
    })(),
  });
  return dbFile;
}

afterAll(async () => {
  for (const { proxy } of counters) proxy.close();
  for (const service of services) await service.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Figures {
  ms: number;
  bytes: number;
  requests: number;
  heapMb: number;
}

/** One sync of the store, timed, with the requests it made, the bytes it downloaded and the heap it holds after it. */
async function measured(db: AppDatabase, counter: { bytes: number; requests: number }): Promise<Figures> {
  gc();
  const before = process.memoryUsage().heapUsed;
  counter.bytes = 0;
  counter.requests = 0;
  const start = performance.now();
  await db.syncFromCloud();
  const ms = performance.now() - start;
  gc();
  return {
    ms,
    bytes: counter.bytes,
    requests: counter.requests,
    heapMb: (process.memoryUsage().heapUsed - before) / 1_048_576,
  };
}

const storeOn = (base: string, byChange: boolean) =>
  AppDatabase.createForTests({
    api: new ApiService({ primaryBaseUrl: base, fallbackBaseUrl: base, sheetsNeedSignIn: byChange }),
    device: new DeviceStorage(`bench-${Math.random()}`),
    byChange,
    retryPause: () => 3_600_000,
  });

/** Why the whole setoran list cannot be read, as the phone reads it: the reader's own error, or null. */
async function wholeListFault(base: string): Promise<string | null> {
  try {
    const bytes = await (await fetch(`${base}/setoran`)).arrayBuffer();
    JSON.parse(new TextDecoder().decode(bytes));
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const lines: string[] = [];

afterAll(() => console.log(lines.join('\n')));

for (const { students, rounds } of SCHOOLS) {
  it(`a teacher phone syncs a school of ${students} × ${SETORAN_PER_STUDENT} setoran by change far more cheaply than whole lists`, async () => {
    const setup = performance.now();
    const dbFile = await storedSchool(students);
    const stored = performance.now();
    const whole = await startCloudService({ dbFile, port: 0, accounts: 'protocol-only', rateLimit: 0 });
    const ours = await startCloudService({
      dbFile,
      port: 0,
      accounts: { tokenLifetimeMs: 3_600_000 },
      rateLimit: 0,
    });
    services.push(whole, ours);
    const started = performance.now();
    const today = students / 20;
    const wholeCounter = await counted(whole);
    const oursCounter = await counted(ours);
    const rows = { before: [] as Figures[], first: [] as Figures[], second: [] as Figures[] };
    let unread: string | null = null;
    for (let round = 0; round < rounds; round++) {
      const device = storeOn(wholeCounter.base, false);
      await device.ready;
      rows.before.push(await measured(device, wholeCounter));
      // The failed read's buffers go before the reason is read again, so that two never add up.
      gc();
      if (device.getSetoranHariIni().length !== today + round)
        unread = (await wholeListFault(`${whole.url}/api`)) ?? 'read, but not whole';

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
      expect(phone.getSetoranHariIni()).toHaveLength(today + round);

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
      expect(phone.getSetoranHariIni()).toHaveLength(today + 1 + round);
    }
    const figures = (runs: Figures[]) =>
      `${`${median(runs.map((r) => r.ms)).toFixed(0)} ms`.padStart(9)} ${`${(median(runs.map((r) => r.bytes)) / 1_048_576).toFixed(2)} MB`.padStart(10)} ${`${median(runs.map((r) => r.requests))}`.padStart(8)} ${`${median(runs.map((r) => r.heapMb)).toFixed(1)} MB`.padStart(9)}`;
    const line = (name: string, runs: Figures[], fault?: string | null) =>
      `  ${name.padEnd(38)} ${figures(runs)}${fault ? `  cannot be read: ${fault}` : ''}`;
    lines.push(
      `sync of ${students} students x ${SETORAN_PER_STUDENT} setoran (${students * SETORAN_PER_STUDENT}; ${today} today), a tasmi' sheet a month (${SHEETS_PER_STUDENT} each), ${PRAYER_DAYS} prayer days, halaqah of ${HALAQAH}; median of ${rounds}:`,
      '  sync                                        time   download requests heap added',
      line('before: whole lists, every start', rows.before, unread),
      line('after: first sync (teacher)', rows.first),
      line('after: second sync (one new setoran)', rows.second),
      `  (the school stored straight into the database in ${((stored - setup) / 1000).toFixed(1)} s, the services started in ${((started - stored) / 1000).toFixed(1)} s)`,
    );
    expect(median(rows.first.map((r) => r.bytes))).toBeLessThan(median(rows.before.map((r) => r.bytes)) / 10);
    if (students <= 2_000) expect(unread).toBeNull();
  }, 3_600_000);
}
