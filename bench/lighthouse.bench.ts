import type { Server } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';
import { buildApp, buildReferencePage, PAGES_OUT, ROOT, serveStatic } from './kit';
import { median } from './testing/figures';

// The page-speed audit of the built app's first screen, with its mobile preset (a mid-range phone,
// 4× slower CPU, a slow 4G network simulated), beside a blank Ionic page built the same way. The app
// is built and served as for the cold-start bench: for a cloud that cannot be reached, from a plain
// loopback file server.
const RUNS = 3;
const APP_OUT = path.join(ROOT, '.tmp/bench-app-lighthouse');
const UNREACHABLE = 'http://127.0.0.1:9/api';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
} as const;

type Audit = Record<(typeof CATEGORIES)[number] | keyof typeof METRICS, number>;

let server: Server;
let base = '';
let browser: Browser;
let port = 0;

/** A port that is free on loopback right now, for Chromium's debugging protocol. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** One audit of `url`: the three category scores (0–100) and the paint and blocking figures in ms. */
async function audit(url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`no audit of ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`the audit of ${url} failed: ${runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((name) => [name, Math.round((categories[name]?.score ?? 0) * 100)]),
  );
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([name, id]) => [name, audits[id]?.numericValue ?? Number.NaN]),
  );
  return { ...scores, ...metrics } as Audit;
}

/** Each page's median figures over RUNS audits, the pages taking turns run by run. */
async function measure(urls: readonly string[]): Promise<Audit[]> {
  const runs = urls.map(() => [] as Audit[]);
  for (let i = 0; i < RUNS; i++) {
    for (const [index, url] of urls.entries()) runs[index]!.push(await audit(url));
  }
  return runs.map((pageRuns) => {
    const keys = Object.keys(pageRuns[0]!) as (keyof Audit)[];
    return Object.fromEntries(keys.map((key) => [key, median(pageRuns.map((run) => run[key]))])) as Audit;
  });
}

beforeAll(async () => {
  buildApp(APP_OUT, { primaryBaseUrl: UNREACHABLE, fallbackBaseUrl: UNREACHABLE });
  await buildReferencePage('blank-ionic');
  ({ base, server } = await serveStatic({
    app: APP_OUT,
    'blank-ionic': path.join(PAGES_OUT, 'blank-ionic'),
  }));
  port = await freePort();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  });
});

afterAll(async () => {
  await browser?.close();
  server?.close();
});

test('page-speed audit of the sign-in screen, mobile preset', async () => {
  const [app, ionic] = await measure([`${base}/app/`, `${base}/blank-ionic/`]);
  const line = (name: string, a: Audit) =>
    `  ${name}: performance ${a.performance}, accessibility ${a.accessibility}, best practices ${a['best-practices']}; ` +
    `FCP ${a.FCP.toFixed(0)} ms, LCP ${a.LCP.toFixed(0)} ms, TBT ${a.TBT.toFixed(0)} ms`;
  console.log(
    [
      `page-speed audit, mobile preset (simulated slow 4G, 4x CPU), median of ${RUNS} runs:`,
      line('app', app!),
      line('blank Ionic', ionic!),
      `  app / blank Ionic: LCP ${(app!.LCP / ionic!.LCP).toFixed(2)}, FCP ${(app!.FCP / ionic!.FCP).toFixed(2)}`,
    ].join('\n'),
  );
  expect(app!.performance).toBeGreaterThan(0);
});
