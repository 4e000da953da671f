/*
 * Brings the service's storage into trouble (a full or read-only disk, an unusable path, a stopped
 * server, a held lock) and checks the HTTP status or the startup error that results, and that
 * service resumes once the trouble ends. Disk tests run inside onSmallDisk, which mounts a tmpfs
 * around the test body, so everything using that disk must be closed before the body returns.
 * fullDiskRoundTrip and lockedRoundTrip hold the steps that SQLite and PostgreSQL share; the
 * caller supplies the database or the lock. Some tests start the service in this process, others
 * as a child process they can stop and start again.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, type TestContext } from 'vitest';
import { startCloudService } from '../http/cloud-service';
import { CloudStore, type StoreTarget } from './cloud-store';
import Database from 'better-sqlite3';
import pg from 'pg';
import { runCli, spawnCloud } from '../testing/cli';
import { setoran, student, teacher } from '../testing/fixtures';
import { bearer, list, send, signIn, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';
import { ownerIds, postgresBinDir, startPostgresCluster } from '../testing/postgres-cluster';

const dir = mkdtempSync(join(tmpdir(), 'myranifa-faults-'));
// mkdtemp makes a folder only its owner can enter; when the tests run as root, the postgres user
// has to reach files in it too.
chmodSync(dir, 0o777);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Random text, so that no database can shrink it below the 60 KiB it takes.
const note = randomBytes(45 * 1024).toString('base64');
/**
 * Keeps the order in which the service lists the records; tests that do not care about it sort the
 * result.
 */
const ids = async (url: string) => (await list(url, '/api/setoran')).map((r) => (r as { id: string }).id);

/**
 * A service on `target`, whose records lie on `disk`, once that disk is full: it answers 507 naming
 * the full disk, keeps what it stored, still signs teachers in (and counts a wrong password), and
 * stores again once there is room.
 */
async function fullDiskRoundTrip(target: StoreTarget, disk: string): Promise<void> {
  const store = await CloudStore.open(target);
  await importRosterFile(store, {
    santri: [student(1)],
    asatidz: [{ ...teacher('HR', 'Harun'), password: 'harun-rahasia' }],
  });
  await store.close();
  // With accounts given this way the writes below carry a bearer token, unlike the tests on
  // 'protocol-only', which send none.
  const service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
  try {
    const token = await tokenOf(service.url, 'ustadz', 'harun', 'harun-rahasia');
    const post = (id: string) =>
      send(service.url, 'POST', '/api/setoran', {
        json: setoran(id, '2026-07-09T08:00:00.000', note),
        headers: bearer(token),
      });
    expect((await post('set-before')).status).toBe(200);
    fillDisk(join(disk, 'filler'));
    // Tried twice, so that the first failure is shown not to change how the next write is
    // answered.
    for (const id of ['set-full', 'set-full-again']) {
      const refused = await post(id);
      expect([id, refused.status, JSON.parse(refused.text).error]).toEqual([
        id,
        507,
        expect.stringMatching(/storage is full/),
      ]);
    }
    expect(await ids(service.url)).toEqual(['set-before']);
    // Wrong and right passwords alternate while the disk is still full: a wrong one must give 401
    // and not a storage error, and must not block the right one after it.
    const signIns = [];
    for (const kataSandi of ['salah', 'harun-rahasia', 'salah', 'harun-rahasia'])
      signIns.push((await signIn(service.url, 'ustadz', 'harun', kataSandi)).status);
    expect(signIns).toEqual([401, 200, 401, 200]);

    rmSync(join(disk, 'filler'));
    expect((await post('set-after')).status).toBe(200);
    // The exact list also shows that neither refused record was stored later, when room came back.
    expect(await ids(service.url)).toEqual(['set-after', 'set-before']);
  } finally {
    await service.close();
  }
}

interface DiskOptions {
  /** The user and group that own the disk's root. */
  readonly owner?: readonly [number, number];
  /** As mount takes it: 4m unless given. */
  readonly size?: string;
  /**
   * Mounted with `ro`, which stops root as well, unlike file modes.
   */
  readonly readOnly?: boolean;
}

