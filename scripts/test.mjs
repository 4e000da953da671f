// The whole suite: lint, the import graph (no circles, no module nothing imports), type check, unit and
// service tests (Vitest), then end-to-end tests (Playwright) against the built app and real cloud
// service processes. Ends with one line "tests: N passed, M failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const tmp = '.tmp';
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

function run(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`== ${title}: failed (exit ${r.status ?? r.signal})`);
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const chromium = findChromium();

if (!run('lint', 'npx', ['biome', 'check', '.'])) broken = true;
if (!run('import graph', 'npm', ['run', '--silent', 'imports'])) broken = true;
if (!run('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) broken = true;

const vitestOut = `${tmp}/vitest.json`;
const unitOk = run('unit and service tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${vitestOut}`,
]);
const unit = readJson(vitestOut);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
if (!unitOk && (!unit || unit.numFailedTests === 0)) broken = true;

const e2eOut = `${tmp}/playwright.json`;
const e2eOk = run('end-to-end tests', 'node', ['scripts/e2e.mjs'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
});
const e2e = existsSync(e2eOut) ? readJson(e2eOut) : null;
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
}
if (!e2eOk && (!e2e?.stats || e2e.stats.unexpected === 0)) broken = true;

console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken || passed === 0 ? 1 : 0);
