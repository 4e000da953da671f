// Builds the app for the end-to-end installation (its cloud service on loopback test ports),
// then runs the Playwright specs in e2e/ against it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { E2E_BUILD_DIR, E2E_FALLBACK_PORT, E2E_PRIMARY_PORT } from '../e2e/ports.mjs';
import { findChromium } from './chromium.mjs';

process.env.CHROMIUM_PATH ??= findChromium();
mkdirSync('.tmp', { recursive: true });
const deployment = JSON.parse(readFileSync('app/config/deployment.json', 'utf8'));
deployment.primaryBaseUrl = `http://127.0.0.1:${E2E_PRIMARY_PORT}/api`;
deployment.fallbackBaseUrl = `http://127.0.0.1:${E2E_FALLBACK_PORT}/api`;
const configFile = '.tmp/deployment.e2e.json';
writeFileSync(configFile, JSON.stringify(deployment, null, 2));

const build = spawnSync('npx', ['vite', 'build', '--outDir', `../${E2E_BUILD_DIR}`, '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, DEPLOYMENT_CONFIG: configFile },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const args = ['playwright', 'test', ...process.argv.slice(2)];
const r = spawnSync('npx', args, { stdio: 'inherit', env: process.env });
process.exit(r.status ?? 1);