/**
 * Runs `use` with a small disk mounted at `path` and always unmounts it; where no disk can be
 * mounted, the test is skipped with the reason.
 */
async function onSmallDisk(
  context: TestContext,
  path: string,
  { owner, size = '4m', readOnly = false }: DiskOptions,
  use: () => Promise<void>,
): Promise<void> {
  // mount needs an existing folder to mount on.
  mkdirSync(path, { recursive: true });
  // With owner [70, 70] and the default size this gives "size=4m,mode=0700,uid=70,gid=70"; with
  // only readOnly set, "size=4m,ro".
  const options = [
    `size=${size}`,
    ...(owner ? ['mode=0700', `uid=${owner[0]}`, `gid=${owner[1]}`] : []),
    ...(readOnly ? ['ro'] : []),
  ].join(',');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', path], { stdio: 'pipe' });
  } catch (error) {
    // Node puts the failed command on the first line of the message and what mount printed on the
    // lines after it; only the first is kept.
    const reason = `cannot mount a small disk here: ${(error as Error).message.split('\n', 1)[0]}`;
    console.warn(`Skipping the full-disk test: ${reason}`);
    // `use` must not run without the mount: fillDisk would then fill the machine's own disk.
    return context.skip(reason);
  }
  try {
    await use();
  } finally {
    // umount fails while a file on the disk is open, so `use` has to stop its services and servers
    // before it returns.
    execFileSync('umount', [path]);
  }
}

