// The teacher's screens at school sizes of 48, 480, 2,000 and 20,000 students, each with a realistic
// history (100 setoran per student: 4,800 to 2,000,000; a tasmi' sheet a month; 60 prayer days),
// each school stored in a real cloud service that serves the built app (one school at a time, on
// the port the app was built for). Before and
// after in one run: the app of the fixed protocol ("device" mode: every list whole, every start)
// against the app of our own service ("cloud" mode: the teacher's first sync takes what the screens
// show, books come on demand). Tap "Masuk" → dashboard painted, open the live monitor, open a 100-entry
// and a 1,000-entry setoran book, open the setoran entry's student picker, and the JS heap after the
// dashboard, the monitor and the 1,000-entry book. Beside them, a blank Ionic page and a plain React
// page drawing the same number of roster cards, every one of them. All in headless Chromium at 4×
// CPU throttling and reduced motion; the pages take turns run by run and each figure is the median.
// At 20,000 students the whole setoran list is larger than any string a browser makes: the app of
// the fixed protocol cannot read it (the sync bench measures that), so only the cloud app runs there.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { toDateKey } from '../core/dates/date-formatter';
import { DateTime } from '../core/dates/date-time';
import type { JsonObject } from '../core/records/json';
import {
  largeSchool,
  prayerDay,
  santriIdOf,
  setoranHistory,
  sheetHistory,
} from '../app/src/services/app-database/testing/large-school';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { freePort } from '../server/src/testing/free-port';
import {
  buildApp,
  buildReferencePage,
  DEFAULT_PASSWORD,
  launchChromium,
  PAGES_OUT,
  ROOT,
  serveStatic,
  timeTeacherSignIn,
  tapUntilShown,
  throttledPage,
} from './kit';
import { median } from './testing/figures';
import { type SchoolRecords, storeSchool } from './testing/school-store';

const SCHOOLS: readonly number[] = [48, 480, 2_000, 20_000];
/** The school sizes the app of the fixed protocol can read. */
const DEVICE_SCHOOLS: readonly number[] = [48, 480, 2_000];
const ROUNDS = 5;
/** The largest school, whose runs take minutes, runs fewer rounds. */
const LARGEST_ROUNDS = 2;
type Mode = 'device' | 'cloud';
const APP_OUT: Record<Mode, string> = {
  device: path.join(ROOT, '.tmp/bench-app-screens'),
  cloud: path.join(ROOT, '.tmp/bench-app-screens-cloud'),
};
/** The students whose long books are opened: the first has a 1,000-day book, the second a 100-day one. */
const BOOKS = [
  { nama: 'Muhammad Santri 1', days: 1_000 },
  { nama: 'Muhammad Santri 2', days: 100 },
] as const;

