/** How long a client is asked to wait before trying again while the database cannot be reached. */
export const RETRY_AFTER_SECONDS = 5;

/** A failure of the database rather than of the request, as the client is told about it. */
export interface StorageFault {
  readonly status: 503 | 507;
  readonly message: string;
  readonly retryAfter?: number;
}

const FULL: StorageFault = {
  status: 507,
  message: "the service's storage is full; nothing was stored",
};
const STANDBY: StorageFault = {
  status: 503,
  message:
    'the database is a read-only standby at the moment: writes wait until it is promoted; try again shortly',
  retryAfter: RETRY_AFTER_SECONDS,
};
const UNAVAILABLE: StorageFault = {
  status: 503,
  message: 'the database cannot be reached at the moment; try again shortly',
  retryAfter: RETRY_AFTER_SECONDS,
};

// Node's own codes for a connection that could not be made or was cut.
const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// pg's messages for a connection it lost or could not get, or a client it can no longer use; they
// carry no code.
const CONNECTION_MESSAGES =
  /connection terminated|timeout exceeded when trying to connect|connection.*ended|not queryable/i;

/** PostgreSQL aborted the transaction to break a deadlock (40P01) or a serialisation conflict (40001). */
export function isAbortedToRetry(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/**
 * The answer for a database failure, when it is one the client should hear about by name:
 * a full disk (SQLite's SQLITE_FULL, PostgreSQL's disk_full) or a database that is down, locked,
 * unreachable or too contended. Anything else is a fault of the service and stays a plain 500.
 */
export function storageFault(error: unknown): StorageFault | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC') return FULL;
    // A write sent to a hot standby (read_only_sql_transaction).
    if (code === '25006') return STANDBY;
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_READONLY')) return UNAVAILABLE;
    // PostgreSQL: connection exceptions (class 08), too many connections, shutting down or starting.
    if (/^08...$/.test(code) || code === '53300' || /^57P0[123]$/.test(code)) return UNAVAILABLE;
    // A row another transaction held locked past the lock time-out (55P03): the next try may pass.
    if (code === '55P03') return UNAVAILABLE;
    // Aborted as a deadlock or a serialisation conflict once too often: the next try may pass.
    if (isAbortedToRetry(error)) return UNAVAILABLE;
    if (CONNECTION_CODES.has(code)) return UNAVAILABLE;
  }
  if (typeof message === 'string' && CONNECTION_MESSAGES.test(message)) return UNAVAILABLE;
  return undefined;
}
