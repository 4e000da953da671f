/*
 * Checks the demonstration history from two sides. The first group runs the import command against
 * a fresh SQLite file, then starts the service on that same file and reads the lists back over
 * HTTP, so what is asserted is what a client would get. The second group calls the day calculation
 * and the seed generator directly with fixed instants, which covers midnight and year ends that a
 * run on the real clock would rarely meet.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../testing/cli';
import { student } from '../testing/fixtures';
import { list } from '../testing/http';
import { startProtocolOnly } from '../testing/service';
import { generateInitialSetoran } from '../../../core/seed/seed-history';
import { toDateKey } from '../../../core/dates/date-formatter';
import { SCHOOL_TIME_ZONE, schoolDay } from './seed-history';

const dir = mkdtempSync(join(tmpdir(), 'myranifa-seed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const DEPLOYMENT = 'app/config/deployment.json';
// The service runs on a machine in UTC; the seed dates "today" on the school's calendar all the same.
const ZONE = { TZ: 'UTC' };
/**
 * The en-CA locale writes YYYY-MM-DD, so the result serves as the `tanggal` query and compares
 * directly with the first ten characters of a stored date.
 */
const todayInZone = () => new Intl.DateTimeFormat('en-CA', { timeZone: SCHOOL_TIME_ZONE }).format(new Date());

async function history(dbFile: string) {
  const service = await startProtocolOnly({ dbFile });
  try {
    // Read the day first and the list after, so that both name the same day however late it is.
    const day = todayInZone();
    const sholat = (await list(service.url, `/api/sholat?tanggal=${day}`)) as { santriId: string }[];
    const setoran = (await list(service.url, '/api/setoran')) as { id: string; tanggal: string }[];
    return { day, sholat, setoran };
  } finally {
    await service.close();
  }
}

describe('the demonstration history of a new database', () => {
  it("loads today's four setoran, the demonstration book and today's prayer marks, once", async () => {
    const dbFile = join(dir, 'demo.sqlite');
    const seed = ['import-seed', DEPLOYMENT, '--db', dbFile, '--demo-history'];
    const first = await runCli(seed, '', ZONE);
    expect(first).toMatchObject({ code: 0 });
    expect(first.stdout).toContain("Loaded the demonstration's 17 setoran and today's prayer marks");

    const { day, sholat, setoran } = await history(dbFile);
    // 4 live and 13 older records make the 17, with no number 9 among the older ones. The order
    // matters too: the live four share one date, so they come out 01 to 04 only because the seed
    // stores its records last one first.
    expect(setoran.map((s) => s.id)).toEqual([
      'set-live-01',
      'set-live-02',
      'set-live-03',
      'set-live-04',
      ...[14, 13, 12, 11, 10, 8, 7, 6, 5, 4, 3, 2, 1].map((d) => `set-hist-${d}`),
    ]);
    // A start just before midnight may date the seed on the day before the read.
    const live = setoran.slice(0, 4).map((s) => s.tanggal.slice(0, 10));
    expect(live.every((d) => d === live[0])).toBe(true);
    // The marks are stored under the seed's day alone, so a read on the following day would
    // rightly find none.
    if (live[0] === day) expect(sholat).toHaveLength(48);
    expect(setoran[4]!.tanggal).toBe('2026-07-14T00:00:00.000');

    const again = await runCli(seed, '', ZONE);
    expect(again.stdout).toContain('is kept; the seed was not loaded');
    expect((await history(dbFile)).setoran).toHaveLength(17);
  });

  it.each([
    ['without --demo-history', [], false],
    ['into a school whose roster is loaded', ['--demo-history'], true],
  ])('loads no setoran %s', async (_name, flags, schoolFirst) => {
    // The flag count, 0 or 1, gives each case its own database file.
    const dbFile = join(dir, `plain-${flags.length}.sqlite`);
    if (schoolFirst) {
      const file = join(dir, 'school.json');
      writeFileSync(file, JSON.stringify({ santri: [student(1, 'Ali')] }));
      expect((await runCli(['import', file, '--db', dbFile])).code).toBe(0);
    }
    expect((await runCli(['import-seed', DEPLOYMENT, '--db', dbFile, ...flags], '', ZONE)).code).toBe(0);
    const { sholat, setoran } = await history(dbFile);
    expect([sholat, setoran]).toEqual([[], []]);
  });
});

describe("the demonstration's today on a machine in UTC", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Jakarta is seven hours ahead of UTC: 16:59:59Z is still 23:59:59 there, and one second later
  // the next day begins. The last two rows cross a year end and reach a leap day.
  it.each([
    ['2027-01-03T16:59:59Z', '2027-01-03'],
    ['2027-01-03T17:00:00Z', '2027-01-04'],
    ['2026-12-31T23:30:00Z', '2027-01-01'],
    ['2028-02-28T18:00:00Z', '2028-02-29'],
  ])('at %s is %s, the school’s day, and the live setoran are dated on it', (at, day) => {
    process.env.TZ = 'UTC';
    const today = schoolDay(new Date(at));
    expect(toDateKey(today)).toBe(day);
    // An empty roster will do, as only the four live records at the head of the list are examined.
    const live = generateInitialSetoran([], today).slice(0, 4);
    expect(live.map((s) => s.toJson().tanggal)).toEqual(Array(4).fill(`${day}T00:00:00.000`));
  });
});