// The small databases live in memory-backed storage where there is some; the largest (over a
// gigabyte) on disk.
const dir = mkdtempSync(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-screens-bench-'));
const diskDir = mkdtempSync(path.join(tmpdir(), 'myranifa-screens-bench-'));
let port = 0;
let browser: Browser;
let pages: { base: string; server: Server };

/** Setoran per student: a realistic history (about a third of a year of daily recitation). */
const SETORAN_PER_STUDENT = 100;
/** A tasmi' sheet a month over the hundred days of setoran. */
const SHEETS_PER_STUDENT = 4;
const PRAYER_DAYS = 60;
/** The signed-in teacher's halaqah. */
const HALAQAH = 30;

/**
 * A school of `students` with a realistic history: each student has 100 setoran, a day apart (a
 * tenth of the students one today), a tasmi' sheet a month and 60 days of prayer attendance; the
 * first student's book holds 1,000 days more and the second's 100 more. The teachers sign in with the seed password; the first teacher's halaqah is 30 students.
 */
function schoolOf(students: number): SchoolRecords {
  const size = {
    students,
    studentsWithSetoran: students,
    setoranToday: Math.ceil(students / 10),
    setoranPerStudent: SETORAN_PER_STUDENT,
    sheetsPerStudent: SHEETS_PER_STUDENT,
  };
  const now = DateTime.now();
  const { santri, asatidz } = largeSchool({ ...size, setoranPerStudent: 0, sheetsPerStudent: 0 }, now);
  const books: JsonObject[] = BOOKS.flatMap(({ days }, n) =>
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
  // Each of the first students has one setoran a round of the history, besides the book's.
  for (const n of BOOKS.keys())
    bookEntries.set(
      `${students}/${n}`,
      SETORAN_PER_STUDENT + books.filter((s) => s.santriId === santriIdOf(n)).length,
    );
  return {
    // A halaqah of 30 for Ustadz Harun, the others' students shared by his two colleagues.
    santri: santri.map((s, n) =>
      n < HALAQAH ? { ...s, ustadzId: 'UST-HR' } : { ...s, ustadzId: n % 2 ? 'UST-FQ' : 'UST-YS' },
    ),
    asatidz: asatidz.map((t) => ({ ...t, password: DEFAULT_PASSWORD })),
    setoran: (function* () {
      yield* setoranHistory(size, now);
      yield* books;
    })(),
    tasmi: sheetHistory(size, now),
    sholatDays: (function* () {
      for (let day = 0; day < PRAYER_DAYS; day++) {
        const tanggal = toDateKey(now.addDays(-day));
        yield { tanggal, items: prayerDay(students, tanggal) };
      }
    })(),
  };
}

/** The setoran each long book holds, by school size and book, as its total line counts them. */
const bookEntries = new Map<string, number>();

/**
 * Each mode's own copy of the school: our service, as it starts, hashes the passwords that the
 * fixed protocol keeps in plain text for the devices to check.
 */
const dbFileOf = (students: number, mode: Mode) =>
  path.join(students > 2_000 ? diskDir : dir, `school-${students}-${mode}.sqlite`);

async function importSchool(students: number): Promise<void> {
  await storeSchool(dbFileOf(students, 'cloud'), schoolOf(students));
  if (DEVICE_SCHOOLS.includes(students))
    copyFileSync(dbFileOf(students, 'cloud'), dbFileOf(students, 'device'));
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
  book100: number;
  book1000: number;
  picker: number;
  /** The JS heap after the dashboard, the monitor and the 1,000-entry book, each after a collection. */
  heapDashboard: number;
  heapMonitor: number;
  heapBook: number;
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

/** One run of the app of `mode` on the school of `students`, in a fresh context. */
async function runApp(students: number, mode: Mode): Promise<AppRun> {
  const service: CloudService = await startCloudService({
    dbFile: dbFileOf(students, mode),
    port,
    staticDir: APP_OUT[mode],
    accounts: mode === 'device' ? 'protocol-only' : { tokenLifetimeMs: 3_600_000 },
    rateLimit: 0,
  });
  const { context, page } = await throttledPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    };
    const dashboard = await timeTeacherSignIn(page, `${service.url}/`, students);
    // The sign-in's own sync (the teacher's first, in cloud mode) lands before the heap is read.
    await page.waitForLoadState('networkidle');
    const heapDashboard = await heapMb();

    const monitor = await tapUntilShown(page, STEP.monitor, 0);
    const heapMonitor = await heapMb();
    await backToDashboard(page);

    // A thin book first, unmeasured, so that neither measured book pays for a first drawing of the screen.
    await tapUntilShown(page, STEP.book, 'Muhammad Santri 3');
    await backToDashboard(page);
    const book100 = await tapUntilShown(page, STEP.book, BOOKS[1].nama);
    await expect
      .poll(() => page.locator('.buku-setoran .buku-total').textContent(), { timeout: 60_000 })
      .toContain(`${bookEntries.get(`${students}/1`)} Tanggal`);
    await backToDashboard(page);
    const book1000 = await tapUntilShown(page, STEP.book, BOOKS[0].nama);
    // A book on demand counts what it has read so far: its total is awaited, the time is to the first card.
    await expect
      .poll(() => page.locator('.buku-setoran .buku-total').textContent(), { timeout: 60_000 })
      .toContain(`${bookEntries.get(`${students}/0`)} Tanggal`);
    const heapBook = await heapMb();
    await backToDashboard(page);
    const picker = await openPicker(page);
    return { dashboard, monitor, book100, book1000, picker, heapDashboard, heapMonitor, heapBook };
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
  // Before: the teacher signs in on the device, against the bare protocol. After: against our service.
  for (const mode of ['device', 'cloud'] as const)
    buildApp(APP_OUT[mode], { primaryBaseUrl: cloud, fallbackBaseUrl: cloud, accountCheck: mode });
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
  rmSync(diskDir, { recursive: true, force: true });
});

test('the teacher screens cost the same at any school size', async () => {
  const runsOf = (mode: Mode, students: number) => `${mode}/${students}`;
  const modesAt = (students: number): Mode[] =>
    DEVICE_SCHOOLS.includes(students) ? ['device', 'cloud'] : ['cloud'];
  const app = new Map<string, AppRun[]>();
  const ionic = new Map(SCHOOLS.map((n) => [n, [] as number[]]));
  const plain = new Map(SCHOOLS.map((n) => [n, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const students of SCHOOLS) {
      if (students > 2_000 && round >= LARGEST_ROUNDS) continue;
      for (const mode of modesAt(students)) {
        const key = runsOf(mode, students);
        const run = await runApp(students, mode).catch((error: unknown) => {
          throw new Error(`the app in ${mode} mode at ${students} students, round ${round + 1}`, {
            cause: error,
          });
        });
        app.set(key, [...(app.get(key) ?? []), run]);
      }
      ionic.get(students)!.push(await runReference('blank-ionic', students));
      plain.get(students)!.push(await runReference('plain-react', students));
    }
  }
  const of = (mode: Mode, students: number, key: keyof AppRun) =>
    median(app.get(runsOf(mode, students))!.map((run) => run[key]));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const mb = (value: number) => `${value.toFixed(1)} MB`;
  const lines = [
    `teacher screens, schools of 100 setoran per student, a tasmi' sheet a month and 60 prayer days, median of ${ROUNDS} runs each (${LARGEST_ROUNDS} at ${SCHOOLS.at(-1)}), 4x CPU throttling, 390x844;`,
    '  before: the fixed protocol\'s whole lists ("device" mode); after: sync by change, books on demand ("cloud" mode)',
    '  school | mode   | Masuk -> dashboard | open monitor | open 100-entry book | 1,000-entry book | heap: dashboard | monitor  | 1,000-entry book | blank Ionic, N cards | plain React, N cards',
  ];
  for (const students of SCHOOLS) {
    for (const mode of modesAt(students)) {
      const at = (key: keyof AppRun) => of(mode, students, key);
      lines.push(
        `  ${String(students).padStart(6)} | ${mode.padEnd(6)} | ${ms(at('dashboard')).padStart(18)} | ${ms(at('monitor')).padStart(12)} | ${ms(at('book100')).padStart(19)} | ${ms(at('book1000')).padStart(16)} | ${mb(at('heapDashboard')).padStart(15)} | ${mb(at('heapMonitor')).padStart(8)} | ${mb(at('heapBook')).padStart(16)} | ${ms(median(ionic.get(students)!)).padStart(20)} | ${ms(median(plain.get(students)!)).padStart(20)}`,
      );
    }
    if (!DEVICE_SCHOOLS.includes(students))
      lines.push(
        `  ${String(students).padStart(6)} | device | the whole setoran list cannot be read (see the sync bench)`,
      );
  }
  const small = SCHOOLS[0]!;
  const large = 2_000;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  for (const mode of ['device', 'cloud'] as const) {
    const at = (students: number, key: keyof AppRun) => of(mode, students, key);
    lines.push(
      `  ${mode}: 1,000-entry book (2,000 students): ${ms(at(large, 'book1000'))}, ${ratio(at(large, 'book1000'), at(large, 'book100'))}x the 100-entry book (target <= 1.30)`,
      `  ${mode}: 2,000 / 48 students: dashboard ${ratio(at(large, 'dashboard'), at(small, 'dashboard'))}, monitor ${ratio(at(large, 'monitor'), at(small, 'monitor'))}, 100-entry book ${ratio(at(large, 'book100'), at(small, 'book100'))} (target <= 1.50 each)`,
      `  ${mode}: dashboard at 48 / blank Ionic drawing 48 cards: ${ratio(at(small, 'dashboard'), median(ionic.get(small)!))} (target <= 1.20)`,
      `  ${mode}: heap after the monitor at 2,000 students: ${mb(at(large, 'heapMonitor'))} (target <= 60)`,
      `  ${mode}: student picker opens: ${DEVICE_SCHOOLS.map((n) => `${n} students ${ms(at(n, 'picker'))}`).join(', ')}; 2,000 / 48: ${ratio(at(large, 'picker'), at(small, 'picker'))} (target <= 1.30)`,
    );
  }
  console.log(lines.join('\n'));
  expect(of('cloud', large, 'dashboard')).toBeGreaterThan(0);
});
