// The school's backups: one file a backup, with a manifest beside it that says when it was taken,
// what it holds and its SHA-256, so that a restore can check the file before it writes anything.
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import type { StoreTarget } from './cloud-store';

/** The lists a backup counts, in the manifest and after a restore. */
export const COUNTED_LISTS = ['santri', 'asatidz', 'setoran', 'tasmi', 'sholat'] as const;
export type CountedList = (typeof COUNTED_LISTS)[number];
export type ListCounts = Record<CountedList, number>;

export type BackupKind = 'sqlite' | 'postgresql';

export interface BackupManifest {
  /** The backup's file name, in the same folder as the manifest. */
  readonly berkas: string;
  readonly jenis: BackupKind;
  /** When the copy was taken (ISO 8601, UTC). */
  readonly dibuat: string;
  /** The file's size in bytes. */
  readonly ukuran: number;
  readonly sha256: string;
  /** The records of each list the copy holds, read back from it. */
  readonly jumlah: ListCounts;
}

const EXTENSION: Record<BackupKind, string> = { sqlite: 'sqlite', postgresql: 'dump' };

/** A backup's name: `myranifa-YYYY-MM-DD-HHmmss` in this machine's time, then its kind's extension. */
const BACKUP_NAME = /^myranifa-\d{4}-\d{2}-\d{2}-\d{6}\.(sqlite|dump)$/;

export const kindOf = (target: StoreTarget): BackupKind => ('dbFile' in target ? 'sqlite' : 'postgresql');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The stem of a backup's names taken at `at`, in this machine's local time. */
export function backupStem(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `myranifa-${date}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
}

export const backupFileName = (at: Date, kind: BackupKind) => `${backupStem(at)}.${EXTENSION[kind]}`;

/** The manifest's name beside a backup file: the same stem, ".json". */
export const manifestPathOf = (file: string) => file.replace(/\.(sqlite|dump)$/, '.json');

/** True for a name a backup of this service has, so that no other file is listed, served or pruned. */
export const isBackupName = (name: string) => BACKUP_NAME.test(name);

export async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Writes the manifest of a finished backup `file` (in its folder) taken at `at`; answers it. */
export async function writeManifest(
  file: string,
  jenis: BackupKind,
  at: Date,
  jumlah: ListCounts,
): Promise<BackupManifest> {
  const manifest: BackupManifest = {
    berkas: basename(file),
    jenis,
    dibuat: at.toISOString(),
    ukuran: statSync(file).size,
    sha256: await sha256Of(file),
    jumlah,
  };
  writeFileSync(manifestPathOf(file), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/** The manifest beside `file`, checked against its keys; the file itself is checked by `verifyBackup`. */
export function readManifest(file: string): BackupManifest {
  const path = manifestPathOf(file);
  let manifest: BackupManifest;
  try {
    manifest = JSON.parse(readFileSync(path, 'utf8')) as BackupManifest;
  } catch (error) {
    throw new Error(`the manifest ${path} of the backup cannot be read: ${(error as Error).message}`);
  }
  const counts = manifest?.jumlah as Partial<ListCounts> | undefined;
  if (
    typeof manifest?.sha256 !== 'string' ||
    typeof manifest.ukuran !== 'number' ||
    (manifest.jenis !== 'sqlite' && manifest.jenis !== 'postgresql') ||
    !COUNTED_LISTS.every((list) => Number.isInteger(counts?.[list]))
  )
    throw new Error(`the manifest ${path} is not a backup manifest of this service`);
  return manifest;
}

/**
 * Takes a backup of `kind` into `dir`: `copy` writes the copy into the temporary file it is given and
 * answers the counts read back from it; the copy then takes its backup's name and its manifest is
 * written. A copy cut short or refused leaves nothing that looks like a finished backup.
 */
export async function takeCheckedBackup(
  dir: string,
  at: Date,
  kind: BackupKind,
  copy: (partial: string) => Promise<ListCounts>,
): Promise<BackupManifest> {
  const name = backupFileName(at, kind);
  const file = join(dir, name);
  if (existsSync(file)) throw new Error(`a backup named ${name} exists already`);
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  try {
    const jumlah = await copy(partial);
    renameSync(partial, file);
    return await writeManifest(file, kind, at, jumlah);
  } catch (error) {
    rmSync(partial, { force: true });
    rmSync(file, { force: true });
    throw error;
  }
}

/** How a backup of each kind is restored, for the refusal of one given to the other kind's restore. */
const RESTORED_BY: Record<BackupKind, string> = {
  sqlite: 'an SQLite backup: restore it with --db NEWFILE, without DATABASE_URL',
  postgresql: 'a PostgreSQL backup: restore it with DATABASE_URL set, not --db',
};

/**
 * Refuses a backup file that is not the one its manifest describes (cut short, altered, swapped), or
 * that is not of `kind`.
 */
export async function verifyBackup(file: string, kind: BackupKind): Promise<BackupManifest> {
  const manifest = readManifest(file);
  if (manifest.jenis !== kind) throw new Error(`${file} is ${RESTORED_BY[manifest.jenis]}`);
  if (!existsSync(file)) throw new Error(`the backup file ${file} does not exist`);
  const size = statSync(file).size;
  if (size !== manifest.ukuran)
    throw new Error(`the backup file ${file} has ${size} bytes, its manifest says ${manifest.ukuran}`);
  if ((await sha256Of(file)) !== manifest.sha256)
    throw new Error(`the backup file ${file} is not the one its manifest describes (SHA-256 differs)`);
  return manifest;
}

/** Refuses counts read back from a copy that differ from those it should hold. */
export function checkCounts(where: string, expected: ListCounts, actual: ListCounts): void {
  const wrong = COUNTED_LISTS.filter((list) => expected[list] !== actual[list]);
  if (wrong.length > 0)
    throw new Error(
      `${where} holds other counts than expected: ${wrong
        .map((list) => `${list} ${actual[list]} instead of ${expected[list]}`)
        .join(', ')}`,
    );
}

/** The backups in `dir`, newest first, each by its manifest; files without a readable manifest are left out. */
export function listBackups(dir: string): BackupManifest[] {
  if (!existsSync(dir)) return [];
  const manifests: BackupManifest[] = [];
  for (const name of readdirSync(dir).filter(isBackupName)) {
    try {
      const manifest = readManifest(join(dir, name));
      if (manifest.berkas === name) manifests.push(manifest);
    } catch {
      // A copy still being written, or one whose manifest was lost: not offered as a backup.
    }
  }
  return manifests.sort((a, b) => b.dibuat.localeCompare(a.dibuat));
}

/** Deletes all but the newest `keep` backups of `dir` (file and manifest); answers the names deleted. */
export function pruneBackups(dir: string, keep: number): string[] {
  const old = listBackups(dir).slice(keep);
  for (const backup of old) {
    const file = join(dir, backup.berkas);
    rmSync(file, { force: true });
    rmSync(manifestPathOf(file), { force: true });
  }
  return old.map((backup) => backup.berkas);
}

export function ensureFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new Error(`cannot make the backup folder ${dir}: ${(error as Error).message}`);
  }
}
