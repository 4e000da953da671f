// The cloud service's command line: `npm run cloud -- …` runs one service process, or imports a roster.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type Deployment, validateDeployment } from '../../core/deployment/deployment';
import { seedRosterFile } from '../../core/seed/seed-roster';
import { DEFAULT_TOKEN_LIFETIME_MS } from './accounts/account-access';
import { hashedRoster, type RosterList } from './accounts/account-records';
import { OPERATOR_USERNAME } from './storage/account-store';
import { startCloudService } from './http/cloud-service';
import { CloudStore, type StoreTarget } from './storage/cloud-store';
import { DEFAULT_CORS_ORIGINS } from './http/cors';
import { trustedProxies } from './http/traffic-limits';
import { keepPasswords, withInitialPassword } from './accounts/initial-accounts';
import { newInitialPassword } from './accounts/initial-password';
import { hashInitialPassword } from './accounts/password-hash';
import type { KeyedRecord, Roster } from './records/records';
import { parseRoster } from './roster/roster-import';
import { storeSeedHistory } from './roster/seed-history';
import { restoreBackup, takeBackup } from './storage/backup-copies';
import { type BackupPlan, describeCounts, parseBackupAt } from './storage/backup-schedule';

const USAGE = `usage:
  npm run cloud -- [--port N] [--host H] [--db FILE] [--static DIR] [--cors-origin ORIGINS]
                   [--allowed-host HOSTS] [--rate-limit N] [--token-lifetime SECONDS] [--protocol-only]
                   [--trust-proxy ADDRESSES] [--backup-dir DIR [--backup-at HH:MM] [--backup-keep N]]
  npm run cloud -- backup [--db FILE] [--to DIR]
  npm run cloud -- restore FILE (--db NEWFILE | with DATABASE_URL of an empty database)
  npm run cloud -- import FILE.json [--db FILE] [--protocol-only]
  npm run cloud -- import-seed DEPLOYMENT.json [--db FILE] [--protocol-only] [--demo-history]
  npm run cloud -- rotate-key [--db FILE]
  npm run cloud -- add-operator USERNAME [--db FILE]

  --port N               port to listen on (default 8080; 0 picks a free one)
  --host H               address to listen on (default 127.0.0.1)
  --db FILE              SQLite file (default data/myranifa.sqlite)
  --static DIR           serve the built app from DIR at /
  --cors-origin ORIGINS  comma-separated origins whose pages may call the API, e.g.
                         https://pondok.example,http://localhost:* (default: loopback pages;
                         also read from CLOUD_CORS_ORIGIN)
  --allowed-host HOSTS   comma-separated host names (or name:port) that requests may be addressed
                         to, e.g. pondok.example,192.168.1.10 (default: the loopback names when
                         listening on loopback, else any)
  --rate-limit N         API requests per minute from one client address (default 1200; 0: none)
  --token-lifetime S     seconds a sign-in's token is accepted (default 86400)
  --trust-proxy ADDRS    comma-separated addresses or address/prefix ranges of reverse proxies whose
                         X-Forwarded-For names the client, e.g. 127.0.0.1,10.0.0.0/8 (default: none,
                         the header is ignored; also read from CLOUD_TRUST_PROXY)
  --backup-dir DIR       take a backup every day into DIR (best on another disk than the database)
  --backup-at HH:MM      the time of day of that backup, in this machine's time zone (default 02:00)
  --backup-keep N        how many of the newest daily backups are kept (default 14)
  --protocol-only        speak the bare protocol: the whole roster, passwords included, to anyone and
                         anonymous writes; for "device" deployments on a closed network only (also
                         CLOUD_PROTOCOL_ONLY=1). Without it the service signs accounts in itself,
                         keeps passwords hashed and checks every read and write.
  import-seed            loads the deployment file's seed roster, only into a database without one;
                         with --demo-history also the seed's setoran (today's and the demonstration
                         student's book) and today's prayer marks, dated on the school's day (WIB)
  backup                 a checked copy of the database while the service runs, with a manifest
                         beside it, into DIR (default data/backups); PostgreSQL through pg_dump
  restore                checks a backup against its manifest and restores it into a new SQLite
                         file or an empty PostgreSQL database; never over an existing one
  rotate-key             makes a new token key: every token signed so far stops working
  add-operator           adds an operator of the school's console and prints its initial password
  import                 accounts without a password get an initial one, printed once
With DATABASE_URL=postgres://… set, the records live in PostgreSQL instead of an SQLite file.`;

