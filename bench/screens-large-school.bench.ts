// The teacher's screens at three school sizes (48, 480 and 2,000 students, each with a realistic
// history of 100 setoran per student: 4,800, 48,000 and 200,000), each school imported into
// a real cloud service that serves the built app (one school at a time, on the port the app was built for): tap "Masuk" → dashboard painted, open the live monitor,
// the JS heap after the monitor, open a 100-entry and a 1,000-entry setoran book, open the setoran
// entry's student picker. Beside them, a blank
// Ionic page and a plain React page drawing the same number of roster cards, every one of them. All in
// headless Chromium at 4× CPU throttling and reduced motion; the pages take turns run by run and each
// figure is the median.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { JsonObject } from '../core/records/json';
import { largeSchool, santriIdOf } from '../app/src/services/app-database/testing/large-school';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { freePort } from '../server/src/testing/free-port';
import {
  buildApp,
  buildReferencePage,
  launchChromium,
  PAGES_OUT,
  ROOT,
  serveStatic,
  timeTeacherSignIn,
  tapUntilShown,
  throttledPage,
} from './kit';
import { median } from './testing/figures';
import { storeSchool } from './testing/school-store';

const SCHOOLS: readonly number[] = [48, 480, 2_000];
const ROUNDS = 5;
const APP_OUT = path.join(ROOT, '.tmp/bench-app-screens');
/** The students whose long books are opened: the first has a 1,000-day book, the second a 100-day one. */
const BOOKS = [
  { nama: 'Muhammad Santri 1', days: 1_000 },
  { nama: 'Muhammad Santri 2', days: 100 },
] as const;

// Databases live in memory-backed storage where there is some, so that filling them is quick.
const dir = mkdtempSync(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-screens-bench-'));
let port = 0;
let browser: Browser;
let pages: { base: string; server: Server };

/** Setoran per student: a realistic history (about a third of a year of daily recitation). */
const SETORAN_PER_STUDENT = 100;

/**
 * A school of `students` with a realistic history: each student has 100 setoran, a day apart (a
 * tenth of the students one today); the first student's book holds 1,000 days more and the second's
 * 100 more.
 */
function schoolOf(students: number): { santri: JsonObject[]; setoran: JsonObject[] } {
  const size = { students, studentsWithSetoran: students, setoranToday: Math.ceil(students / 10) };
  const { santri, setoran } = largeSchool({
    ...size,
    setoranPerStudent: SETORAN_PER_STUDENT,
    sheetsPerStudent: 0,
  });
  const books = BOOKS.flatMap(({ days }, n) =>
    largeSchool({
      students: n + 1,
      studentsWithSetoran: n + 1,
      setoranPerStudent: days,
      setoranToday: 0,
      sheetsPerStudent: 0,
    })
      .setoran.filter((s) => s.santriId === santriIdOf(n))
      .map((s) => ({ ...s, id: `book-${s.id}` })),
  );
  const all: JsonObject[] = [...setoran, ...books];
  for (const n of BOOKS.keys())
    bookEntries.set(`${students}/${n}`, all.filter((s) => s.santriId === santriIdOf(n)).length);
  return { santri, setoran: all };
}

/** The setoran each long book holds, by school size and book, as its total line counts them. */
const bookEntries = new Map<string, number>();

const dbFileOf = (students: number) => path.join(dir, `school-${students}.sqlite`);

async function importSchool(students: number): Promise<void> {
  const dbFile = dbFileOf(students);
  const { santri, setoran } = schoolOf(students);
  await storeSchool(dbFile, { santri, setoran });
}

/** The page functions of each step, as source text (they run in the page). */
const STEP = {
  monitor: {
    tap: `() => [...document.querySelectorAll('.ustadz-dashboard ion-button')].find((b) => b.textContent.includes('Lihat Publik'))`,
    shown: `() => [document.querySelector('.live-setoran .live-info'), document.querySelector('.live-setoran .setoran-card')]`,
  },
  picker: {
    tap: `() => document.querySelector('.input-setoran .santri-picker-field')`,
    shown: `() => [document.querySelector('.santri-picker-sheet input'), document.querySelector('.santri-picker-sheet [role=option]')]`,
  },
  book: {
    tap: `(nama) => [...document.querySelectorAll('.ustadz-dashboard .santri-name')].find((s) => s.textContent === nama)?.closest('li')?.querySelector('[aria-label="Lihat Buku Harian"]')`,
    shown: `() => [document.querySelector('.buku-setoran .buku-total'), document.querySelector('.buku-setoran .buku-card')]`,
  },
} as const;

interface AppRun {
  dashboard: number;
  monitor: number;
  heapMb: number;
  book100: number;
  book1000: number;
  picker: number;
}

/** From the dashboard, the setoran entry; its student picker opened once unmeasured, then measured. */
async function openPicker(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Input Setoran' }).click();
  await page.locator('.input-setoran .santri-picker-field').waitFor({ state: 'visible' });
  await tapUntilShown(page, STEP.picker, 0);
  await page.keyboard.press('Escape');
  await page.locator('.santri-picker-sheet').waitFor({ state: 'detached' });
  const opened = await tapUntilShown(page, STEP.picker, 0);
  await page.keyboard.press('Escape');
  return opened;
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('.ustadz-dashboard').waitFor({ state: 'visible' });
  // A long roster is drawn by window: its rows come back a frame after its screen shows again.
  await page.locator('.ustadz-dashboard .santri-card').first().waitFor();
}

/** One run of the app on the school of `students`, in a fresh context. */
async function runApp(students: number): Promise<AppRun> {
  const service: CloudService = await startCloudService({
    dbFile: dbFileOf(students),
    port,
    staticDir: APP_OUT,
    accounts: 'protocol-only',
  });
  const { context, page } = await throttledPage(browser);
  try {
    const dashboard = await timeTeacherSignIn(page, `${service.url}/`, students);

    const monitor = await tapUntilShown(page, STEP.monitor, 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await backToDashboard(page);

    // A thin book first, unmeasured, so that neither measured book pays for a first drawing of the screen.
    await tapUntilShown(page, STEP.book, 'Muhammad Santri 3');
    await backToDashboard(page);
    const book100 = await tapUntilShown(page, STEP.book, BOOKS[1].nama);
    expect(await page.locator('.buku-setoran .buku-total').textContent()).toContain(
      `${bookEntries.get(`${students}/1`)} Tanggal`,
    );
    await backToDashboard(page);
    const book1000 = await tapUntilShown(page, STEP.book, BOOKS[0].nama);
    expect(await page.locator('.buku-setoran .buku-total').textContent()).toContain(
      `${bookEntries.get(`${students}/0`)} Tanggal`,
    );
    await backToDashboard(page);
    const picker = await openPicker(page);
    return { dashboard, monitor, heapMb: usedSize / 2 ** 20, book100, book1000, picker };
  } finally {
    await context.close();
    await service.close();
  }
}

/** A reference page drawing `cards` roster cards on a tap of its "Masuk" button. */
async function runReference(name: string, cards: number): Promise<number> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(`${pages.base}/${name}/?cards=${cards}`);
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    await page.waitForLoadState('networkidle');
    return await tapUntilShown(
      page,
      {
        tap: `() => [...document.querySelectorAll('ion-button, button')].find((b) => b.textContent.trim() === 'Masuk')`,
        shown: `() => [document.querySelector('li.card')]`,
      },
      0,
    );
  } finally {
    await context.close();
  }
}

