// Runs the benchmarks in bench/ one file at a time; `npm run bench -- NAME` runs the files matching NAME.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

process.env.CHROMIUM_PATH ??= findChromium();
const r = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'bench/vitest.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: process.env,
  },
);
process.exit(r.status ?? 1);
