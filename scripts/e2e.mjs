// Builds the app and the service (as `npm start` runs it: plain JavaScript) for an end-to-end
// installation whose cloud service runs on two free loopback ports, then runs the Playwright specs in
// e2e/ against it. Arguments go to Playwright (e.g. a spec file).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { buildService } from './build-service.mjs';
import { findChromium } from './chromium.mjs';

/** A port that is free on loopback right now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

process.env.CHROMIUM_PATH ??= findChromium();
const primary = Number(process.env.E2E_PRIMARY_PORT ?? (await freePort()));
let fallback = Number(process.env.E2E_FALLBACK_PORT ?? (await freePort()));
while (fallback === primary) fallback = await freePort();
// Two builds of one installation: the specs run against the "device" one (the roster matched on the
// phone, the service speaking the bare protocol) unless they ask for the "cloud" one (sign-in by the
// protected service, whose database then starts from the seed roster loaded once per run).
const buildDir = `app/dist-e2e-${primary}`;
const cloudBuildDir = `app/dist-e2e-cloud-${primary}`;
const seedDb = `.tmp/seed-e2e-${primary}.sqlite`;
const serviceDir = `.tmp/dist-server-e2e-${primary}`;
Object.assign(process.env, {
  E2E_PRIMARY_PORT: String(primary),
  E2E_FALLBACK_PORT: String(fallback),
  E2E_BUILD_DIR: buildDir,
  E2E_CLOUD_BUILD_DIR: cloudBuildDir,
  E2E_CLOUD_SEED_DB: seedDb,
  E2E_SERVICE_DIR: serviceDir,
});

mkdirSync('.tmp', { recursive: true });
const deployment = JSON.parse(readFileSync('app/config/deployment.json', 'utf8'));
// The test school signs every seed account in with the deployment's password, each given to it
// alone, as a school's own deployment file gives its accounts theirs.
deployment.seed.teachers = deployment.seed.teachers.map((t) => ({
  password: deployment.defaultAccountPassword,
  ...t,
}));
deployment.seed.students = deployment.seed.students.map((s) => ({
  password: deployment.defaultAccountPassword,
  parentPassword: deployment.defaultAccountPassword,
  ...s,
}));
deployment.primaryBaseUrl = `http://127.0.0.1:${primary}/api`;
deployment.fallbackBaseUrl = `http://127.0.0.1:${fallback}/api`;
const configFiles = {
  device: `.tmp/deployment.e2e-${primary}.json`,
  cloud: `.tmp/deployment.e2e-cloud-${primary}.json`,
};
for (const [accountCheck, file] of Object.entries(configFiles))
  writeFileSync(file, JSON.stringify({ ...deployment, accountCheck }, null, 2));

/** Builds the app of one deployment file into a folder; answers the exit status. */
function build(configFile, outDir) {
  return spawnSync('npx', ['vite', 'build', '--outDir', `../${outDir}`, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, DEPLOYMENT_CONFIG: configFile },
  }).status;
}

function loadSeed() {
  return spawnSync(
    process.execPath,
    [`${serviceDir}/cli.js`, 'import-seed', configFiles.cloud, '--db', seedDb],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DATABASE_URL: '' } },
  ).status;
}

let status = 1;
try {
  await buildService(serviceDir);
  const built = build(configFiles.device, buildDir) || build(configFiles.cloud, cloudBuildDir) || loadSeed();
  if (built === 0) {
    const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: process.env,
    });
    status = run.status ?? 1;
  } else {
    status = built ?? 1;
  }
} finally {
  for (const dir of [buildDir, cloudBuildDir, serviceDir]) rmSync(dir, { recursive: true, force: true });
  for (const file of [...Object.values(configFiles), seedDb, `${seedDb}-wal`, `${seedDb}-shm`])
    rmSync(file, { force: true });
}
process.exit(status);
