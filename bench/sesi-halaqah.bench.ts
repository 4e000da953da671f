// Recording 20 students of a teacher's halaqah at a 2,000-student school, twice from the same stored
// school: through the setoran entry screen (from the dashboard: "Input Setoran", the student picker's
// search and option, the plan's chips where offered, "Sahkan & Simpan ke Buku Setoran") and through
// the Sesi Halaqah (one "Sahkan & Lanjut" per student). Driven by automation without thinking time in
// headless Chromium at 390x844; it counts the taps and keystrokes and times the 20 records from the
// first tap to the last record shown saved, and reads back from the service what each record holds.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { JsonObject } from '../core/records/json';
import { largeSchool } from '../app/src/services/app-database/testing/large-school';
import { parseIsoDateTime } from '../core/dates/date-formatter';
import { DateTime } from '../core/dates/date-time';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { freePort } from '../server/src/testing/free-port';
import { buildApp, fillTeacherSignIn, launchChromium, ROOT } from './kit';
import { storeSchool } from './testing/school-store';

const STUDENTS = 2_000;
const RECORDED = 20;
const APP_OUT = path.join(ROOT, '.tmp/bench-app-sesi');
const dir = mkdtempSync(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-sesi-bench-'));
const SCHOOL_DB = path.join(dir, 'school.sqlite');
let port = 0;
let browser: Browser;

/** Harun's first students in roster order: every third student of the generated school. */
const HARUN_FIRST = Array.from({ length: RECORDED }, (_, k) => ({
  id: `SAN-${String(3 * k + 1).padStart(5, '0')}`,
  nama: `Muhammad Santri ${3 * k + 1}`,
}));

/** Taps and keystrokes of one way of recording, counted as the automation makes them. */
class Hand {
  taps = 0;
  keys = 0;
  constructor(readonly page: Page) {}
  async tap(selector: string | ReturnType<Page['locator']>): Promise<void> {
    this.taps++;
    await (typeof selector === 'string' ? this.page.locator(selector) : selector).first().click();
  }
  async type(text: string): Promise<void> {
    this.keys += text.length;
    await this.page.keyboard.type(text);
  }
}

interface Run {
  taps: number;
  keys: number;
  seconds: number;
  /** The students for whom the screen offered the plan (a chip, or fields filled). */
  planned: number;
  records: JsonObject[];
}

/** A fresh copy of the stored school on its own service, the teacher signed in on a fresh phone. */
async function signedIn(): Promise<{ page: Page; service: CloudService; done: () => Promise<void> }> {
  const dbFile = path.join(dir, `run-${Date.now()}.sqlite`);
  copyFileSync(SCHOOL_DB, dbFile);
  const service = await startCloudService({ dbFile, port, staticDir: APP_OUT, accounts: 'protocol-only' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await page.locator('.start-screen').waitFor({ state: 'detached' });
  const panel = await fillTeacherSignIn(page);
  await panel.getByRole('button', { name: 'Masuk Sebagai Asatidz' }).click();
  await page.getByText(`${STUDENTS} Santri Binaan`, { exact: true }).waitFor();
  // The first sync reads the halaqah's books after the roster: until then no screen knows a plan, and
  // the dashboard says the setoran are not read yet. The recording starts once they are.
  await page
    .getByText('Data setoran belum terbaca dari Cloud')
    .waitFor({ state: 'detached', timeout: 120_000 });
  return {
    page,
    service,
    done: async () => {
      await context.close();
      await service.close();
    },
  };
}

/** Today's records of the service, of the given students. */
async function todaysRecords(service: CloudService): Promise<JsonObject[]> {
  const today = DateTime.now().startOfLocalDay().epochMs;
  const answer = (await (await fetch(`${service.url}/api/setoran`)).json()) as { data: JsonObject[] };
  const ids = new Set(HARUN_FIRST.map((s) => s.id));
  return answer.data.filter(
    (r) => ids.has(r.santriId as string) && (parseIsoDateTime(String(r.tanggal))?.epochMs ?? 0) >= today,
  );
}

/**
 * One way of recording the halaqah on a fresh copy of the school: `record` taps through the students
 * with `hand` and answers for how many the screen offered the plan. Timed from its first tap to the
 * last record shown saved; the records are then read back from the service.
 */
async function timedRecording(record: (hand: Hand, page: Page) => Promise<number>): Promise<Run> {
  const { page, service, done } = await signedIn();
  try {
    const hand = new Hand(page);
    const started = performance.now();
    const planned = await record(hand, page);
    const seconds = (performance.now() - started) / 1000;
    await expect.poll(async () => (await todaysRecords(service)).length, { timeout: 30_000 }).toBe(RECORDED);
    return { taps: hand.taps, keys: hand.keys, seconds, planned, records: await todaysRecords(service) };
  } finally {
    await done();
  }
}

const byEntryScreen = () =>
  timedRecording(async (hand, page) => {
    let planned = 0;
    for (const { nama } of HARUN_FIRST) {
      await hand.tap(page.getByRole('button', { name: 'Input Setoran' }));
      await hand.tap('.input-setoran .santri-picker-field');
      await hand.type(nama.replace('Muhammad ', ''));
      await hand.tap(
        page
          .getByRole('dialog')
          .getByRole('option')
          .filter({ hasText: new RegExp(`^${nama}(?!\\d)`) }),
      );
      // The plan as the entry offers it: the sabaq chip into Ziyadah, the first other chip into Muroja'ah.
      const chips = page.locator('.input-setoran .rencana-chip');
      const labels = await chips.allTextContents();
      if (labels.length > 0) planned++;
      const sabaq = labels.findIndex((l) => l.endsWith('(sabaq)'));
      const other = labels.findIndex((l) => !l.endsWith('(sabaq)'));
      if (sabaq >= 0) await hand.tap(chips.nth(sabaq));
      if (other >= 0) await hand.tap(chips.nth(other));
      await hand.tap(page.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }));
      await page.getByRole('button', { name: 'Input Setoran' }).waitFor();
    }
    return planned;
  });

const bySession = () =>
  timedRecording(async (hand, page) => {
    let planned = 0;
    await hand.tap(page.getByRole('button', { name: 'Sesi Halaqah' }));
    for (const [k, { nama }] of HARUN_FIRST.entries()) {
      await page.getByRole('heading', { name: nama, exact: true }).waitFor();
      if ((await page.getByRole('textbox', { name: 'Ziyadah: Juz' }).inputValue()) !== '') planned++;
      await hand.tap(page.getByRole('button', { name: 'Sahkan & Lanjut' }));
      await page
        .getByText(`${k + 1} dari `)
        .first()
        .waitFor();
    }
    return planned;
  });

beforeAll(async () => {
  port = await freePort();
  const cloud = `http://127.0.0.1:${port}/api`;
  buildApp(APP_OUT, { primaryBaseUrl: cloud, fallbackBaseUrl: cloud, accountCheck: 'device' });
  // A realistic history: every student has a book of the hundred days before today (nothing yet
  // today) and a tasmi' sheet a month.
  const { santri, setoran, tasmi } = largeSchool({
    students: STUDENTS,
    studentsWithSetoran: STUDENTS,
    setoranPerStudent: 100,
    setoranToday: 0,
    sheetsPerStudent: 4,
  });
  await storeSchool(SCHOOL_DB, { santri, setoran, tasmi });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a halaqah recorded by the session against the entry screen', async () => {
  const entry = await byEntryScreen();
  const session = await bySession();
  const line = (name: string, run: Run) =>
    `  ${name}: ${run.taps} taps, ${run.keys} keys, ${run.seconds.toFixed(1)} s; the plan offered for ${run.planned} of ${RECORDED}`;
  console.log(
    [
      `sesi halaqah: ${RECORDED} students of a ${STUDENTS.toLocaleString('en')}-student school, one run each, 390x844, no thinking time:`,
      line('Sesi Halaqah', session),
      line('entry screen', entry),
      `  session / entry screen: time ${(session.seconds / entry.seconds).toFixed(2)} (target <= 0.33), taps per student ${(session.taps / RECORDED).toFixed(2)} (target <= 1 + the opening tap)`,
    ].join('\n'),
  );
  // Every record of the session holds its own student's sabaq, as the entry's chips offer it.
  const ziyadah = (records: JsonObject[]) =>
    Object.fromEntries(records.map((r) => [r.santriId, `${r.ziyadahJuz} ${r.ziyadahHal}`]));
  expect(ziyadah(session.records)).toEqual(ziyadah(entry.records));
  // Every student has a book, so both offered every student's plan.
  expect([session.planned, entry.planned]).toEqual([RECORDED, RECORDED]);
  expect(session.keys).toBe(0);
});
