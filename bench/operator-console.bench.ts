// The operator's console at three school sizes (48, 2,000 and 20,000 students), each in a real
// protected cloud service that serves the built app: sign-in → the roster tab drawn, a 2,000-row
// file chosen → its preview shown, "Impor" → the accounts' cards offered. Each step's time and the
// longest task of the page during it, in headless Chromium at 4× CPU throttling; medians of the runs,
// each run on a fresh copy of the school's database. Targets: no task over 200 ms, the 20,000 figures
// within 2× the 2,000 ones.
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { JsonObject } from '../core/records/json';
import { largeSchool } from '../app/src/services/app-database/testing/large-school';
import { hashPassword } from '../server/src/accounts/password-hash';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { CloudStore } from '../server/src/storage/cloud-store';
import { freePort } from '../server/src/testing/free-port';
import { buildApp, launchChromium, ROOT, throttledPage } from './kit';
import { median } from './testing/figures';
import { storeSchool } from './testing/school-store';

const SCHOOLS: readonly number[] = [48, 2_000, 20_000];
/** Runs per school; BENCH_ROUNDS=1 gives a quick look. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const FILE_ROWS = 2_000;
const LONGEST_TASK_TARGET_MS = 200;
const APP_OUT = path.join(ROOT, '.tmp/bench-app-console');
const PASSWORD = 'operator-bench-2026';

const dir = mkdtempSync(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-console-bench-'));
const dbFileOf = (students: number) => path.join(dir, `school-${students}.sqlite`);
const csvFile = path.join(dir, 'santri-baru.csv');
let port = 0;
let browser: Browser;

/** The page's longest task since the last reset, in milliseconds, taken by a long-task observer. */
const LONG_TASKS = `
  window.benchLongest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongest = Math.max(window.benchLongest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;
const resetLongest = (page: Page) => page.evaluate('window.benchLongest = 0');
const longest = (page: Page) => page.evaluate('window.benchLongest') as Promise<number>;

interface Step {
  ms: number;
  longestTask: number;
}
interface Run {
  roster: Step;
  preview: Step;
  importing: Step;
}

/** Times `act` until `done` resolves, with the page's longest task meanwhile. */
async function step(page: Page, act: () => Promise<unknown>, done: () => Promise<unknown>): Promise<Step> {
  await resetLongest(page);
  const started = performance.now();
  await act();
  await done();
  const ms = performance.now() - started;
  // A task still running when the step ends is counted once it has ended.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  return { ms, longestTask: await longest(page) };
}

async function runConsole(students: number, round: number): Promise<Run> {
  const dbFile = path.join(dir, `run-${students}-${round}.sqlite`);
  copyFileSync(dbFileOf(students), dbFile);
  const service: CloudService = await startCloudService({
    dbFile,
    port,
    staticDir: APP_OUT,
    accounts: { tokenLifetimeMs: 3_600_000 },
  });
  const { context, page } = await throttledPage(browser);
  context.setDefaultTimeout(900_000);
  await page.addInitScript(LONG_TASKS);
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${service.url}/operator`);
    await page.getByLabel('Username Operator').fill('bench');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    const count = `${students} dari ${students} Santri`;
    const roster = await step(
      page,
      () => page.getByRole('button', { name: 'Masuk' }).click(),
      async () => {
        await page.getByText(count).waitFor();
        await page.locator('.operator-row').first().waitFor();
      },
    );
    await page.getByRole('tab', { name: 'Impor Data' }).click();
    const preview = await step(
      page,
      () => page.locator('input[type=file]').setInputFiles(csvFile),
      () => page.getByText(`${FILE_ROWS} baris siap diimpor`).waitFor(),
    );
    const importing = await step(
      page,
      () => page.getByRole('button', { name: 'Impor', exact: true }).click(),
      // Each new student brings two accounts: the guardian's and the student's own.
      () => page.getByText(`${2 * FILE_ROWS} akun baru mendapat kata sandi awal.`).waitFor(),
    );
    const run = { roster, preview, importing };
    const shown = Object.entries(run).map(
      ([key, s]) => `${key} ${s.ms.toFixed(0)} ms / ${s.longestTask.toFixed(0)} ms`,
    );
    console.log(`operator console, ${students} students, run ${round + 1}: ${shown.join(', ')}`);
    return run;
  } finally {
    await context.close();
    await service.close();
    rmSync(dbFile, { force: true });
  }
}

beforeAll(async () => {
  port = await freePort();
  const cloud = `http://127.0.0.1:${port}/api`;
  buildApp(APP_OUT, { primaryBaseUrl: cloud, fallbackBaseUrl: cloud, accountCheck: 'cloud' });
  for (const students of SCHOOLS) {
    const { santri, asatidz } = largeSchool({
      students,
      studentsWithSetoran: 0,
      setoranPerStudent: 0,
      setoranToday: 0,
      sheetsPerStudent: 0,
    });
    // Without passwords: the service would otherwise hash every one as it starts, a run's setup, not the console.
    const withoutPasswords = (members: JsonObject[]) =>
      members.map(({ password: _, passwordWali: __, ...member }) => member);
    await storeSchool(dbFileOf(students), {
      santri: withoutPasswords(santri),
      asatidz: withoutPasswords(asatidz),
    });
    const store = await CloudStore.open({ dbFile: dbFileOf(students) });
    await store.accounts.write([store.accounts.addOperator('bench', await hashPassword(PASSWORD))]);
    await store.close();
  }
  const rows = Array.from({ length: FILE_ROWS }, (_, i) => `Santri Baru ${i};RN-2027-${i};harun`);
  writeFileSync(csvFile, ['Nama Lengkap;NIS;Ustadz Pembimbing', ...rows].join('\r\n'));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the console at 48, 2,000 and 20,000 students', { timeout: 3 * 3_600_000 }, async () => {
  const figures = new Map<number, Run[]>();
  for (let round = 0; round < ROUNDS; round++)
    for (const students of SCHOOLS)
      figures.set(students, [...(figures.get(students) ?? []), await runConsole(students, round)]);

  const medianOf = (runs: Run[], key: keyof Run) => ({
    ms: median(runs.map((r) => r[key].ms)),
    longestTask: median(runs.map((r) => r[key].longestTask)),
  });
  const steps: [keyof Run, string][] = [
    ['roster', 'roster tab'],
    ['preview', `${FILE_ROWS}-row preview`],
    ['importing', `${FILE_ROWS}-row import`],
  ];
  for (const [key, label] of steps) {
    const line = SCHOOLS.map((students) => {
      const m = medianOf(figures.get(students)!, key);
      return `${students}: ${m.ms.toFixed(0)} ms (longest task ${m.longestTask.toFixed(0)} ms)`;
    }).join(', ');
    console.log(`operator console, ${label}, x4 CPU, medians of ${ROUNDS}: ${line}`);
  }
  for (const [key] of steps) {
    const at2000 = medianOf(figures.get(2_000)!, key);
    const at20000 = medianOf(figures.get(20_000)!, key);
    expect(at20000.longestTask, key).toBeLessThan(LONGEST_TASK_TARGET_MS);
    expect(at20000.ms, key).toBeLessThan(2 * at2000.ms);
  }
});
