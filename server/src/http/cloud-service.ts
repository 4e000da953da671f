import { AccountAccess, type AccountOptions } from '../accounts/account-access';
import { hashPlainPasswords } from '../accounts/account-records';
import { type BackupPlan, scheduleBackups } from '../storage/backup-schedule';
import { CloudStore, type StoreTarget } from '../storage/cloud-store';
import { DEFAULT_CORS_ORIGINS } from './cors';
import { defaultAllowedHosts } from './headers';
import { buildCloudApp } from './http-app';
import { refuseServingFile } from './static-files';
import { DEFAULT_RATE_LIMIT, trustedProxies } from './traffic-limits';

export type CloudServiceOptions = StoreTarget & {
  /** 0 picks a free port. */
  readonly port: number;
  /** 127.0.0.1 unless given. */
  readonly host?: string;
  readonly staticDir?: string;
  /** Origins whose pages may call the API; loopback pages on any port unless given. */
  readonly corsOrigins?: readonly string[];
  /** Host names the service answers for; the loopback names when it listens on loopback, else any. */
  readonly allowedHosts?: readonly string[];
  /** API requests per minute from one client address; 0 for no limit. */
  readonly rateLimit?: number;
  /** Reverse proxies (addresses or address/prefix ranges) whose X-Forwarded-For names the client. */
  readonly trustProxy?: readonly string[];
  /** Logs one JSON line per request with the request's id (the command line does). */
  readonly logRequests?: boolean;
  /** The daily backups this process takes, and the folder the console's backups go to. */
  readonly backups?: BackupPlan;
  /**
   * The protected service's settings (signing in, tokens). `"protocol-only"` serves the bare protocol:
   * the whole roster with its passwords to anyone and anonymous writes, for a closed network only.
   */
  readonly accounts: AccountOptions | 'protocol-only';
  /**
   * Wait for a PostgreSQL server that cannot be reached yet, saying so on the console before each
   * try, instead of failing at once (the command line's service, which a machine may start first).
   */
  readonly waitForDatabase?: boolean;
};

export interface CloudService {
  /** The address the service answers on, e.g. http://127.0.0.1:8080 (the API is under /api). */
  readonly url: string;
  /** Stops accepting requests, lets those in flight finish, and closes the database. */
  close(): Promise<void>;
}

/** Opens the database and starts one service process's HTTP server. */
export async function startCloudService(options: CloudServiceOptions): Promise<CloudService> {
  const host = options.host ?? '127.0.0.1';
  const trustProxy = options.trustProxy ?? [];
  // An entry that is no address stops the start before the database is opened.
  trustedProxies(trustProxy);
  const store = await CloudStore.open(
    options,
    options.waitForDatabase
      ? (reason, retryInMs) =>
          console.warn(
            `The database cannot be reached yet (${reason}); trying again in ${Math.round(retryInMs / 1000)} s`,
          )
      : undefined,
  );
  const target: StoreTarget =
    'dbFile' in options ? { dbFile: options.dbFile } : { databaseUrl: options.databaseUrl };
  try {
    // The database holds the token key and every password hash: it is never one of the app's files.
    if (options.staticDir !== undefined && 'dbFile' in options)
      refuseServingFile(options.staticDir, options.dbFile);
    await store.claimRosterKeys();
    const accounts = options.accounts;
    let access: AccountAccess | undefined;
    if (accounts !== 'protocol-only') {
      // Passwords an earlier version (or the protocol-only mode) kept in plain text are hashed first;
      // a standby has them as its primary wrote them.
      if ((await store.state().catch(() => 'standby')) === 'writable') await hashPlainPasswords(store);
      await store.accounts.tokenKey();
      access = new AccountAccess(store, accounts);
    }
    const app = await buildCloudApp(store, {
      corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
      staticDir: options.staticDir,
      access,
      allowedHosts: options.allowedHosts ?? defaultAllowedHosts(host),
      rateLimit: options.rateLimit ?? DEFAULT_RATE_LIMIT,
      trustProxy,
      target,
      backups: options.backups && { target, dir: options.backups.dir },
      logRequests: options.logRequests,
    });
    await app.listen({ port: options.port, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : options.port;
    const schedule = options.backups && scheduleBackups(target, options.backups);
    let closing: Promise<void> | undefined;
    return {
      url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
      close: () => {
        schedule?.stop();
        closing ??= app.close().then(() => store.close());
        return closing;
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
