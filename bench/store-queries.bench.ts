// The store's render-time queries on a large school against the same queries on a store a tenth its
// size, answers of equal size: today's setoran (100 records), one student's book (100 records),
// one day's prayer rows (2,000 rows) and one student's row of that day. Large: 2,000 students with 100 setoran each (200,000) and a
// year of prayer rows (365 days × 2,000 students = 730,000 rows). A tenth: 200 of the 2,000 students
// with 100 setoran each (20,000) and 37 days of prayer rows (74,000 rows).
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from '../app/src/services/api-service';
import { startLoopbackServer } from '../app/src/services/testing/loopback-server';
import { AppDatabase } from '../app/src/services/app-database/app-database';
import {
  LARGE_SCHOOL,
  largeSchool,
  type SchoolSize,
  santriIdOf,
} from '../app/src/services/app-database/testing/large-school';
import { DateTime } from '../core/dates/date-time';

const MAX_RATIO = 2;
const ROUNDS = 9;
const ROUND_MS = 60;

const LARGE: SchoolSize = { ...LARGE_SCHOOL, sheetsPerStudent: 0 };
const TENTH: SchoolSize = { ...LARGE, studentsWithSetoran: 200 };

/** A store synced from a loopback cloud serving the school, with `prayerDays` days of rows before today. */
async function storeOf(size: SchoolSize, prayerDays: number): Promise<AppDatabase> {
  const lists = largeSchool(size);
  const bodies = new Map([
    ['/api/santri', lists.santri],
    ['/api/asatidz', lists.asatidz],
    ['/api/setoran', lists.setoran],
  ]);
  const cloud = await startLoopbackServer(({ url }) => ({
    status: 200,
    body: JSON.stringify({ data: bodies.get(url) ?? [] }),
  }));
  const api = new ApiService({ primaryBaseUrl: cloud.baseUrl, fallbackBaseUrl: cloud.baseUrl });
  const db = AppDatabase.createForTests({ api });
  await db.syncFromCloud();
  await cloud.close();
  const now = DateTime.now();
  for (let day = 0; day < prayerDays; day++) db.getSholatByDate(now.addDays(-day));
  return db;
}

/** Microseconds per call of `query`, over one round of repeated calls. */
function oneRound(query: () => unknown): number {
  let calls = 0;
  let elapsed = 0;
  const start = performance.now();
  while (elapsed < ROUND_MS) {
    for (let i = 0; i < 20; i++) query();
    calls += 20;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}

/** The fastest per-call time of each query, the rounds of the two taken in turn so that drift hits both. */
function fastestOf(a: () => unknown, b: () => unknown): [number, number] {
  let bestA = Number.POSITIVE_INFINITY;
  let bestB = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) {
    bestA = Math.min(bestA, oneRound(a));
    bestB = Math.min(bestB, oneRound(b));
  }
  return [bestA, bestB];
}

let large: AppDatabase;
let tenth: AppDatabase;

beforeAll(async () => {
  large = await storeOf(LARGE, 365);
  tenth = await storeOf(TENTH, 37);
});

describe('store queries on a large school', () => {
  it(`cost at most ${MAX_RATIO}× what they cost on a store a tenth the size`, () => {
    expect([large.setoranList.length, large.sholatList.length]).toEqual([200_000, 730_000]);
    expect([tenth.setoranList.length, tenth.sholatList.length]).toEqual([20_000, 74_000]);
    const student = santriIdOf(150);
    const day = DateTime.now().addDays(-20);
    const queries: [string, (db: AppDatabase) => unknown[]][] = [
      ['getSetoranHariIni()', (db) => db.getSetoranHariIni()],
      ['getSetoranBySantri(id)', (db) => db.getSetoranBySantri(student)],
      ['getSholatByDate(day)', (db) => db.getSholatByDate(day)],
      ['getSholatSantri(id, day)', (db) => [db.getSholatSantri(student, day)]],
    ];
    const ratios = queries.map(([name, query]) => {
      expect(query(large)).toHaveLength(query(tenth).length);
      const [big, small] = fastestOf(
        () => query(large),
        () => query(tenth),
      );
      const ratio = big / small;
      console.log(
        `${name.padEnd(24)} ${query(large).length} answers: large ${big.toFixed(2)} µs, ` +
          `a tenth ${small.toFixed(2)} µs, ratio ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
      );
      return ratio;
    });
    for (const ratio of ratios) expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
  });
});
