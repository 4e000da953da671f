// Many teachers saving marks of one prayer day at once, on one service process and on two.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CloudService } from './cloud-service';
import type { JsonObject } from '../records/records';
import type { StoreTarget } from '../storage/cloud-store';
import { describeOnEachBackend } from '../testing/backends';
import { type CloudProcess, spawnCloud } from '../testing/cli';
import { santriId } from '../testing/fixtures';
import { list, send } from '../testing/http';
import { startProtocolOnly } from '../testing/service';

const DAY = '2026-07-09';
const TEACHERS = 20;
const ROUNDS = 10;
const STATUSES = ['S', 'I', 'P', 'A', '-', '✓'];

/** What teacher `t` sets on their own student in round `r`: two marks and the note. */
const marksOf = (t: number, r: number): JsonObject => ({
  tanggal: DAY,
  santriId: santriId(t + 1),
  subuh: STATUSES[(t + r) % STATUSES.length]!,
  isya: STATUSES[(t + 2 * r) % STATUSES.length]!,
  keterangan: `putaran ${r}`,
});

/** The second process on the same database: the command line, as `npm start` runs the fallback. */
function secondProcess(target: StoreTarget): Promise<CloudProcess> {
  // The target is either a database file, passed as an option, or a database URL, passed in the
  // environment. Port 0 lets the system pick a free port.
  return 'dbFile' in target
    ? spawnCloud(['--port', '0', '--db', target.dbFile])
    : spawnCloud(['--port', '0'], { DATABASE_URL: target.databaseUrl });
}

describeOnEachBackend('prayer marks saved at once', (backend) => {
  let first: CloudService;
  let second: CloudProcess;

  beforeAll(async () => {
    const target = await backend.newTarget();
    first = await startProtocolOnly(target);
    second = await secondProcess(target);
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed before either service started. The child's exit
    // is awaited before the first service closes.
    second?.child.kill();
    await second?.exited;
    await first?.close();
  });

  // Even teachers save through the first process and odd ones through the second, so the 20
  // teachers split ten and ten.
  const save = (t: number, items: JsonObject[]) =>
    send(t % 2 === 0 ? first.url : second.url, 'POST', `/api/sholat?tanggal=${DAY}`, { json: items });
  // Reads through the first process only, so marks saved by the second must have reached the
  // shared database to be found.
  const stored = async () =>
    new Map(
      (await list(first.url, `/api/sholat?tanggal=${DAY}`)).map((i) => [(i as JsonObject).santriId, i]),
    );

  it('keeps every acknowledged mark of 20 teachers saving their own students, over two processes', async () => {
    for (let r = 1; r <= ROUNDS; r++) {
      // All 20 requests are under way before any answer is awaited; saving in turn would not test
      // concurrent writes.
      const answers = await Promise.all(Array.from({ length: TEACHERS }, (_, t) => save(t, [marksOf(t, r)])));
      expect(answers.map((a) => a.status)).toEqual(Array(TEACHERS).fill(200));
      const day = await stored();
      const lost = Array.from({ length: TEACHERS }, (_, t) => marksOf(t, r)).filter(
        (marks) => JSON.stringify(day.get(marks.santriId)) !== JSON.stringify(marks),
      );
      // The round is part of the compared value, so a failure shows when the marks were lost and
      // which ones.
      expect({ round: r, lost }).toEqual({ round: r, lost: [] });
    }
  }, 60_000);

  it("keeps two teachers' different marks of one student saved at once", async () => {
    // Outside the students 1 to 20 of the test above, which shares this database.
    const student = santriId(40);
    for (let r = 1; r <= ROUNDS; r++) {
      // Teachers 0 and 1 reach different processes, and each sends only one prayer. The record
      // must therefore be merged: if one save replaced it whole, the other teacher's mark would
      // vanish.
      const [a, b] = await Promise.all([
        save(0, [{ tanggal: DAY, santriId: student, dhuhur: STATUSES[r % 6]! }]),
        save(1, [{ tanggal: DAY, santriId: student, ashar: STATUSES[(r + 1) % 6]! }]),
      ]);
      expect([a.status, b.status]).toEqual([200, 200]);
      expect((await stored()).get(student)).toMatchObject({
        dhuhur: STATUSES[r % 6],
        ashar: STATUSES[(r + 1) % 6],
      });
    }
  }, 60_000);
});
