// GET /api/health for the school's monitors: the database reachable and writable (or a standby), the
// free disk, and the age of the newest backup. 200 when all is well, 503 otherwise.
import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { listBackups } from '../storage/backups';
import type { CloudStore, StoreTarget } from '../storage/cloud-store';
import type { BackupSetting } from './backup-routes';

/** A backup older than this (or none for this long since the start) makes the service unhealthy. */
export const BACKUP_MAX_AGE_MS = 2 * 24 * 3_600_000;

async function freeBytes(path: string): Promise<number | null> {
  try {
    const stats = await statfs(path);
    return stats.bavail * stats.bsize;
  } catch {
    return null;
  }
}

/** The folder whose disk matters most: the database file's, else the backups', else the service's own. */
const diskOf = (target: StoreTarget, backups: BackupSetting | undefined): string =>
  'dbFile' in target ? dirname(target.dbFile) : (backups?.dir ?? '.');

export function registerHealth(
  app: FastifyInstance,
  store: CloudStore,
  target: StoreTarget,
  backups: BackupSetting | undefined,
  startedAt = new Date(),
): void {
  app.get('/api/health', async (_request, reply) => {
    const problems: string[] = [];
    let database: 'writable' | 'standby' | 'unreachable';
    try {
      database = await store.state();
    } catch (error) {
      database = 'unreachable';
      problems.push(`the database cannot be reached or written: ${(error as Error).message}`);
    }
    let lastBackup: { at: string; ageHours: number } | null = null;
    if (backups) {
      const newest = listBackups(backups.dir)[0];
      const since = newest ? new Date(newest.dibuat) : startedAt;
      const ageMs = Date.now() - since.getTime();
      if (newest) lastBackup = { at: newest.dibuat, ageHours: Math.round(ageMs / 360_000) / 10 };
      if (ageMs > BACKUP_MAX_AGE_MS)
        problems.push(
          newest ? `the newest backup is ${lastBackup?.ageHours} hours old` : 'no backup has been taken',
        );
    }
    return reply
      .code(problems.length > 0 ? 503 : 200)
      .header('cache-control', 'no-store')
      .send({
        status: problems.length > 0 ? 'fail' : 'ok',
        database,
        freeDiskBytes: await freeBytes(diskOf(target, backups)),
        backups: backups ? 'daily' : 'off',
        lastBackup,
        problems,
      });
  });
}
