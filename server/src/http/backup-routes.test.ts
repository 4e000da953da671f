// The console's backups and the health answer over real HTTP: who may list, take and download a
// backup, the file downloaded being the one listed, and when a monitor is told 503.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/password-hash';
import { type BackupManifest, manifestPathOf } from '../storage/backups';
import { CloudStore } from '../storage/cloud-store';
import { sqliteBackend } from '../testing/backends';
import { student, teacher } from '../testing/fixtures';
import { bearer, send, tokenOf } from '../testing/http';
import { describeOnPostgres } from '../testing/postgres-suite';
import { importRosterFile } from '../testing/roster';
import { type CloudService, startCloudService } from './cloud-service';

/**
 * The manifest must later count these two students and this one teacher. The teacher's entry
 * carries a password so that a token that is valid, but not an operator's, can be fetched.
 */
const ROSTER = {
  santri: [student(1, 'Ahmad'), student(2, 'Zaid')],
  asatidz: [{ ...teacher('HR', 'Harun'), password: 'harun-rahasia' }],
};
const dir = mkdtempSync(join(tmpdir(), 'myranifa-backup-routes-'));
const sqlite = sqliteBackend();
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps the status next to the parsed body, because a monitor goes by the status while the tests
 * also check the reasons given with it.
 */
const health = async (url: string) => {
  const answer = await send(url, 'GET', '/api/health');
  return { status: answer.status, body: JSON.parse(answer.text) as Record<string, unknown> };
};

