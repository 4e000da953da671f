// Taking and restoring a backup of whichever database the service runs on.
import { join } from 'node:path';
import { type BackupManifest, backupFileName, ensureFolder, kindOf, type ListCounts } from './backups';
import type { StoreTarget } from './cloud-store';
import { existsSync } from 'node:fs';
import { restorePostgresBackup, takePostgresBackup } from './postgres-backup';
import { restoreSqliteBackup, takeSqliteBackup } from './sqlite-backup';

/** The backup being taken per folder: a second request waits for it rather than copying alongside. */
const taking = new Map<string, Promise<BackupManifest>>();

/** The moment to name a backup by: now, or the next second when a backup of this second exists. */
async function freeMoment(target: StoreTarget, dir: string, now: () => Date): Promise<Date> {
  let at = now();
  while (existsSync(join(dir, backupFileName(at, kindOf(target))))) {
    await new Promise((resolve) => setTimeout(resolve, 1000 - (at.getTime() % 1000) + 1));
    at = now();
  }
  return at;
}

/** Takes a checked backup of the database into `dir`; backups into one folder are taken one at a time. */
export async function takeBackup(
  target: StoreTarget,
  dir: string,
  now: () => Date = () => new Date(),
): Promise<BackupManifest> {
  const before = taking.get(dir);
  const next = (async () => {
    await before?.catch(() => undefined);
    ensureFolder(dir);
    const at = await freeMoment(target, dir, now);
    return 'dbFile' in target
      ? takeSqliteBackup(target.dbFile, dir, at)
      : takePostgresBackup(target.databaseUrl, dir, at);
  })();
  taking.set(dir, next);
  try {
    return await next;
  } finally {
    if (taking.get(dir) === next) taking.delete(dir);
  }
}

/** Restores a backup file into a new SQLite file or an empty PostgreSQL database; answers the counts. */
export function restoreBackup(file: string, target: StoreTarget): Promise<ListCounts> {
  return 'dbFile' in target
    ? restoreSqliteBackup(file, target.dbFile)
    : restorePostgresBackup(file, target.databaseUrl);
}
