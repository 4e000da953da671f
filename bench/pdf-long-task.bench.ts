// The page while the 1,000-entry setoran book is made into a PDF: the longest task of the page (the
// time it cannot answer a tap) from the tap on "Cetak ke PDF" until the preview offers the file and
// shows its first page, in headless Chromium at 4× CPU throttling, median of the runs; every run is
// printed, and the target holds for each. The floor, in the same run, is the same
// document laid out on the page itself (how the app made it before its PDF builder had a thread of its
// own); the target is a longest task of at most 200 ms, whatever the school's size.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { largeSchool, santriIdOf } from '../app/src/services/app-database/testing/large-school';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { freePort } from '../server/src/testing/free-port';
import { buildApp, launchChromium, ROOT, tapUntilShown, throttledPage, timeTeacherSignIn } from './kit';
import { median } from './testing/figures';
import { storeSchool } from './testing/school-store';

const ROUNDS = 5;
const STUDENTS = 48;
const BOOK_DAYS = 1_000;
const LONGEST_TASK_MS = 200;
const APP_OUT = path.join(ROOT, '.tmp/bench-app-pdf');
const dir = mkdtempSync(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-pdf-bench-'));
const dbFile = path.join(dir, 'school.sqlite');
let browser: Browser;
let service: CloudService;

const BOOK = {
  tap: `(nama) => [...document.querySelectorAll('.ustadz-dashboard .santri-name')].find((s) => s.textContent === nama)?.closest('li')?.querySelector('[aria-label="Lihat Buku Harian"]')`,
  shown: `() => [document.querySelector('.buku-setoran .buku-total'), document.querySelector('.buku-setoran .buku-card')]`,
} as const;

/**
 * The longest task of the page from the tap on print until the preview shows the file's first page,
 * and the time the preview offers the file after the tap.
 */
async function printAndWatch(page: Page, inPage: boolean): Promise<{ longest: number; ms: number }> {
  return page.evaluate(
    async ({ inPage }) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      // The floor: the thread the builder would have had is taken away, so the page lays it out itself.
      if (inPage) Object.defineProperty(globalThis, 'Worker', { value: undefined, configurable: true });
      const start = performance.now();
      const print = document.querySelector<HTMLElement>('.buku-setoran [aria-label="Cetak ke PDF"]');
      if (!print) throw new Error('no print button');
      print.click();
      const shown = (find: () => boolean, what: string) =>
        new Promise<void>((resolve, reject) => {
          const check = () => {
            if (find()) resolve();
            else if (performance.now() - start > 120_000) reject(new Error(`${what} never came`));
            else setTimeout(check, 16);
          };
          check();
        });
      await shown(
        () =>
          [...document.querySelectorAll('ion-modal.print-preview ion-button')].some(
            (b) => b.textContent?.trim() === 'Unduh PDF',
          ),
        'the PDF',
      );
      const ms = performance.now() - start;
      await shown(
        () => document.querySelector('ion-modal.print-preview img.print-preview-page') !== null,
        'its first page',
      );
      observer.disconnect();
      return { longest: Math.max(0, ...tasks), ms };
    },
    { inPage },
  );
}

async function run(inPage: boolean): Promise<{ longest: number; ms: number }> {
  const { context, page } = await throttledPage(browser);
  try {
    await timeTeacherSignIn(page, `${service.url}/`, STUDENTS);
    await tapUntilShown(page, BOOK, 'Muhammad Santri 1');
    return await printAndWatch(page, inPage);
  } finally {
    await context.close();
  }
}

beforeAll(async () => {
  const port = await freePort();
  const cloud = `http://127.0.0.1:${port}/api`;
  buildApp(APP_OUT, { primaryBaseUrl: cloud, fallbackBaseUrl: cloud, accountCheck: 'device' });
  const { santri } = largeSchool({
    students: STUDENTS,
    studentsWithSetoran: 0,
    setoranPerStudent: 0,
    setoranToday: 0,
    sheetsPerStudent: 0,
  });
  const book = largeSchool({
    students: 1,
    studentsWithSetoran: 1,
    setoranPerStudent: BOOK_DAYS,
    setoranToday: 0,
    sheetsPerStudent: 0,
  }).setoran.filter((s) => s.santriId === santriIdOf(0));
  await storeSchool(dbFile, { santri, setoran: book });
  service = await startCloudService({ dbFile, port, staticDir: APP_OUT, accounts: 'protocol-only' });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

test(`the page never stops for more than ${LONGEST_TASK_MS} ms while the ${BOOK_DAYS}-entry book is made into a PDF`, async () => {
  const app: { longest: number; ms: number }[] = [];
  const floor: { longest: number; ms: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    app.push(await run(false));
    floor.push(await run(true));
  }
  const of = (runs: { longest: number; ms: number }[], key: 'longest' | 'ms') =>
    median(runs.map((r) => r[key]));
  console.log(
    [
      `${BOOK_DAYS}-entry setoran book to PDF, median of ${ROUNDS} runs, 4x CPU throttling:`,
      `  builder in its own thread: longest task ${of(app, 'longest').toFixed(0)} ms, file ready after ${of(app, 'ms').toFixed(0)} ms`,
      `  laid out on the page:      longest task ${of(floor, 'longest').toFixed(0)} ms, file ready after ${of(floor, 'ms').toFixed(0)} ms`,
      `  runs (own thread, longest): ${app.map((r) => r.longest.toFixed(0)).join(', ')}`,
      `  runs (on the page, longest): ${floor.map((r) => r.longest.toFixed(0)).join(', ')}`,
    ].join('\n'),
  );
  expect(Math.max(...app.map((r) => r.longest))).toBeLessThanOrEqual(LONGEST_TASK_MS);
});