/** Writes a file until the disk has no room left. */
function fillDisk(file: string): void {
  const fd = openSync(file, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    // The count written is not needed: after a short write the disk is full, and the next call
    // throws ENOSPC. On a 4 MiB disk that takes at most 64 full blocks.
    for (;;) writeSync(fd, block);
  } catch (error) {
    // ENOSPC is the expected end of the loop; another error would mean the disk was not filled, so
    // it fails the test.
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
}

/**
 * `id -u` exits with an error for an unknown user, which execFileSync turns into an exception.
 */
function hasUser(name: string): boolean {
  try {
    execFileSync('id', ['-u', name], { stdio: 'pipe' });
    return true;
  } catch {
    return false;
  }
}

describe('an SQLite file that cannot take a write', () => {
  it('answers 507 naming the full disk, keeps what it stored, and stores again once there is room', async (context) => {
    const disk = join(dir, 'disk');
    await onSmallDisk(context, disk, {}, async () => {
      // SQLite keeps its log beside the database file, so the log runs out of room along with it.
      await fullDiskRoundTrip({ dbFile: join(disk, 'cloud.sqlite') }, disk);
    });
  });

  it('starts again on a disk its log refilled: reads answer, writes 507, and 200 once there is room', async (context) => {
    const disk = join(dir, 'refilled');
    // 6 MiB less the 3 MiB filler leaves 3072 KiB, so at most 51 notes of 60 KiB fit, and fewer
    // with the log beside them.
    await onSmallDisk(context, disk, { size: '6m' }, async () => {
      const dbFile = join(disk, 'cloud.sqlite');
      const filler = join(disk, 'filler');
      // Collects the ids answered 200 over both rounds of writing; after the restart the list must
      // hold exactly these.
      const answered: string[] = [];
      const post = (url: string, id: string) =>
        send(url, 'POST', '/api/setoran', { json: setoran(id, '2026-07-09T08:00:00.000', note) });
      /** Writes until the disk is full; the last write is answered 507. */
      const writeUntilFull = async (url: string, from: number) => {
        // Has no upper bound: the small disk ends it, and the first answer other than 200 must be
        // a 507.
        for (let i = from; ; i++) {
          const answer = await post(url, `set-${i}`);
          if (answer.status !== 200) return expect(answer.status).toBe(507);
          answered.push(`set-${i}`);
        }
      };
      // Another file takes 3 MiB of the disk, the records the rest.
      writeFileSync(filler, Buffer.alloc(3 * 1024 * 1024, 1));
      const first = await spawnCloud(['--port', '0', '--db', dbFile]);
      await writeUntilFull(first.url, 0);
      // 2 MiB freed, then written full again: the log and its checkpoints take the room.
      truncateSync(filler, 1024 * 1024);
      // Starts at 1000 to keep clear of the first round's ids, which cannot get that far on this
      // disk.
      await writeUntilFull(first.url, 1_000);
      first.child.kill('SIGTERM');
      // The first process must be gone before the second opens the same file.
      await first.exited;

      const restarted = await spawnCloud(['--port', '0', '--db', dbFile]);
      try {
        // Equal lists mean that no acknowledged record was lost and no refused one came back, read
        // while the disk still has its filler.
        expect((await ids(restarted.url)).sort()).toEqual([...answered].sort());
        // Shows that the restart itself did not free enough room for a record, so the service
        // really started on a full disk.
        expect((await post(restarted.url, 'set-full')).status).toBe(507);
        rmSync(filler);
        expect((await post(restarted.url, 'set-room')).status).toBe(200);
        expect((await ids(restarted.url)).sort()).toEqual([...answered, 'set-room'].sort());
      } finally {
        restarted.child.kill('SIGTERM');
        // Waits for the exit, since the open database would keep onSmallDisk from unmounting.
        await restarted.exited;
      }
    });
  }, 60_000);

  /** Starts the service on `--db path`; answers what it printed to stderr, once it refused to start. */
  const refusedStart = async (path: string): Promise<string> => {
    const started = await runCli(['--port', '0', '--db', path]);
    // The path stands in both arrays so that a failure names the case it belongs to.
    expect([path, started.code, started.stdout]).toEqual([path, 1, expect.not.stringContaining('listening')]);
    return started.stderr;
  };

  it('refuses to start on a --db that names no file it can use, saying which and why', async () => {
    const plainFile = join(dir, 'plain-file');
    writeFileSync(plainFile, 'not a folder');
    const folder = join(dir, 'a-folder');
    mkdirSync(folder);
    // Each path is paired with the message it must produce. SQLite itself would accept ":memory:"
    // and keep the records in memory only, so the service has to reject that name on its own.
    const cases: [string, RegExp][] = [
      ['', /the database must be a file, not ""/],
      [':memory:', /the database must be a file, not ":memory:"/],
      [folder, new RegExp(`the database file ${folder} is a folder, not a file`)],
      [
        join(plainFile, 'cloud.sqlite'),
        new RegExp(`${join(plainFile, 'cloud.sqlite')}.*a part of that path is a file, not a folder`),
      ],
    ];
    for (const [path, message] of cases) expect(await refusedStart(path)).toMatch(message);
  }, 60_000);

  it('refuses to start on a new file or a missing folder on a read-only disk, naming the path', async (context) => {
    const disk = join(dir, 'read-only-disk');
    await onSmallDisk(context, disk, { readOnly: true }, async () => {
      const file = join(disk, 'cloud.sqlite');
      expect(await refusedStart(file)).toMatch(
        new RegExp(`cannot create the database file ${file} in ${disk}: the file system is read-only`),
      );
      // Here the folder is missing as well, so the start fails one step earlier, at making `data`,
      // and the message must name that folder.
      const nested = join(disk, 'data', 'cloud.sqlite');
      expect(await refusedStart(nested)).toMatch(
        new RegExp(
          `cannot make the folder ${join(disk, 'data')} for the database file ${nested}: the file system is read-only`,
        ),
      );
    });
  }, 60_000);

  // Root writes any file whatever its mode, so as root the service runs as the postgres user.
  const asUser = process.getuid?.() === 0 ? 'postgres' : undefined;
  // Skipped only when the tests run as root on a machine without a postgres user.
  it.skipIf(asUser !== undefined && !hasUser(asUser))(
    'refuses to start on a read-only file, naming it',
    async () => {
      const dbFile = join(dir, 'read-only.sqlite');
      // A start and a close leave a real database file behind, so the refusal below comes from its
      // mode and not from its content.
      const service = await startCloudService({ dbFile, port: 0, accounts: 'protocol-only' });
      await service.close();
      chmodSync(dbFile, 0o444);
      const started = await runCli(['--port', '0', '--db', dbFile], '', {}, asUser);
      expect(started.code).toBe(1);
      expect(started.stderr).toContain(`the database file ${dbFile} cannot be written`);
      expect(started.stdout).not.toContain('listening');
    },
  );
});

const binDir = postgresBinDir();
describe.skipIf(binDir === null)('a PostgreSQL server whose tables live on a full disk', () => {
  it('answers 507 naming the full disk, keeps what it stored, and stores again once there is room', async (context) => {
    const disk = join(dir, 'pg-disk');
    // PostgreSQL refuses to run as root and wants a tablespace folder its own user owns, so under
    // root the disk is mounted for that user.
    const owner = process.getuid?.() === 0 ? await ownerIds() : undefined;
    await onSmallDisk(context, disk, { owner }, async () => {
      // Started and stopped inside the mount's lifetime. Only the tablespace lies on the small
      // disk; PostgreSQL's log stays in the cluster's data folder.
      const cluster = await startPostgresCluster(binDir!);
      try {
        await fullDiskRoundTrip({ databaseUrl: await cluster.createDatabase({ tablespace: disk }) }, disk);
      } finally {
        await cluster.stop();
      }
    });
  }, 60_000);
});

describe.skipIf(binDir === null)('a PostgreSQL server that goes away', () => {
  it('answers 503 with Retry-After while it is down, and serves again once it is back', async () => {
    const cluster = await startPostgresCluster(binDir!);
    const service = await startCloudService({
      databaseUrl: await cluster.createDatabase(),
      port: 0,
      accounts: 'protocol-only',
    });
    try {
      const post = (id: string) =>
        send(service.url, 'POST', '/api/setoran', { json: setoran(id, '2026-07-09T08:00:00.000') });
      expect((await post('set-before')).status).toBe(200);
      await cluster.halt();
      // A write and a read must both fail the same way while the server is down.
      for (const answer of [await post('set-down'), await send(service.url, 'GET', '/api/setoran')]) {
        expect([answer.status, answer.headers.get('retry-after'), JSON.parse(answer.text).error]).toEqual([
          503,
          '5',
          expect.stringMatching(/database cannot be reached/),
        ]);
      }
      await cluster.resume();
      // Sent once, without a retry, so the same service instance must have a working connection on
      // its first request after the server is back.
      expect((await post('set-after')).status).toBe(200);
      // set-down is absent: a write answered 503 here was not kept back and stored later.
      expect(await ids(service.url)).toEqual(['set-after', 'set-before']);
    } finally {
      await service.close();
      await cluster.stop();
    }
  }, 60_000);
});

/**
 * While `hold` keeps the records locked for 14 s, longer than a connection may stay silent: a write
 * is answered 503 with Retry-After (not left without an answer), and reads go on.
 */
async function lockedRoundTrip(url: string, hold: () => Promise<() => Promise<void>>): Promise<void> {
  const post = (id: string) =>
    send(url, 'POST', '/api/setoran', { json: setoran(id, '2026-07-09T08:00:00.000') });
  expect((await post('set-before')).status).toBe(200);
  const release = await hold();
  // The release is timed from before the requests are sent. A write that simply waited out the
  // lock would be stored and answered 200, so the 503 below shows it was given up earlier.
  const released = new Promise((resolve) => setTimeout(resolve, 14_000)).then(release);
  try {
    const [waiting, read] = await Promise.all([post('set-locked'), send(url, 'GET', '/api/santri')]);
    expect([waiting.status, waiting.headers.get('retry-after'), JSON.parse(waiting.text).error]).toEqual([
      503,
      '5',
      expect.any(String),
    ]);
    expect(read.status).toBe(200);
  } finally {
    // Also reached when an expectation fails, so the lock's connection is closed before the caller
    // stops the service or the server.
    await released;
  }
  expect((await post('set-after')).status).toBe(200);
  // Looks for set-after alone and leaves open whether set-locked was stored.
  expect(await ids(url)).toContain('set-after');
}

describe('a database another process keeps locked', () => {
  it('on SQLite answers the write 503 with Retry-After, and reads go on', async () => {
    const dbFile = join(dir, 'locked.sqlite');
    const cloud = await spawnCloud(['--port', '0', '--db', dbFile]);
    try {
      await lockedRoundTrip(cloud.url, async () => {
        const other = new Database(dbFile);
        // Takes SQLite's write lock at once, without writing anything; a plain BEGIN would take no
        // lock until its first statement.
        other.exec('BEGIN IMMEDIATE');
        return async () => {
          other.exec('COMMIT');
          other.close();
        };
      });
    } finally {
      cloud.child.kill('SIGTERM');
      await cloud.exited;
    }
  }, 60_000);

  it.skipIf(binDir === null)(
    'on PostgreSQL answers the write 503 with Retry-After, and reads go on',
    async () => {
      const cluster = await startPostgresCluster(binDir!);
      const databaseUrl = await cluster.createDatabase();
      const cloud = await spawnCloud(['--port', '0'], { DATABASE_URL: databaseUrl });
      try {
        await lockedRoundTrip(cloud.url, async () => {
          const other = new pg.Client({ connectionString: databaseUrl });
          await other.connect();
          await other.query('BEGIN');
          // EXCLUSIVE conflicts with the lock an INSERT or UPDATE takes, but not with that of a
          // plain SELECT, so writes wait while reads pass.
          await other.query('LOCK TABLE setoran IN EXCLUSIVE MODE');
          return async () => {
            await other.query('COMMIT');
            await other.end();
          };
        });
      } finally {
        cloud.child.kill('SIGTERM');
        await cloud.exited;
        await cluster.stop();
      }
    },
    60_000,
  );
});

describe.skipIf(binDir === null)('a PostgreSQL row held locked by another transaction', () => {
  it('answers the writes waiting for it 503 in time, and the unrelated writes 200', async () => {
    const cluster = await startPostgresCluster(binDir!);
    const databaseUrl = await cluster.createDatabase();
    const service = await startCloudService({ databaseUrl, port: 0, accounts: 'protocol-only' });
    const other = new pg.Client({ connectionString: databaseUrl });
    try {
      const post = (id: string) =>
        send(service.url, 'POST', '/api/setoran', { json: setoran(id, '2026-07-09T08:00:00.000') });
      expect((await post('set-held')).status).toBe(200);
      await other.connect();
      await other.query('BEGIN');
      // Locks this one row: writes to the same id wait for it, while other rows stay free.
      await other.query("SELECT * FROM setoran WHERE id = 'set-held' FOR UPDATE");
      // More writes to the held row than the service has connections for its writes, then others.
      const held = Array.from({ length: 20 }, () => post('set-held'));
      const unrelated = await Promise.all(Array.from({ length: 10 }, (_, i) => post(`set-other-${i}`)));
      // The row is still locked at this point, so the waiting writes cannot have used up what the
      // others need.
      expect(unrelated.map((a) => a.status)).toEqual(Array(10).fill(200));
      const waited = await Promise.all(held);
      // The set folds the 20 answers into one entry when they agree, such as "503 5"; a single
      // different answer would add another.
      expect(new Set(waited.map((a) => [a.status, a.headers.get('retry-after')].join(' ')))).toEqual(
        new Set(['503 5']),
      );
      // Committed only after each waiting write was answered, so none of them got its answer
      // through the lock being released.
      await other.query('COMMIT');
      expect((await post('set-held')).status).toBe(200);
    } finally {
      // Closing this connection also rolls back its transaction if the test failed before the
      // COMMIT, which frees the row before the service closes.
      await other.end();
      await service.close();
      await cluster.stop();
    }
  }, 60_000);
});