describe('the console’s backups, and the health answer, on SQLite', { timeout: 120_000 }, () => {
  let service: CloudService;
  let admin: string;
  const backupDir = join(dir, 'backups');

  // The roster and the operator are written through a store of their own, which is closed before
  // the service opens the same target.
  beforeAll(async () => {
    await sqlite.setup();
    const target = await sqlite.newTarget();
    const store = await CloudStore.open(target);
    await importRosterFile(store, ROSTER);
    await store.accounts.write([store.accounts.addOperator('admin', await hashPassword('operator-rahasia'))]);
    await store.close();
    // Port 0 lets the operating system pick a free port, so requests have to go to `service.url`.
    // The test asks for its backup itself and does not wait for the one set for 02:00.
    service = await startCloudService({
      ...target,
      port: 0,
      accounts: { tokenLifetimeMs: 60_000 },
      backups: { dir: backupDir, at: { hour: 2, minute: 0 }, keep: 14 },
    });
    admin = await tokenOf(service.url, 'operator', 'admin', 'operator-rahasia');
  });
  afterAll(async () => {
    // `service` is still undefined when `beforeAll` failed before the start; the `?.` lets the
    // database teardown run even then.
    await service?.close();
    await sqlite.teardown();
  });

  it('are the operator’s alone', async () => {
    const teacherToken = await tokenOf(service.url, 'ustadz', 'harun', 'harun-rahasia');
    // The third path names a file that does not exist. The answer is still 401 or 403, not 404,
    // because the route asks for an operator before it looks at the name.
    for (const [method, path] of [
      ['GET', '/api/operator/cadangan'],
      ['POST', '/api/operator/cadangan'],
      ['GET', '/api/operator/cadangan/myranifa-2027-01-04-020000.sqlite'],
    ] as const) {
      expect((await send(service.url, method, path)).status).toBe(401);
      expect((await send(service.url, method, path, { headers: bearer(teacherToken) })).status).toBe(403);
    }
  });

  it('are taken, listed with their counts and downloaded byte for byte; a monitor hears 503 once the newest is two days old', async () => {
    // Having no backup yet is not a failure: `lastBackup` is null and the status stays 200.
    expect(await health(service.url)).toMatchObject({
      status: 200,
      body: { status: 'ok', database: 'writable', backups: 'daily', lastBackup: null },
    });
    // The route waits up to 5 s for the copy, so 200 means that the manifest in the answer belongs
    // to a finished backup; a slower copy would give 202 and fail here. The body is passed as the
    // message, so a failed run shows the reason.
    const made = await send(service.url, 'POST', '/api/operator/cadangan', { headers: bearer(admin) });
    expect(made.status, made.text).toBe(200);
    const manifest = (JSON.parse(made.text) as { data: BackupManifest }).data;
    expect(manifest.jumlah).toMatchObject({ santri: 2, asatidz: 1 });

    // The list must hold the very manifest the POST answered with. `berjalan` is false again
    // because the route clears its running copy once that has settled.
    const listed = await send(service.url, 'GET', '/api/operator/cadangan', { headers: bearer(admin) });
    expect(listed.headers.get('cache-control')).toBe('no-store');
    expect(JSON.parse(listed.text)).toEqual({ data: [manifest], berjalan: false, gagal: null });

    // Plain `fetch` gives the raw bytes, which the hash below needs; reading a database file as
    // text would alter them.
    const download = await fetch(`${service.url}/api/operator/cadangan/${manifest.berkas}`, {
      headers: bearer(admin),
    });
    expect(download.headers.get('content-disposition')).toBe(`attachment; filename="${manifest.berkas}"`);
    const bytes = Buffer.from(await download.arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
    // Three names that must not be served: a path that climbs out of the directory once `%2F` is
    // decoded, a well-formed name with no file behind it, and the manifest lying beside a real
    // backup. A name has to pass `isBackupName` and also be in the listing.
    for (const name of [
      '..%2Fmyranifa.sqlite',
      'myranifa-2020-01-01-000000.sqlite',
      manifestPathOf(manifest.berkas),
    ])
      expect(
        (await send(service.url, 'GET', `/api/operator/cadangan/${name}`, { headers: bearer(admin) })).status,
      ).toBe(404);

    const healthy = await health(service.url);
    expect(healthy).toMatchObject({ status: 200, body: { lastBackup: { at: manifest.dibuat } } });
    expect(healthy.body.freeDiskBytes).toBeGreaterThan(0);

    const manifestFile = join(backupDir, manifestPathOf(manifest.berkas));
    // Only the manifest's `dibuat` is moved back, by 49 × 3,600,000 ms, just past two days. The
    // backup file itself is untouched, so the age reported has to come from the manifest.
    const old = { ...manifest, dibuat: new Date(Date.now() - 49 * 3_600_000).toISOString() };
    writeFileSync(manifestFile, JSON.stringify(old));
    expect(await health(service.url)).toMatchObject({
      status: 503,
      body: { status: 'fail', problems: [expect.stringMatching(/newest backup is 49 hours old/)] },
    });
    // Puts the true manifest back, so the directory is left with a current backup.
    writeFileSync(manifestFile, JSON.stringify(manifest));
    expect(readFileSync(manifestFile, 'utf8')).toContain(manifest.sha256);
  });
});

describeOnPostgres('the health answer on PostgreSQL', (cluster) => {
  it('is 503 while the database cannot be reached, and 200 again once it is back', async () => {
    // No `backups` setting is given, which the health answer reports as 'off' without counting it
    // as a problem.
    const service = await startCloudService({
      databaseUrl: await cluster().createDatabase(),
      port: 0,
      accounts: 'protocol-only',
    });
    try {
      expect(await health(service.url)).toMatchObject({
        status: 200,
        body: { database: 'writable', backups: 'off' },
      });
      // The service keeps running while its database is stopped and must still answer, with a 503
      // of its own.
      await cluster().halt();
      expect(await health(service.url)).toMatchObject({
        status: 503,
        body: { status: 'fail', database: 'unreachable' },
      });
      // The same service instance has to reach the database again without a restart.
      await cluster().resume();
      expect(await health(service.url)).toMatchObject({ status: 200, body: { database: 'writable' } });
    } finally {
      // Closes the service even when an expectation above has failed.
      await service.close();
    }
  }, 120_000);
});
