// Builds the app for an end-to-end installation whose cloud service runs on two free loopback ports,
// then runs the Playwright specs in e2e/ against it. Arguments go to Playwright (e.g. a spec file).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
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
const buildDir = `app/dist-e2e-${primary}`;
Object.assign(process.env, {
  E2E_PRIMARY_PORT: String(primary),
  E2E_FALLBACK_PORT: String(fallback),
  E2E_BUILD_DIR: buildDir,
});

mkdirSync('.tmp', { recursive: true });
const deployment = JSON.parse(readFileSync('app/config/deployment.json', 'utf8'));
deployment.primaryBaseUrl = `http://127.0.0.1:${primary}/api`;
deployment.fallbackBaseUrl = `http://127.0.0.1:${fallback}/api`;
const configFile = `.tmp/deployment.e2e-${primary}.json`;
writeFileSync(configFile, JSON.stringify(deployment, null, 2));

let status = 1;
try {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', `../${buildDir}`, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, DEPLOYMENT_CONFIG: configFile },
  });
  if (build.status === 0) {
    const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: process.env,
    });
    status = run.status ?? 1;
  } else {
    status = build.status ?? 1;
  }
} finally {
  rmSync(buildDir, { recursive: true, force: true });
  rmSync(configFile, { force: true });
}
process.exit(status);