const DEFAULT_DB_FILE = 'data/myranifa.sqlite';
const DEFAULT_BACKUP_DIR = 'data/backups';
const DEFAULT_BACKUP_AT = '02:00';
const DEFAULT_BACKUP_KEEP = 14;

/**
 * Marks a mistake in how the command was typed. The handler at the end of the file prints the
 * usage for it and exits with 2, while other failures exit with 1.
 */
class UsageError extends Error {}

/** The schemes of a PostgreSQL connection URL (and pg's socket form). */
const POSTGRES_SCHEMES = new Set(['postgres:', 'postgresql:', 'socket:']);

function storeTarget(db: string | undefined): StoreTarget {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) return { dbFile: db ?? DEFAULT_DB_FILE };
  if (db !== undefined) throw new UsageError('give either --db or DATABASE_URL, not both');
  // The value is not repeated: it may hold a password.
  let scheme: string | undefined;
  try {
    scheme = new URL(databaseUrl).protocol;
  } catch {
    scheme = undefined;
  }
  if (scheme === undefined || !POSTGRES_SCHEMES.has(scheme))
    throw new UsageError(
      `DATABASE_URL must be a PostgreSQL connection URL such as postgres://user:password@host:5432/db` +
        (scheme === undefined ? ' (it is no URL)' : ` (it begins with "${scheme}")`),
    );
  return { databaseUrl };
}

/** Names the database for messages without its credentials. */
function describeTarget(target: StoreTarget): string {
  // Only the SQLite form of the target has a dbFile, so this check tells the two forms apart.
  if ('dbFile' in target) return target.dbFile;
  try {
    const url = new URL(target.databaseUrl);
    return `PostgreSQL at ${url.host}${url.pathname}`;
  } catch {
    // A URL that does not parse is not echoed, because its text may still hold the password.
    return 'PostgreSQL';
  }
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535)
    throw new UsageError(`--port must be a whole number from 0 to 65535, not "${text}"`);
  return port;
}

/** The entries of a repeatable, comma-separated flag. */
const entries = (lists: readonly string[]): string[] =>
  lists
    .flatMap((list) => list.split(','))
    .map((entry) => entry.trim())
    .filter(Boolean);

function corsOrigins(flags: readonly string[] | undefined): readonly string[] {
  // A flag replaces the environment variable instead of adding to it. Repeated flags are joined:
  // "a,b" and "c" give a, b and c.
  const origins = entries(flags ?? (process.env.CLOUD_CORS_ORIGIN ? [process.env.CLOUD_CORS_ORIGIN] : []));
  // A list with nothing in it, such as ",", falls back to the defaults too.
  return origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS;
}

function trustProxy(flags: readonly string[] | undefined): string[] {
  const proxies = entries(flags ?? (process.env.CLOUD_TRUST_PROXY ? [process.env.CLOUD_TRUST_PROXY] : []));
  try {
    // Called only for the error it throws on a bad entry; its result is dropped and the plain
    // strings are returned. The mistake is thus reported as a usage error before the service
    // starts.
    trustedProxies(proxies);
  } catch (error) {
    throw new UsageError(`--trust-proxy: ${(error as Error).message}`);
  }
  return proxies;
}

function parseRateLimit(text: string | undefined): number | undefined {
  // Undefined leaves the choice of a limit to the service, whereas a typed 0 is passed on as 0.
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new UsageError(`--rate-limit must be a whole number, not "${text}"`);
  return Number(text);
}

