// Backups of the SQLite file. `VACUUM INTO` writes one read transaction's state of the file into a new
// file: a consistent copy taken while the service goes on writing (WAL lets writers pass a reader).
import { copyFileSync, existsSync, linkSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { COUNTED_LISTS, checkCounts, type ListCounts, takeCheckedBackup, verifyBackup } from './backups';

/** The records of each list in an SQLite file, read in one transaction. */
function countsOf(db: Database.Database): ListCounts {
  return db.transaction(() =>
    Object.fromEntries(
      COUNTED_LISTS.map((list) => [list, Number(db.prepare(`SELECT count(*) FROM ${list}`).pluck().get())]),
    ),
  )() as ListCounts;
}

/** Opens a copy read-only and refuses it unless SQLite finds it whole; answers its counts. */
function checkedCopy(file: string): ListCounts {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`the copy ${file} is damaged: ${String(result)}`);
    return countsOf(db);
  } finally {
    db.close();
  }
}

/**
 * Copies `dbFile` into `dir` while the service runs, checks the copy and writes its manifest. The
 * copy is written under a temporary name and renamed once checked, so a backup cut short (a full
 * disk, a crash) never looks like a finished one.
 */
export async function takeSqliteBackup(dbFile: string, dir: string, at: Date) {
  if (!existsSync(dbFile)) throw new Error(`the database file ${dbFile} does not exist`);
  return takeCheckedBackup(dir, at, 'sqlite', async (partial) => {
    const source = new Database(dbFile, { readonly: true, fileMustExist: true, timeout: 5_000 });
    try {
      source.prepare('VACUUM INTO ?').run(partial);
    } catch (error) {
      throw new Error(`the copy of ${dbFile} failed: ${(error as Error).message}`);
    } finally {
      source.close();
    }
    return checkedCopy(partial);
  });
}

/**
 * Restores a checked backup into `newFile`, which must not exist yet: the copy is made beside it,
 * checked whole and with the manifest's counts, then linked into place, which fails rather than
 * replacing a file that appeared meanwhile. Answers the counts restored.
 */
export async function restoreSqliteBackup(file: string, newFile: string): Promise<ListCounts> {
  const manifest = await verifyBackup(file, 'sqlite');
  for (const existing of [newFile, `${newFile}-wal`])
    if (existsSync(existing))
      throw new Error(`${existing} exists already: a restore never writes over a database; name a new file`);
  const partial = `${newFile}.restoring`;
  copyFileSync(file, partial);
  try {
    const counts = checkedCopy(partial);
    checkCounts(`the restored copy of ${file}`, manifest.jumlah, counts);
    linkSync(partial, newFile);
    return counts;
  } finally {
    rmSync(partial, { force: true });
  }
}
