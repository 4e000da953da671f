/*
 * Checks which HTTP status `storageFault` gives for errors as SQLite, PostgreSQL and Node report
 * them. Each table row is a name, an error and the expected status, where undefined means the
 * error is not treated as a storage failure.
 */
import { describe, expect, it } from 'vitest';
import { storageFault } from './errors';

/**
 * The default message matches no connection pattern, so those rows are decided by the code alone.
 * Rows with an undefined code are decided by the message.
 */
const failure = (code: string | undefined, message = 'failed') => Object.assign(new Error(message), { code });

describe('the answer for a database failure', () => {
  it.each([
    ['SQLite on a full disk', failure('SQLITE_FULL'), 507],
    ['PostgreSQL on a full disk', failure('53100'), 507],
    ['SQLite locked by another process', failure('SQLITE_BUSY_TIMEOUT'), 503],
    [
      'PostgreSQL ending sessions for a restart',
      failure('57P01', 'terminating connection due to administrator command'),
      503,
    ],
    ['PostgreSQL starting up', failure('57P03'), 503],
    ['a pooled connection cut', failure('ECONNRESET', 'read ECONNRESET'), 503],
    ['a connection that ended', failure(undefined, 'Connection terminated unexpectedly'), 503],
    [
      'a client broken earlier',
      failure(undefined, 'Client has encountered a connection error and is not queryable'),
      503,
    ],
    ['a deadlock tried too often', failure('40P01', 'deadlock detected'), 503],
    ['a serialisation conflict tried too often', failure('40001'), 503],
    ['a unique violation', failure('23505'), undefined],
    ['a fault of the service', new TypeError('x is undefined'), undefined],
    ['not an error at all', 'text', undefined],
  ])('%s', (_name, error, status) => {
    const fault = storageFault(error);
    expect(fault?.status).toBe(status);
    // Only a 503 must carry the wait of 5 seconds; for the other rows just the status is checked.
    if (status === 503) expect(fault?.retryAfter).toBe(5);
  });
});
