// Backups and restores over real databases: an SQLite copy taken while teachers write, its restore
// into a new file that a service serves, the daily schedule on a fake clock, and pg_dump / pg_restore.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloudService } from '../http/cloud-service';
import { runCli } from '../testing/cli';
import { setoran, sholatDay, student, teacher } from '../testing/fixtures';
import { list, send } from '../testing/http';
import { describeOnPostgres } from '../testing/postgres-suite';
import { rosterTarget } from '../testing/roster';
import { sqliteBackend } from '../testing/backends';
import { restoreBackup, takeBackup } from './backup-copies';
import { nextBackupTime, scheduleBackups } from './backup-schedule';
import { listBackups, manifestPathOf } from './backups';
import { CloudStore, type StoreTarget } from './cloud-store';

/**
 * The counts expected below rest on these sizes: 48 students and one teacher. Another size here
 * means changing every 48 in the assertions.
 */
const ROSTER = {
  santri: Array.from({ length: 48 }, (_, i) => student(i + 1)),
  asatidz: [teacher('HR', 'Harun')],
};
/**
 * One temporary folder serves the whole file, so each test keeps to names of its own in it; a
 * shared subfolder would upset the exact listings compared below.
 */
const dir = mkdtempSync(join(tmpdir(), 'myranifa-backups-'));
const sqlite = sqliteBackend();
beforeAll(() => sqlite.setup());
afterAll(async () => {
  await sqlite.teardown();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Being a set, it drops repeated ids, so comparing its size with a manifest's count also shows
 * that no record was served twice.
 */
const idsOf = async (url: string) =>
  new Set((await list(url, '/api/setoran')).map((r) => (r as { id: string }).id));

describe('a backup of the SQLite file', () => {
  it('holds every write acknowledged before it began, while ten writers go on, and restores into a file the service serves', async () => {
    const target = await rosterTarget(sqlite, ROSTER);
    const service = await startCloudService({ ...target, port: 0, accounts: 'protocol-only', rateLimit: 0 });
    const acknowledged: string[] = [];
    let writing = true;
    // The ids differ by writer and by round, so each accepted upload is a new row. An id is noted
    // only after a 200, which is what makes the list a record of promises the backup has to keep.
    const writer = async (w: number) => {
      for (let i = 0; writing && i < 2_000; i++) {
        const record = setoran(`bak-${w}-${i}`, `2026-07-09T08:${String(i % 60).padStart(2, '0')}:00.000`);
        const answer = await send(service.url, 'POST', '/api/setoran', { json: record });
        if (answer.status === 200) acknowledged.push(record.id as string);
      }
    };
    const writers = Array.from({ length: 10 }, (_, w) => writer(w));
    // The copy must start on a database that already holds records and is still being written to,
    // so this polls until 200 uploads are confirmed.
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    // This is awaited before the copy begins and no writer touches the prayer days, so their count
    // can be expected exactly, unlike that of the setoran.
    await send(service.url, 'POST', '/api/sholat?tanggal=2026-07-09', { json: sholatDay('2026-07-09') });
    // A copy of the array, because the writers go on pushing to the original; ids confirmed after
    // the backup began may rightly be absent from it.
    const before = [...acknowledged];
    const backupDir = join(dir, 'during-writes');
    const manifest = await takeBackup(target, backupDir);
    // Cleared only once the backup is done, so that the writes overlap the whole copy. The
    // requests still under way then finish before the service closes.
    writing = false;
    await Promise.all(writers);
    await service.close();

    expect(manifest.jenis).toBe('sqlite');
    expect(manifest.jumlah.santri).toBe(48);
    expect(manifest.jumlah.sholat).toBe(48);
    // Writes that got in between the snapshot and the copy may be counted too, hence a lower
    // bound.
    expect(manifest.jumlah.setoran).toBeGreaterThanOrEqual(before.length);
    // Exactly two files also means that no ".partial" file stayed behind. Both share a stem, and
    // ".json" sorts before ".sqlite".
    expect(readdirSync(backupDir).sort()).toEqual([
      manifest.berkas.replace('.sqlite', '.json'),
      manifest.berkas,
    ]);

    const restored = { dbFile: join(dir, 'restored.sqlite') };
    const counts = await restoreBackup(join(backupDir, manifest.berkas), restored);
    expect(counts).toEqual(manifest.jumlah);
    const again = await startCloudService({ ...restored, port: 0, accounts: 'protocol-only' });
    try {
      const ids = await idsOf(again.url);
      // Filtering for the missing ids, rather than testing a boolean, makes a failure print which
      // acknowledged records were lost.
      expect(before.filter((id) => !ids.has(id))).toEqual([]);
      expect(ids.size).toBe(manifest.jumlah.setoran);
      expect(await list(again.url, '/api/sholat?tanggal=2026-07-09')).toHaveLength(48);
    } finally {
      await again.close();
    }
  }, 120_000);

  it('is checked before a restore, which never writes over a database or takes an altered file', async () => {
    const target = await rosterTarget(sqlite, ROSTER);
    const backupDir = join(dir, 'cli');
    const made = await runCli(['backup', '--db', (target as { dbFile: string }).dbFile, '--to', backupDir]);
    expect(made.code, made.stderr).toBe(0);
    expect(made.stdout).toMatch(/48 santri, 1 asatidz, 0 setoran, 0 tasmi, 0 sholat/);
    const [manifest] = listBackups(backupDir);
    const file = join(backupDir, manifest!.berkas);

    const existing = join(dir, 'existing.sqlite');
    // Plain text instead of a database: the restore has to refuse because something is there, and
    // the text read back afterwards shows it was left alone.
    writeFileSync(existing, 'a school of its own');
    const over = await runCli(['restore', file, '--db', existing]);
    expect([over.code, over.stderr]).toEqual([1, expect.stringContaining('never writes over a database')]);
    expect(readFileSync(existing, 'utf8')).toBe('a school of its own');

    const unnamed = await runCli(['restore', file]);
    expect([unnamed.code, unnamed.stderr]).toEqual([2, expect.stringContaining('--db NEWFILE')]);

    // The name must end in ".sqlite", since the manifest's path is derived by replacing that
    // extension.
    const altered = join(backupDir, 'myranifa-2020-01-01-000000.sqlite');
    const bytes = readFileSync(file);
    // Inverting the last byte always changes the content but never the length, so the size check
    // passes and the SHA-256 has to catch it.
    bytes[bytes.length - 1] ^= 0xff;
    writeFileSync(altered, bytes);
    writeFileSync(manifestPathOf(altered), readFileSync(manifestPathOf(file)));
    const refused = await runCli(['restore', altered, '--db', join(dir, 'from-altered.sqlite')]);
    expect([refused.code, refused.stderr]).toEqual([1, expect.stringContaining('SHA-256 differs')]);
    expect(existsSync(join(dir, 'from-altered.sqlite'))).toBe(false);
    // A backup of the other kind is refused before any database is reached.
    await expect(restoreBackup(file, { databaseUrl: 'postgres://nobody@127.0.0.1:9/none' })).rejects.toThrow(
      `${file} is an SQLite backup: restore it with --db NEWFILE`,
    );

    const good = await runCli(['restore', file, '--db', join(dir, 'from-cli.sqlite')]);
    expect(good.code, good.stderr).toBe(0);
    expect(good.stdout).toMatch(/48 santri, 1 asatidz/);
  }, 120_000);
});

describe('the daily backup', () => {
  afterEach(() => vi.useRealTimers());

  it('is taken once a day at its hour across the year’s end, keeps the newest N and tries a failure again an hour later', async () => {
    const target = await rosterTarget(sqlite, ROSTER);
    const backupDir = join(dir, 'daily');
    // A plain file at this path makes creating the folder fail, which is how the first attempt is
    // made to go wrong.
    writeFileSync(backupDir, 'a file where the folder should be');
    // Months count from 0, so this is 29 December, 23:30 local time. Only these timers and the
    // date are faked; the file work still runs for real.
    vi.useFakeTimers({ now: new Date(2026, 11, 29, 23, 30), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const logged: string[] = [];
    const warned: string[] = [];
    const schedule = scheduleBackups(
      target,
      { dir: backupDir, at: { hour: 2, minute: 0 }, keep: 3 },
      (line) => logged.push(line),
      (line) => warned.push(line),
    );
    // Moving the clock only starts a backup. The next timer is set when that backup ends, so it
    // must be awaited before the clock moves again.
    const settle = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await schedule.running;
    };
    try {
      await settle(150 * 60_000); // 30 December, 02:00: the folder cannot be made
      expect(warned).toEqual([expect.stringMatching(/^BACKUP FAILED: .*Trying again in an hour/)]);
      rmSync(backupDir);
      // It is now 02:59, one minute short of the retry, so nothing may have been taken yet.
      await settle(59 * 60_000);
      expect(listBackups(backupDir)).toEqual([]);
      await settle(60_000); // 03:00: tried again, and taken
      expect(listBackups(backupDir).map((b) => b.berkas)).toEqual(['myranifa-2026-12-30-030000.sqlite']);
      // Each step ends at 03:00 and passes one 02:00, giving backups on 31 December and 1, 2 and 3
      // January. With the retried one that makes five, of which the oldest two are pruned.
      for (let day = 0; day < 4; day++) await settle(24 * 3_600_000);
      expect(listBackups(backupDir).map((b) => b.berkas)).toEqual([
        'myranifa-2027-01-03-020000.sqlite',
        'myranifa-2027-01-02-020000.sqlite',
        'myranifa-2027-01-01-020000.sqlite',
      ]);
      // Three backups with a manifest each; more would mean that pruning left one half of a pair
      // behind.
      expect(readdirSync(backupDir)).toHaveLength(6);
      expect(warned).toHaveLength(1);
      expect(logged.at(-1)).toMatch(/1 older removed, the newest 3 kept/);
    } finally {
      schedule.stop();
    }
  }, 120_000);

  // At exactly 02:00 the next run is tomorrow's, or a backup could be scheduled again for the
  // moment it started. The other cases check that adding a day rolls over correctly: 31 December
  // to 1 January, and 28 to 29 February in 2028.
  it.each([
    ['before the hour', new Date(2026, 11, 31, 1, 59), new Date(2026, 11, 31, 2, 0)],
    ['at the hour', new Date(2026, 11, 31, 2, 0), new Date(2027, 0, 1, 2, 0)],
    ['after the hour, on 31 December', new Date(2026, 11, 31, 23, 0), new Date(2027, 0, 1, 2, 0)],
    ['on 28 February of a leap year', new Date(2028, 1, 28, 3, 0), new Date(2028, 1, 29, 2, 0)],
  ])('runs next %s', (_when, now, next) => {
    expect(nextBackupTime(now, { hour: 2, minute: 0 })).toEqual(next);
  });
});

describeOnPostgres('a backup of a PostgreSQL database', (cluster) => {
  const postgres = {
    name: 'PostgreSQL',
    setup: async () => undefined,
    teardown: async () => undefined,
    // Every call creates a database of its own, so the records counted below are only those this
    // test puts in.
    newTarget: async (): Promise<StoreTarget> => ({ databaseUrl: await cluster().createDatabase() }),
  };

  it('is a pg_dump that restores into an empty database with equal counts, and never into one with tables', async () => {
    const target = await rosterTarget(postgres, ROSTER);
    const store = await CloudStore.open(target);
    try {
      for (let i = 0; i < 25; i++)
        await store.saveSetoran({
          id: `pg-${i}`,
          tanggal: '2026-12-31',
          body: JSON.stringify(setoran(`pg-${i}`, '2026-12-31')),
        });
    } finally {
      await store.close();
    }
    const manifest = await takeBackup(target, join(dir, 'postgres'));
    expect([manifest.jenis, manifest.berkas.endsWith('.dump')]).toEqual(['postgresql', true]);
    expect(manifest.jumlah).toEqual({ santri: 48, asatidz: 1, setoran: 25, tasmi: 0, sholat: 0 });

    const file = join(dir, 'postgres', manifest.berkas);
    const empty = { databaseUrl: await cluster().createDatabase() };
    expect(await restoreBackup(file, empty)).toEqual(manifest.jumlah);
    const service = await startCloudService({ ...empty, port: 0, accounts: 'protocol-only' });
    try {
      expect((await idsOf(service.url)).size).toBe(25);
    } finally {
      await service.close();
    }
    // The same call succeeded above; the tables which that restore created are now the reason for
    // refusing.
    await expect(restoreBackup(file, empty)).rejects.toThrow(/already holds tables/);
    await expect(restoreBackup(file, { dbFile: join(dir, 'wrong-kind.sqlite') })).rejects.toThrow(
      /PostgreSQL backup/,
    );
  }, 120_000);
});