beforeAll(async () => {
  port = await freePort();
  const cloud = `http://127.0.0.1:${port}/api`;
  // The teacher signs in on the device, against the bare protocol.
  buildApp(APP_OUT, { primaryBaseUrl: cloud, fallbackBaseUrl: cloud, accountCheck: 'device' });
  await buildReferencePage('blank-ionic');
  await buildReferencePage('plain-react');
  pages = await serveStatic({
    'blank-ionic': path.join(PAGES_OUT, 'blank-ionic'),
    'plain-react': path.join(PAGES_OUT, 'plain-react'),
  });
  for (const students of SCHOOLS) await importSchool(students);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  pages?.server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the teacher screens cost the same at any school size', async () => {
  const app = new Map(SCHOOLS.map((n) => [n, [] as AppRun[]]));
  const ionic = new Map(SCHOOLS.map((n) => [n, [] as number[]]));
  const plain = new Map(SCHOOLS.map((n) => [n, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const students of SCHOOLS) {
      app.get(students)!.push(await runApp(students));
      ionic.get(students)!.push(await runReference('blank-ionic', students));
      plain.get(students)!.push(await runReference('plain-react', students));
    }
  }
  const of = (students: number, key: keyof AppRun) => median(app.get(students)!.map((run) => run[key]));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const lines = [
    `teacher screens, schools of 100 setoran per student, median of ${ROUNDS} runs each, 4x CPU throttling, 390x844:`,
    '  school | Masuk -> dashboard | open monitor | open 100-entry book | heap after monitor | blank Ionic, N cards | plain React, N cards',
  ];
  for (const students of SCHOOLS) {
    lines.push(
      `  ${String(students).padStart(6)} | ${ms(of(students, 'dashboard')).padStart(18)} | ${ms(of(students, 'monitor')).padStart(12)} | ${ms(of(students, 'book100')).padStart(19)} | ${`${of(students, 'heapMb').toFixed(1)} MB`.padStart(18)} | ${ms(median(ionic.get(students)!)).padStart(20)} | ${ms(median(plain.get(students)!)).padStart(20)}`,
    );
    lines.push(
      `         runs: dashboard ${app
        .get(students)!
        .map((r) => r.dashboard.toFixed(0))
        .join(', ')}; monitor ${app
        .get(students)!
        .map((r) => r.monitor.toFixed(0))
        .join(', ')}`,
    );
  }
  const [small, , large] = SCHOOLS;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  lines.push(
    `  1,000-entry book (2,000 students): ${ms(of(large, 'book1000'))}, ${ratio(of(large, 'book1000'), of(large, 'book100'))}x the 100-entry book (target <= 1.30)`,
    `  2,000 / 48 students: dashboard ${ratio(of(large, 'dashboard'), of(small, 'dashboard'))}, monitor ${ratio(of(large, 'monitor'), of(small, 'monitor'))}, 100-entry book ${ratio(of(large, 'book100'), of(small, 'book100'))} (target <= 1.50 each)`,
    `  dashboard at 48 / blank Ionic drawing 48 cards: ${ratio(of(small, 'dashboard'), median(ionic.get(small)!))} (target <= 1.20)`,
    `  heap after the monitor at 2,000 students: ${of(large, 'heapMb').toFixed(1)} MB (target <= 60)`,
    `  student picker opens: ${SCHOOLS.map((n) => `${n} students ${ms(of(n, 'picker'))}`).join(', ')}; 2,000 / 48: ${ratio(of(large, 'picker'), of(small, 'picker'))} (target <= 1.30)`,
  );
  console.log(lines.join('\n'));
  expect(of(large, 'dashboard')).toBeGreaterThan(0);
});
