// `npm start`: builds the app when its build is missing or older than its sources or settings, and the
// service (into dist-server, plain JavaScript) when its build is missing or older than its sources, then
// runs the built service with node as two processes on one database, the primary (app at /, API at /api) on
// 8080 and the fallback (API only) on 8081, so that the app's fail-over between them is real. Ctrl-C
// stops both.
//
// `npm start -- --lan` (or `--host 0.0.0.0`) serves the same on this machine's network address, so a
// phone on the same network can open the app and sync: the app is then built for that address.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildService, SERVICE_DIR, serviceStaleReason } from './build-service.mjs';

const DB_FILE = 'data/myranifa.sqlite';
/** The primary takes the daily backup (02:00, the newest 14 kept) into this folder. */
const BACKUP_DIR = 'data/backups';
const PRIMARY_PORT = '8080';
const FALLBACK_PORT = '8081';
const DEPLOYMENT_FILE = process.env.DEPLOYMENT_CONFIG ?? 'app/config/deployment.json';
const BUILT_PAGE = 'app/dist/index.html';
/** The settings the app in app/dist was built with, as a digest (kept outside what the service serves). */
const BUILD_STAMP = 'data/app-build.stamp';
/** What the build reads besides app/: a change to any of them makes the build stale. */
const BUILD_INPUTS = ['package.json', 'package-lock.json', 'vite.config.ts', 'tsconfig.json'];

const { values: options } = parseArgs({
  options: { lan: { type: 'boolean', default: false }, host: { type: 'string' } },
});
const lan =
  options.lan || (options.host !== undefined && options.host !== '127.0.0.1' && options.host !== 'localhost');
const listenHost = lan ? (options.host ?? '0.0.0.0') : '127.0.0.1';

/** This machine's first IPv4 address on a network (not loopback), or null when it has none. */
function networkAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const a of addresses ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

const publicHost = lan
  ? options.host && options.host !== '0.0.0.0'
    ? options.host
    : networkAddress()
  : 'localhost';
if (publicHost === null) {
  console.error(
    'No network address found on this machine: connect it to the network first, or start without --lan.',
  );
  process.exit(1);
}
const appOrigin = `http://${publicHost}:${PRIMARY_PORT}`;

/** The settings to build with: the deployment file, with the base addresses on the network address for --lan. */
function deploymentForBuild() {
  const text = readFileSync(DEPLOYMENT_FILE, 'utf8');
  if (!lan) return { file: DEPLOYMENT_FILE, text };
  const deployment = JSON.parse(text);
  deployment.primaryBaseUrl = `${appOrigin}/api`;
  deployment.fallbackBaseUrl = `http://${publicHost}:${FALLBACK_PORT}/api`;
  mkdirSync('data', { recursive: true });
  const file = 'data/deployment.lan.json';
  const lanText = JSON.stringify(deployment, null, 2);
  writeFileSync(file, lanText);
  return { file, text: lanText };
}

/** The newest modification time among the app's sources and the build's inputs. */
function newestSource() {
  let newest = 0;
  const visit = (entry) => {
    const stat = statSync(entry);
    if (stat.isDirectory()) {
      for (const name of readdirSync(entry)) if (!name.startsWith('dist')) visit(path.join(entry, name));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  visit('app');
  for (const file of BUILD_INPUTS) if (existsSync(file)) visit(file);
  return newest;
}

/** Why the app must be built again, or null when app/dist is up to date. */
function staleReason(stamp) {
  if (!existsSync(BUILT_PAGE)) return 'app/dist is missing';
  if (!existsSync(BUILD_STAMP) || readFileSync(BUILD_STAMP, 'utf8') !== stamp) {
    return 'the settings changed since the last build';
  }
  if (newestSource() > statSync(BUILT_PAGE).mtimeMs) return 'sources changed since the last build';
  return null;
}

const build = deploymentForBuild();
const stamp = createHash('sha256').update(build.text).digest('hex');
const reason = staleReason(stamp);
if (reason === null) {
  console.log('The app in app/dist is up to date with its sources and settings; not building.');
} else {
  console.log(`Building the app (${reason}) …`);
  const result = spawnSync('npm', ['run', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, DEPLOYMENT_CONFIG: build.file },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  mkdirSync('data', { recursive: true });
  writeFileSync(BUILD_STAMP, stamp);
}
const serviceReason = serviceStaleReason();
if (serviceReason !== null) {
  console.log(`Building the service (${serviceReason}) …`);
  await buildService();
}
const SERVICE = `${SERVICE_DIR}/cli.js`;

// With DATABASE_URL set, both processes use that PostgreSQL database instead of the SQLite file.
const database = process.env.DATABASE_URL ? [] : ['--db', DB_FILE];
// On the network the fallback answers pages loaded from the primary's network address as well.
const network = lan
  ? ['--host', listenHost, '--cors-origin', `${appOrigin},http://localhost:*,http://127.0.0.1:*`]
  : [];

// A "cloud" installation signs in by the service, which holds the seed accounts (hashed) from its
// first start on, with the demonstration's setoran and today's prayer marks, so that a sync keeps the
// demonstration whole; a "device" one matches its built-in seed itself, against the bare protocol.
const { accountCheck } = JSON.parse(readFileSync(DEPLOYMENT_FILE, 'utf8'));
const mode = accountCheck === 'device' ? ['--protocol-only'] : [];
if (accountCheck !== 'device') {
  const seed = spawnSync(
    process.execPath,
    [SERVICE, 'import-seed', DEPLOYMENT_FILE, '--demo-history', ...database],
    { stdio: 'inherit' },
  );
  if (seed.status !== 0) process.exit(seed.status ?? 1);
}
const children = new Set();
let stopping = false;

/** Starts one service process; resolves once it prints its "listening" line. */
function startService(name, args) {
  const child = spawn(process.execPath, [SERVICE, ...database, ...mode, ...network, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(`[${name}] ${chunk}`);
      output += chunk;
      if (output.includes('MyRanifa cloud listening on ')) resolve();
    });
    child.once('exit', (code, signal) => {
      children.delete(child);
      if (!stopping) {
        console.error(`The ${name} service stopped (${code ?? signal}); stopping the other one.`);
        reject(new Error(`${name} exited`));
        stop(1);
      }
    });
  });
}

function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const done = () => {
    if (children.size === 0) process.exit(exitCode);
  };
  for (const child of children) child.once('exit', () => setImmediate(done));
  done();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  // The primary first: it creates the database, then the fallback opens it.
  await startService('primary', ['--port', PRIMARY_PORT, '--static', 'app/dist', '--backup-dir', BACKUP_DIR]);
  await startService('fallback', ['--port', FALLBACK_PORT]);
  console.log(`\nMyRanifa is running. Open ${appOrigin}/ (fallback API on :${FALLBACK_PORT}).`);
  if (lan) console.log('Any phone or computer on the same network can open that address.');
  console.log('Press Ctrl-C to stop.');
} catch {
  // The exit handler has reported it and is stopping the rest.
}
