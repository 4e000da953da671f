/*
 * Starts the cloud service as a separate process, loads it with concurrent writes, disturbs it or
 * its database, and then lists the records back over HTTP. The clients note which writes were
 * answered 200, and that note is the yardstick: an acknowledged write must be found afterwards,
 * while one without an answer may have landed or not. The SQLite cases cover a hard kill, two
 * processes on one file and a start on a locked file; the PostgreSQL cases cover a server restart
 * and uploads that lock the same rows in opposite orders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { startCloudService } from '../http/cloud-service';
import type { JsonObject } from '../records/records';
import { spawnCloud } from '../testing/cli';
import { setoran, sholatDay, sholatItem } from '../testing/fixtures';
import { list, send } from '../testing/http';
import { describeOnPostgres } from '../testing/postgres-suite';

/**
 * One directory serves the SQLite tests, so each must use its own file name or it would see
 * another's records.
 */
const dir = mkdtempSync(join(tmpdir(), 'myranifa-durability-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The calendar-date key n days after 1 January 2026. */
const dayKey = (n: number): string =>
  new Date(Date.UTC(2026, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);

/** The clients below send as fast as the machine lets them: the per-address limit is off. */
const noRateLimit = ['--rate-limit', '0'];

/**
 * There is no limit of its own here: a condition that never comes true polls until the test times
 * out. The pause also hands the event loop back to the clients.
 */
const waitFor = async (condition: () => boolean): Promise<void> => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
};

describe('durability of the SQLite file', () => {
  it('keeps every write answered 200 when the process is killed with SIGKILL mid-stream', async () => {
    const dbFile = join(dir, 'killed.sqlite');
    const cloud = await spawnCloud(['--port', '0', '--db', dbFile, ...noRateLimit]);
    const answered = new Map<string, JsonObject>();
    const answeredDays = new Set<string>();
    const triedDays: string[] = [];
    let unanswered = 0;
    let killed = false;

    // Eight clients write without pause: setoran, and every fifth write a whole prayer day of 48 items.
    const client = async (c: number) => {
      for (let i = 0; !killed; i++) {
        try {
          // True for i = 4, 9, 14 and so on, in each client separately.
          if (i % 5 === 4) {
            // The day is picked and pushed with no await between, so no two clients get the same
            // one: length 0 gives 2026-01-01, length 31 gives 2026-02-01. It is pushed before
            // sending because an unanswered day must be checked for a partial write too.
            const day = dayKey(triedDays.length);
            triedDays.push(day);
            const answer = await send(cloud.url, 'POST', `/api/sholat?tanggal=${day}`, {
              json: sholatDay(day),
            });
            if (answer.status === 200) answeredDays.add(day);
          } else {
            const record = setoran(
              `set-${c}-${i}`,
              `2026-07-09T08:${String(i % 60).padStart(2, '0')}:00.000`,
            );
            const answer = await send(cloud.url, 'POST', '/api/setoran', { json: record });
            if (answer.status === 200) answered.set(record.id as string, record);
          }
        } catch {
          unanswered++;
        }
      }
    };
    const clients = Array.from({ length: 8 }, (_, c) => client(c));
    // The kill waits for 300 acknowledged setoran, so there is something to lose and the clients
    // are still sending.
    await waitFor(() => answered.size >= 300);
    cloud.child.kill('SIGKILL');
    expect(await cloud.exited).toBe('SIGKILL');
    // Set only after the process is gone, so the clients run into the dead service and count
    // unanswered requests until then.
    killed = true;
    await Promise.all(clients);
    expect(unanswered).toBeGreaterThan(0);

    const restarted = await startCloudService({ dbFile, port: 0, accounts: 'protocol-only' });
    try {
      const stored = new Map(
        (await list(restarted.url, '/api/setoran')).map((r) => [(r as JsonObject).id, r]),
      );
      // Compares the whole record as text, so an altered record counts as lost just like a missing
      // one, for which the left side is undefined.
      const lost = [...answered.keys()].filter(
        (id) => JSON.stringify(stored.get(id)) !== JSON.stringify(answered.get(id)),
      );
      expect(lost).toEqual([]);
      // A day is one transaction: all 48 items or none, and all 48 once it was answered.
      const counts = await Promise.all(
        triedDays.map(async (day) => (await list(restarted.url, `/api/sholat?tanggal=${day}`)).length),
      );
      // A day with 20 items is torn whether answered or not; a day with 0 is torn only if it was
      // answered 200.
      const torn = triedDays.filter(
        (day, i) => counts[i] !== 48 && (counts[i] !== 0 || answeredDays.has(day)),
      );
      expect(torn).toEqual([]);
      // Without an acknowledged day the check above would prove less than it claims.
      expect(answeredDays.size).toBeGreaterThan(0);
    } finally {
      await restarted.close();
    }
  });

  it('lets the primary and the fallback process write one SQLite file at the same time', async () => {
    const dbFile = join(dir, 'shared.sqlite');
    const [primary, fallback] = await Promise.all([
      spawnCloud(['--port', '0', '--db', dbFile]),
      spawnCloud(['--port', '0', '--db', dbFile]),
    ]);
    const records = Array.from({ length: 200 }, (_, i) =>
      setoran(`set-${String(i).padStart(3, '0')}`, `2026-07-09T09:00:${String(i % 60).padStart(2, '0')}.000`),
    );
    const answers = await Promise.all(
      records.map((record, i) =>
        send(i % 2 === 0 ? primary.url : fallback.url, 'POST', '/api/setoran', { json: record }),
      ),
    );
    expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);

    // Sorting both sides leaves the order of the list out of the comparison. Each process must
    // show all 200 records, including the half written through the other.
    const sorted = (ids: unknown[]) => ids.map((r) => (r as JsonObject).id).sort();
    const expected = records.map((record) => record.id).sort();
    expect(sorted(await list(primary.url, '/api/setoran'))).toEqual(expected);
    expect(sorted(await list(fallback.url, '/api/setoran'))).toEqual(expected);

    // SIGTERM closes each process cleanly.
    primary.child.kill('SIGTERM');
    fallback.child.kill('SIGTERM');
    expect(await Promise.all([primary.exited, fallback.exited])).toEqual([0, 0]);
  });

  it('starts on a new file that another process is still setting up, instead of failing as busy', async () => {
    // The primary and the fallback open a new file at the same moment; the one that comes second
    // finds the file locked while it switches to WAL, and must wait for it rather than exit.
    const dbFile = join(dir, 'being-set-up.sqlite');
    const other = new Database(dbFile);
    // BEGIN IMMEDIATE takes the write lock at once, and the open transaction holds it until the
    // COMMIT below.
    other.exec('BEGIN IMMEDIATE; CREATE TABLE setting_up (x)');
    // Not awaited: the start has to overlap the lock, which is released only further down.
    const starting = spawnCloud(['--port', '0', '--db', dbFile]);
    await new Promise((resolve) => setTimeout(resolve, 700));
    other.exec('COMMIT');
    other.close();
    const service = await starting;
    expect((await list(service.url, '/api/setoran')).length).toBe(0);
    service.child.kill('SIGTERM');
    await service.exited;
  });
});

describeOnPostgres('durability on PostgreSQL', (cluster) => {
  it('keeps the service running through a fast restart under four writing clients; every write answered 200 is stored', async () => {
    const cloud = await spawnCloud(['--port', '0', ...noRateLimit], {
      DATABASE_URL: await cluster().createDatabase(),
    });
    let exited = false;
    // Turns the exit into a flag the loops and waits can poll, so a service that dies ends them
    // and fails the test on `exited` instead of hanging it.
    void cloud.exited.then(() => {
      exited = true;
    });
    const answered = new Set<string>();
    const statuses = new Map<number, number>();
    const unanswered: string[] = [];
    let stop = false;
    const client = async (c: number) => {
      for (let i = 0; !stop && !exited; i++) {
        const id = `set-${c}-${i}`;
        try {
          const answer = await send(cloud.url, 'POST', '/api/setoran', {
            json: setoran(id, '2026-07-09T08:00:00.000'),
          });
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          if (answer.status === 200) answered.add(id);
        } catch (error) {
          unanswered.push((error as Error).message);
        }
      }
    };
    try {
      const clients = Array.from({ length: 4 }, (_, c) => client(c));
      await waitFor(() => answered.size >= 100 || exited);
      await cluster().restart();
      const afterRestart = answered.size;
      // Counts from after the restart: with 130 answered by then, it waits for 230, which shows
      // that writes succeed again.
      await waitFor(() => answered.size >= afterRestart + 100 || exited);
      stop = true;
      await Promise.all(clients);

      expect(exited).toBe(false);
      expect(unanswered).toEqual([]);
      expect([...statuses.keys()].filter((status) => status !== 200 && status !== 503)).toEqual([]);
      const stored = new Set((await list(cloud.url, '/api/setoran')).map((r) => (r as JsonObject).id));
      // Checked one way only: a stored id that was never answered 200 is no failure.
      expect([...answered].filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      // Repeated here so the clients also stop when something above throws.
      stop = true;
      cloud.child.kill('SIGTERM');
      await cloud.exited;
    }
  }, 90_000);

  it('takes two clients uploading one day with the students in opposite orders for 10 s without a failure', async () => {
    const cloud = await spawnCloud(['--port', '0', ...noRateLimit], {
      DATABASE_URL: await cluster().createDatabase(),
    });
    const day = '2026-07-09';
    const failures: string[] = [];
    const answeredNotes = new Set<string>();
    const until = Date.now() + 10_000;
    const client = async (name: string, reversed: boolean) => {
      for (let i = 0; Date.now() < until; i++) {
        const note = `${name}-${i}`;
        // Both clients write the same items of the same day; only the note tells the uploads
        // apart. The array is new on each pass, so reversing it in place affects nothing else.
        const items = sholatDay(day).map((_, n) => sholatItem(day, n + 1, 'S', note));
        const answer = await send(cloud.url, 'POST', `/api/sholat?tanggal=${day}`, {
          json: reversed ? items.reverse() : items,
        });
        if (answer.status === 200) answeredNotes.add(note);
        else failures.push(`${answer.status} ${answer.text}`);
      }
    };
    try {
      await Promise.all([client('a', false), client('b', true)]);
      // A deadlock passed on to the client as a 503 would show up here.
      expect(failures).toEqual([]);
      // Each stored item is one of an upload that was answered 200.
      const held = (await list(cloud.url, `/api/sholat?tanggal=${day}`)) as JsonObject[];
      expect(held).toHaveLength(48);
      expect(held.filter((item) => !answeredNotes.has(item.keterangan as string))).toEqual([]);
      // Shows that the reversed client got uploads through, so both orders took part.
      expect([...answeredNotes].some((note) => note.startsWith('b-'))).toBe(true);
    } finally {
      cloud.child.kill('SIGTERM');
      await cloud.exited;
    }
  }, 60_000);
});
