// A sync of a large school (2,000 students, 200,000 setoran, 2,000 tasmi' sheets, today's 2,000
// attendance items) against the floor of fetching the same five answers and parsing them with
// JSON.parse, measured in the same run. Both read the same bytes (the answers of the school's cloud
// service, taken once) from a trivial static server, so that the ratio is the client's own cost.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from '../app/src/services/api-service';
import { AppDatabase } from '../app/src/services/app-database/app-database';
import { LARGE_SCHOOL, largeSchool } from '../app/src/services/app-database/testing/large-school';
import { toDateKey } from '../core/dates/date-formatter';
import { DateTime } from '../core/dates/date-time';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { median, timed } from './testing/figures';
import { storeSchool } from './testing/school-store';

const ROUNDS = 5;
/** What the sync should cost at most; the run fails only past MAX_RATIO, a regression on a noisy machine. */
const TARGET_RATIO = 1.3;
const MAX_RATIO = 2;
const PATHS = ['/santri', '/asatidz', '/setoran', '/tasmi'];

// The database lives in memory-backed storage where there is some, so that filling it is quick.
const dir = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-sync-bench-'));
const today = toDateKey(DateTime.now());
let service: CloudService;
let staticServer: Server;
let baseUrl: string;

beforeAll(async () => {
  const lists = largeSchool(LARGE_SCHOOL);
  const dbFile = join(dir, 'cloud.sqlite');
  await storeSchool(dbFile, lists, today);
  service = await startCloudService({ dbFile, port: 0, accounts: 'protocol-only' });
  const answers = new Map<string, Buffer>();
  for (const path of [...PATHS, `/sholat?tanggal=${today}`]) {
    const response = await fetch(`${service.url}/api${path}`);
    answers.set(`/api${path}`, Buffer.from(await response.arrayBuffer()));
  }
  staticServer = createServer((req, res) => {
    const body = answers.get(req.url ?? '');
    if (body) res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => staticServer.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  staticServer?.close();
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The floor: the five answers fetched and parsed, nothing more. */
async function fetchAndParse(): Promise<void> {
  for (const path of [...PATHS, `/sholat?tanggal=${today}`]) {
    const response = await fetch(baseUrl + path);
    JSON.parse(await response.text());
  }
}

/** A whole sync run into a fresh store. */
async function sync(): Promise<AppDatabase> {
  const api = new ApiService({ primaryBaseUrl: baseUrl, fallbackBaseUrl: baseUrl });
  const db = AppDatabase.createForTests({ api });
  await db.syncFromCloud();
  return db;
}

describe('sync of a large school', () => {
  it(`costs at most ${MAX_RATIO}× (target ${TARGET_RATIO}×) fetching and parsing the same bytes from a static server`, async () => {
    const db = await sync();
    expect([db.santriList.length, db.setoranList.length, db.tasmiList.length]).toEqual([
      2_000, 200_000, 2_000,
    ]);
    expect(db.getSholatSantri('SAN-00001')!.ashar).toBe('S');

    const floor: number[] = [];
    const runs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      floor.push(await timed(fetchAndParse));
      runs.push(await timed(sync));
    }
    // Each round's sync against its own floor, so that a slow stretch of the shared machine weighs on both.
    const ratios = runs.map((ms, round) => ms / floor[round]!);
    const ratio = median(ratios);
    console.log(
      `sync of 2,000 students, 200,000 setoran, 2,000 tasmi' sheets: ${median(runs).toFixed(0)} ms; ` +
        `fetch + JSON.parse: ${median(floor).toFixed(0)} ms; median of paired ratios ${ratio.toFixed(2)} ` +
        `(rounds ${ratios.map((r) => r.toFixed(2)).join(', ')}; target ${TARGET_RATIO}, limit ${MAX_RATIO})`,
    );
    expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
  });
});
