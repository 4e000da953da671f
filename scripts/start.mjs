// `npm start`: builds the app when app/dist has none, then runs the school's cloud service as two
// processes on one database, the primary (app at /, API at /api) on 8080 and the fallback (API only)
// on 8081, so that the app's fail-over between them is real. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const DB_FILE = 'data/myranifa.sqlite';
const PRIMARY_PORT = '8080';
const FALLBACK_PORT = '8081';

if (!existsSync('app/dist/index.html')) {
  console.log('Building the app (app/dist is missing) …');
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// With DATABASE_URL set, both processes use that PostgreSQL database instead of the SQLite file.
const database = process.env.DATABASE_URL ? [] : ['--db', DB_FILE];

// A "cloud" installation signs in by the service, which holds the seed accounts (hashed) from its
// first start on; a "device" one matches its built-in seed itself, against the bare protocol.
const deploymentFile = process.env.DEPLOYMENT_CONFIG ?? 'app/config/deployment.json';
const { accountCheck } = JSON.parse(readFileSync(deploymentFile, 'utf8'));
const mode = accountCheck === 'device' ? ['--protocol-only'] : [];
if (accountCheck !== 'device') {
  const seed = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', 'import-seed', deploymentFile, ...database],
    { stdio: 'inherit' },
  );
  if (seed.status !== 0) process.exit(seed.status ?? 1);
}
const children = new Set();
let stopping = false;

/** Starts one service process; resolves once it prints its "listening" line. */
function startService(name, args) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', ...database, ...mode, ...args],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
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
  await startService('primary', ['--port', PRIMARY_PORT, '--static', 'app/dist']);
  await startService('fallback', ['--port', FALLBACK_PORT]);
  console.log(
    `\nMyRanifa is running. Open http://localhost:${PRIMARY_PORT}/ (fallback API on :${FALLBACK_PORT}).`,
  );
  console.log('Press Ctrl-C to stop.');
} catch {
  // The exit handler has reported it and is stopping the rest.
}
