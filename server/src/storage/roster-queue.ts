// The writes that change members' records (the console's edits, imports and resets, and a password
// change) run one after another in each process, so that those of one process seldom meet; between
// processes the database decides: each write changes only its fields, and a NIS or user name taken
// meanwhile fails it on its claim (see roster-claims.ts), so that it is planned again.
import { BadInput } from '../records/bad-input';

/** Whether a write failed on a unique key: a member written meanwhile took the id, NIS or user name it planned. */
function lostRace(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === '23505' ||
    (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT')) ||
    (typeof message === 'string' && message.includes('UNIQUE constraint failed'))
  );
}

const RACE_RETRIES = 3;

/** The roster writes of this process, one after another: each plans on the roster the one before left. */
let rosterQueue: Promise<unknown> = Promise.resolve();

/**
 * Runs a roster write (read the roster, plan, store) after the ones before it in this process, so that
 * two at once (a double tap on "Simpan", two operators) neither take one id nor one NIS twice. A write
 * that still loses a race for an id to another process plans again, and after a few tries answers 409.
 */
export function rosterWrite<T>(work: () => Promise<T>): Promise<T> {
  const run = async (): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await work();
      } catch (error) {
        if (!lostRace(error)) throw error;
        if (attempt >= RACE_RETRIES)
          throw new BadInput('the roster changed meanwhile; nothing was stored, try again', 409);
      }
    }
  };
  const result = rosterQueue.then(run, run);
  rosterQueue = result.catch(() => undefined);
  return result;
}