function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as Error).message}`);
  }
}

/**
 * The members as a protected service stores them: a member already in the database keeps the
 * passwords the file gives none for; a new one without a password gets an initial one, printed here
 * (`initial`), or none: a seed account without its own stays closed until the console resets it.
 */
async function withAccounts(
  store: CloudStore,
  list: RosterList,
  members: readonly KeyedRecord[],
  initial: boolean,
) {
  const stored = new Map(
    (await store.allMembers(list)).map((body) => [(JSON.parse(body) as { id: string }).id, body]),
  );
  const out: KeyedRecord[] = [];
  for (const member of members) {
    const before = stored.get(member.id);
    if (before !== undefined) {
      out.push({ id: member.id, body: keepPasswords(list, before, member.body) });
      continue;
    }
    if (!initial) {
      out.push(member);
      continue;
    }
    const given = await withInitialPassword(list, member.body);
    for (const card of given.cards)
      console.log(`initial password of ${card.peran} ${card.id} (${card.username}): ${card.kataSandiAwal}`);
    out.push({ id: member.id, body: given.body });
  }
  return out;
}

/**
 * With `seed` the roster goes only into a database without one, and then with the demonstration's
 * history of `seed.history`, when given.
 */
async function importRoster(
  roster: Roster,
  target: StoreTarget,
  protocolOnly: boolean,
  seed?: { readonly history?: Deployment },
) {
  const store = await CloudStore.open(target);
  let setoran = 0;
  try {
    if (seed && (await store.list('santri')).length + (await store.list('asatidz')).length > 0) {
      console.log(`The roster in ${describeTarget(target)} is kept; the seed was not loaded`);
      return;
    }
    const stored = protocolOnly
      ? roster
      : await hashedRoster({
          santri: await withAccounts(store, 'santri', roster.santri, !seed),
          asatidz: await withAccounts(store, 'asatidz', roster.asatidz, !seed),
        });
    await store.importRoster(stored.santri, stored.asatidz);
    if (seed?.history) setoran = await storeSeedHistory(store, seed.history);
  } finally {
    await store.close();
  }
  console.log(
    `Imported ${roster.santri.length} santri and ${roster.asatidz.length} asatidz into ${describeTarget(target)}`,
  );
  if (setoran > 0) console.log(`Loaded the demonstration's ${setoran} setoran and today's prayer marks`);
}

/** Adds an operator with the given initial password; false when the user name is taken. */
async function storeOperator(store: CloudStore, username: string, password: string): Promise<boolean> {
  // A taken name is reported to the caller instead of thrown, since only addOperator treats it as
  // an error.
  if (await store.accounts.operator(username)) return false;
  await store.accounts.write([store.accounts.addOperator(username, await hashInitialPassword(password))]);
  return true;
}

async function addOperator(username: string, target: StoreTarget): Promise<void> {
  // Checked before the store is opened, so a bad name touches no database.
  if (!OPERATOR_USERNAME.test(username))
    throw new UsageError('an operator\'s user name is 1 to 64 lower-case letters, digits, ".", "_" or "-"');
  const store = await CloudStore.open(target);
  // Kept in plain form only for the last line printed below, as the store receives its hash. When
  // the name is taken the function throws first and the password is never shown.
  const password = newInitialPassword();
  try {
    if (!(await storeOperator(store, username, password)))
      throw new Error(`the operator "${username}" already exists in ${describeTarget(target)}`);
  } finally {
    await store.close();
  }
  console.log(
    `Added the operator "${username}" to ${describeTarget(target)}; the password is to be changed at the first sign-in`,
  );
  console.log(`password: ${password}`);
}

/** The deployment's demonstration operator, added to a database that has no operator yet. */
async function seedOperator(file: string, target: StoreTarget): Promise<void> {
  const operator = validateDeployment(JSON.parse(readText(file))).seed.operator;
  // Returns before a store is opened when the deployment names no operator.
  if (operator === undefined) return;
  const store = await CloudStore.open(target);
  try {
    // Any operator at all stops this, not just one of the same name, so loading the seed again
    // adds nobody. It also means the name is free in the next step.
    if ((await store.accounts.operators()).length > 0) return;
    await storeOperator(store, operator.username, operator.password);
  } finally {
    await store.close();
  }
  console.log(
    `Added the demonstration operator "${operator.username}" (its password is to be changed at the first sign-in)`,
  );
}

/** The deployment file, checked as the build checks it. */
function readDeployment(file: string): Deployment {
  // Held as unknown so that it can only leave this function through validateDeployment.
  let deployment: unknown;
  try {
    deployment = JSON.parse(readText(file));
  } catch (error) {
    throw new Error(`cannot read ${file}: ${(error as Error).message}`);
  }
  // Outside the try, so a validation error keeps its own message instead of being reported as an
  // unreadable file.
  return validateDeployment(deployment);
}

/** The deployment's seed roster, as a roster file would hold it. */
const seedRoster = (deployment: Deployment): Roster =>
  parseRoster(JSON.stringify(seedRosterFile(deployment)));

async function rotateKey(target: StoreTarget): Promise<void> {
  const store = await CloudStore.open(target);
  try {
    // The message below is printed only after the key was replaced and the store closed; a failure
    // skips it.
    await store.accounts.rotateTokenKey();
  } finally {
    await store.close();
  }
  console.log(`Made a new token key in ${describeTarget(target)}: every account signs in again`);
}

function tokenLifetimeMs(text: string | undefined): number {
  if (text === undefined) return DEFAULT_TOKEN_LIFETIME_MS;
  // Zero is refused along with signs and fractions. The flag is in seconds and the result in
  // milliseconds: "3600" gives 3600000.
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new UsageError(`--token-lifetime must be a whole number of seconds, not "${text}"`);
  return Number(text) * 1000;
}

/** The daily backups the flags ask for, if any. */
function backupPlan(values: Flags): BackupPlan | undefined {
  const dir = values['backup-dir'];
  if (dir === undefined) {
    if (values['backup-at'] !== undefined || values['backup-keep'] !== undefined)
      throw new UsageError('--backup-at and --backup-keep need --backup-dir');
    return undefined;
  }
  if (dir.trim() === '') throw new UsageError('--backup-dir must name a folder');
  const atText = values['backup-at'] ?? DEFAULT_BACKUP_AT;
  const at = parseBackupAt(atText);
  if (at === undefined) throw new UsageError(`--backup-at must be a time of day HH:MM, not "${atText}"`);
  const keepText = values['backup-keep'] ?? String(DEFAULT_BACKUP_KEEP);
  if (!/^\d+$/.test(keepText) || Number(keepText) < 1)
    throw new UsageError(`--backup-keep must be a whole number of at least 1, not "${keepText}"`);
  return { dir, at, keep: Number(keepText) };
}

async function backup(target: StoreTarget, dir: string): Promise<void> {
  const manifest = await takeBackup(target, dir);
  console.log(`Backed up ${describeTarget(target)} into ${join(dir, manifest.berkas)}`);
  console.log(`  ${describeCounts(manifest)}; ${manifest.ukuran} bytes, SHA-256 ${manifest.sha256}`);
}

async function restore(file: string, db: string | undefined): Promise<void> {
  // The default file is the service's own database: a restore names its new file itself.
  if (db === undefined && !process.env.DATABASE_URL)
    throw new UsageError('name the new database: restore FILE --db NEWFILE (or set DATABASE_URL)');
  const target = storeTarget(db);
  const counts = await restoreBackup(file, target);
  console.log(`Restored ${file} into ${describeTarget(target)}, checked against its manifest:`);
  console.log(
    `  ${Object.entries(counts)
      .map(([list, n]) => `${n} ${list}`)
      .join(', ')}`,
  );
}

const protocolOnly = (values: Flags): boolean =>
  values['protocol-only'] === true || process.env.CLOUD_PROTOCOL_ONLY === '1';

async function serve(values: Flags): Promise<void> {
  const service = await startCloudService({
    ...storeTarget(values.db),
    port: parsePort(values.port),
    host: values.host,
    staticDir: values.static,
    corsOrigins: corsOrigins(values['cors-origin']),
    allowedHosts: values['allowed-host'] && entries(values['allowed-host']),
    rateLimit: parseRateLimit(values['rate-limit']),
    trustProxy: trustProxy(values['trust-proxy']),
    backups: backupPlan(values),
    logRequests: true,
    accounts: protocolOnly(values)
      ? 'protocol-only'
      : { tokenLifetimeMs: tokenLifetimeMs(values['token-lifetime']) },
    waitForDatabase: true,
  });
  console.log(`MyRanifa cloud listening on ${service.url}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`error while stopping: ${error.message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

type Flags = {
  port?: string;
  host?: string;
  db?: string;
  static?: string;
  'cors-origin'?: string[];
  'allowed-host'?: string[];
  'rate-limit'?: string;
  'token-lifetime'?: string;
  'protocol-only'?: boolean;
  'demo-history'?: boolean;
  'trust-proxy'?: string[];
  'backup-dir'?: string;
  'backup-at'?: string;
  'backup-keep'?: string;
  to?: string;
};

/** The flags that take a value; "--rate-limit -5" is read as the value "-5", which is then judged. */
const VALUE_FLAGS = new Set([
  '--port',
  '--host',
  '--db',
  '--static',
  '--cors-origin',
  '--allowed-host',
  '--rate-limit',
  '--token-lifetime',
  '--trust-proxy',
]);

/** "--flag -x" as "--flag=-x", so that a value beginning with a dash reaches the flag's own check. */
function joinDashValues(args: readonly string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const next = args[i + 1];
    if (VALUE_FLAGS.has(arg) && next?.startsWith('-') && !VALUE_FLAGS.has(next)) {
      joined.push(`${arg}=${next}`);
      i++;
    } else joined.push(arg);
  }
  return joined;
}

async function main(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: joinDashValues(args),
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      static: { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      'allowed-host': { type: 'string', multiple: true },
      'rate-limit': { type: 'string' },
      'token-lifetime': { type: 'string' },
      'protocol-only': { type: 'boolean' },
      'demo-history': { type: 'boolean' },
      'trust-proxy': { type: 'string', multiple: true },
      'backup-dir': { type: 'string' },
      'backup-at': { type: 'string' },
      'backup-keep': { type: 'string' },
      to: { type: 'string' },
    },
  });
  if (positionals.length === 0) return serve(values);
  const [command, file, ...rest] = positionals;
  if (command === 'rotate-key' && file === undefined) return rotateKey(storeTarget(values.db));
  if (command === 'backup' && file === undefined)
    return backup(storeTarget(values.db), values.to ?? DEFAULT_BACKUP_DIR);
  if (command === 'restore' && file !== undefined && rest.length === 0) return restore(file, values.db);
  if (file === undefined || rest.length > 0) throw new UsageError('unknown command');
  if (command === 'import')
    return importRoster(parseRoster(readText(file)), storeTarget(values.db), protocolOnly(values));
  if (command === 'import-seed') {
    const deployment = readDeployment(file);
    const seed = { history: values['demo-history'] ? deployment : undefined };
    await importRoster(seedRoster(deployment), storeTarget(values.db), protocolOnly(values), seed);
    if (!protocolOnly(values)) await seedOperator(file, storeTarget(values.db));
    return;
  }
  if (command === 'add-operator') return addOperator(file, storeTarget(values.db));
  throw new UsageError('unknown command');
}

main(process.argv.slice(2)).catch((error: Error) => {
  // Errors from parseArgs are not UsageErrors, so they are recognised by their code.
  const usage =
    error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
  console.error(`error: ${error.message}`);
  if (usage) console.error(USAGE);
  process.exit(usage ? 2 : 1);
});
