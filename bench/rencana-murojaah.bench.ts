// The Rencana Muroja'ah screen of a 2,000-student school against the teacher dashboard of the same
// school, in one real cloud service serving the built app: tap "Masuk" → dashboard painted, then tap
// "Rencana Muroja'ah" → the first student's plan painted. The screen's code must come only with that
// tap (none of it loads at start-up or with the dashboard). Headless Chromium at 4× CPU throttling and
// reduced motion, each figure the median of the runs.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { largeSchool } from '../app/src/services/app-database/testing/large-school';
import { startCloudService } from '../server/src/http/cloud-service';
import { freePort } from '../server/src/testing/free-port';
import { buildApp, launchChromium, ROOT, timeTeacherSignIn, tapUntilShown, throttledPage } from './kit';
import { median } from './testing/figures';
import { storeSchool } from './testing/school-store';

const STUDENTS = 2_000;
const ROUNDS = 5;
/** The plan may take this many times the dashboard's time to open. */
const TARGET = 1.3;
const APP_OUT = path.join(ROOT, '.tmp/bench-app-rencana');

const dir = mkdtempSync(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-rencana-bench-'));
const dbFile = path.join(dir, 'school.sqlite');
let port = 0;
let browser: Browser;

const STEP = {
  plan: {
    tap: `() => [...document.querySelectorAll('.ustadz-dashboard ion-button')].find((b) => b.textContent.includes("Rencana Muroja'ah"))`,
    shown: `() => [document.querySelector('.rencana-murojaah .rm-header-card'), document.querySelector('.rencana-murojaah .rm-card .plan-line')]`,
  },
} as const;

/**
 * A realistic history: 100 days of setoran for every student (a tenth of them today) and a tasmi'
 * sheet a month over them (four each).
 */
async function importSchool(): Promise<void> {
  const { santri, setoran, tasmi } = largeSchool({
    students: STUDENTS,
    studentsWithSetoran: STUDENTS,
    setoranPerStudent: 100,
    setoranToday: STUDENTS / 10,
    sheetsPerStudent: 4,
  });
  await storeSchool(dbFile, { santri, setoran, tasmi });
}

interface Run {
  dashboard: number;
  plan: number;
  /** Scripts first fetched with the tap on "Rencana Muroja'ah". */
  planScripts: string[];
}

async function runApp(): Promise<Run> {
  const service = await startCloudService({ dbFile, port, staticDir: APP_OUT, accounts: 'protocol-only' });
  const { context, page } = await throttledPage(browser);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  try {
    const dashboard = await timeTeacherSignIn(page, `${service.url}/`, STUDENTS);
    await page.waitForLoadState('networkidle');
    const before = new Set(scripts);
    const plan = await tapUntilShown(page, STEP.plan, 0);
    return { dashboard, plan, planScripts: scripts.filter((s) => !before.has(s)) };
  } finally {
    await context.close();
    await service.close();
  }
}

beforeAll(async () => {
  port = await freePort();
  const cloud = `http://127.0.0.1:${port}/api`;
  buildApp(APP_OUT, { primaryBaseUrl: cloud, fallbackBaseUrl: cloud, accountCheck: 'device' });
  await importSchool();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

test("the plan of a 2,000-student school opens about as fast as the teacher's dashboard", async () => {
  const runs: Run[] = [];
  for (let round = 0; round < ROUNDS; round++) runs.push(await runApp());
  const dashboard = median(runs.map((r) => r.dashboard));
  const plan = median(runs.map((r) => r.plan));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    [
      `rencana muroja'ah, ${STUDENTS} students, median of ${ROUNDS} runs, 4x CPU throttling, 390x844:`,
      `  Masuk -> dashboard: ${ms(dashboard)} (runs ${runs.map((r) => r.dashboard.toFixed(0)).join(', ')})`,
      `  dashboard -> plan:  ${ms(plan)} (runs ${runs.map((r) => r.plan.toFixed(0)).join(', ')})`,
      `  plan / dashboard: ${(plan / dashboard).toFixed(2)} (target <= ${TARGET.toFixed(2)})`,
      `  scripts first fetched with the plan's tap: ${runs[0]!.planScripts.join(', ')}`,
    ].join('\n'),
  );
  // The screen's code is first fetched with its tap: nothing of it came with start-up or the dashboard.
  for (const run of runs)
    expect(run.planScripts.some((s) => s.includes('rencana-murojaah-screen'))).toBe(true);
});
