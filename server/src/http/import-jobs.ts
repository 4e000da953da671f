// A roster import as a job of its own: it goes on whatever happens to the request that started it,
// the console asks how far it has come, and fetches its account cards once it is done.
import { randomUUID } from 'node:crypto';
import type { AccountCard } from '../accounts/account-directory';
import { BadInput } from '../records/bad-input';
import { storageFault } from '../storage/errors';

/** What an import answered once it ended: stored (with its cards), refused by row, or failed. */
export type ImportEnd =
  | { readonly ok: true; readonly baru: number; readonly diperbarui: number; readonly kartu: AccountCard[] }
  | { readonly problems: string[] };

/** How far an import has come: the members made ready to store, of all its members. */
export interface ImportProgress {
  selesai: number;
  jumlah: number;
}

export interface Job {
  readonly owner: string;
  readonly progress: ImportProgress;
  end?: ImportEnd;
  failure?: { status: number; error: string };
  /** The cards have been answered once: they are not answered again. */
  cardsTaken: boolean;
  readonly finished: Promise<void>;
}

/** How long a finished job is kept for its console to ask after it. */
const KEPT_MS = 60 * 60_000;

/** A job key the console chose: letters, digits and dashes, as a UUID is written. */
const JOB_KEY = /^[A-Za-z0-9-]{8,100}$/;

export function readJobKey(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !JOB_KEY.test(value))
    throw new BadInput('"pekerjaan" must be 8 to 100 letters, digits or dashes');
  return value;
}

/** The imports of this process, by the key the console gave them (or one made for them). */
export class ImportJobs {
  private readonly jobs = new Map<string, Job>();

  /** The job of `key` started by `owner`, if there is one. */
  find(key: string, owner: string): Job | undefined {
    const job = this.jobs.get(key);
    return job?.owner === owner ? job : undefined;
  }

  /** Starts the import under `key` (a new one when not given); answers the key. */
  start(
    owner: string,
    key: string | undefined,
    run: (progress: ImportProgress) => Promise<ImportEnd>,
  ): { key: string; job: Job } {
    const jobKey = key ?? randomUUID();
    if (this.jobs.has(jobKey)) throw new BadInput('this import key is taken; choose another', 409);
    const progress: ImportProgress = { selesai: 0, jumlah: 0 };
    const job: Job = {
      owner,
      progress,
      cardsTaken: false,
      finished: run(progress).then(
        (end) => {
          job.end = end;
        },
        (error: unknown) => {
          const fault = storageFault(error);
          if (!fault) console.error(`an import failed: ${(error as Error).message}`);
          job.failure =
            error instanceof BadInput
              ? { status: error.statusCode, error: error.message }
              : {
                  status: fault?.status ?? 500,
                  error: fault?.message ?? 'the import could not be completed',
                };
        },
      ),
    };
    void job.finished.then(() => setTimeout(() => this.jobs.delete(jobKey), KEPT_MS).unref());
    this.jobs.set(jobKey, job);
    return { key: jobKey, job };
  }
}

/**
 * A job as the console reads it: still running (how far), stored (its cards the first time only),
 * refused with the rows' problems, or failed.
 */
export function jobState(key: string, job: Job): JobState {
  if (job.failure)
    return { kind: 'failed', body: { pekerjaan: key, status: 'gagal', error: job.failure.error } };
  const end = job.end;
  if (!end) return { kind: 'running', body: { pekerjaan: key, status: 'berjalan', ...job.progress } };
  if ('problems' in end)
    return {
      kind: 'refused',
      body: {
        pekerjaan: key,
        status: 'ditolak',
        error: 'the rows were not imported; nothing was stored',
        masalah: end.problems,
      },
    };
  const taken = job.cardsTaken;
  job.cardsTaken = true;
  return {
    kind: 'stored',
    body: {
      pekerjaan: key,
      status: 'selesai',
      ...end,
      kartu: taken ? [] : end.kartu,
      ...(taken ? { kartuSudahDiambil: true } : {}),
    },
  };
}

export interface JobState {
  readonly kind: 'running' | 'stored' | 'refused' | 'failed';
  readonly body: Record<string, unknown>;
}

/** The status of a failed job's answer. */
export const failureStatus = (job: Job): number => job.failure?.status ?? 500;
