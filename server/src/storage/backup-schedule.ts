// The daily backup: taken at a set hour of this machine's time, the newest N kept, a failure logged
// loudly and tried again an hour later. It never stops the service.
import { join } from 'node:path';
import { takeBackup } from './backup-copies';
import { type BackupManifest, listBackups, pruneBackups } from './backups';
import type { StoreTarget } from './cloud-store';

export interface BackupPlan {
  /** The folder the backups go to (best on another disk than the database's). */
  readonly dir: string;
  /** The hour and minute of the day, in this machine's time zone. */
  readonly at: { readonly hour: number; readonly minute: number };
  /** How many of the newest backups are kept. */
  readonly keep: number;
}

const HOUR_MS = 3_600_000;

/** "HH:MM" as an hour and a minute; undefined for anything else. */
export function parseBackupAt(text: string): BackupPlan['at'] | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

/** The first moment after `now` whose local time is `at`. */
export function nextBackupTime(now: Date, at: BackupPlan['at']): Date {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), at.hour, at.minute, 0, 0);
  while (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next;
}

export interface BackupSchedule {
  /** The backup under way, if any (tests wait for it). */
  readonly running: Promise<void> | undefined;
  stop(): void;
}

/** Starts the daily backups of `target` by `plan`; `log` and `warn` take the lines the service logs. */
export function scheduleBackups(
  target: StoreTarget,
  plan: BackupPlan,
  log: (line: string) => void = console.log,
  warn: (line: string) => void = console.error,
): BackupSchedule {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let stopped = false;

  const wait = (ms: number) => {
    if (stopped) return;
    timer = setTimeout(run, ms);
    timer.unref();
  };
  const untilNext = () => nextBackupTime(new Date(), plan.at).getTime() - Date.now();

  async function backUp(): Promise<void> {
    try {
      const manifest = await takeBackup(target, plan.dir);
      const pruned = pruneBackups(plan.dir, plan.keep);
      log(
        `Backup ${join(plan.dir, manifest.berkas)} taken (${describeCounts(manifest)}); ${pruned.length} older removed, the newest ${plan.keep} kept`,
      );
      wait(untilNext());
    } catch (error) {
      warn(
        `BACKUP FAILED: no backup was taken into ${plan.dir}: ${(error as Error).message}. Trying again in an hour.`,
      );
      wait(Math.min(HOUR_MS, untilNext()));
    }
  }
  function run() {
    running = backUp().finally(() => {
      running = undefined;
    });
  }

  const first = nextBackupTime(new Date(), plan.at);
  log(
    `Daily backup at ${pad(plan.at.hour)}:${pad(plan.at.minute)} into ${plan.dir}, keeping the newest ${plan.keep}; next ${first.toString()}`,
  );
  wait(first.getTime() - Date.now());
  return {
    get running() {
      return running;
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

export const describeCounts = (manifest: BackupManifest): string =>
  Object.entries(manifest.jumlah)
    .map(([list, n]) => `${n} ${list}`)
    .join(', ');

/** The newest backup in `dir`, if any. */
export const lastBackup = (dir: string): BackupManifest | undefined => listBackups(dir)[0];
