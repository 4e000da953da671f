// A school with years of records on the protected service: the phone takes what its screens show and
// then what changed, a book comes whole when it is opened, and a list it cannot read is said so.
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { largeSchool } from '../app/src/services/app-database/testing/large-school';
import type { Cloud } from './cloud';
import { expect, test } from './fixtures';
import { PHONE } from './phone';
import {
  DEFAULT_PASSWORD,
  downloadPdf,
  importRoster,
  SEED_STUDENTS,
  signIn,
  signInAsHarun,
  teacherToken,
} from './steps';

test.use({ cloudOptions: { accountCheck: 'cloud' } });
test.setTimeout(180_000);

const STUDENTS = 2_000;
const SETORAN = 50_000;
/** The setoran dated today, and the book of the first seed student, 1,000 days back from yesterday. */
const TODAY_COUNT = 40;
const BOOK_DAYS = 1_000;
/** The phones' clock: 10:00 in the school's zone on the last day of a year. */
const NOW = new Date('2026-12-31T10:00:00+07:00');

/** The local calendar day `daysAgo` days before the phones' today, as "YYYY-MM-DD". */
const dayKey = (daysAgo: number) => new Date(Date.UTC(2026, 11, 31 - daysAgo)).toISOString().slice(0, 10);

/**
 * The school: the seed's 48 students and 1,952 more of another halaqah, and 50,000 setoran written into
 * the database as years of use left them: 1,000 days of the first seed student, 40 of today, the rest
 * spread over the students and the last 200 days.
 */
async function fillSchool(cloud: Cloud): Promise<School> {
  const { santri } = largeSchool({
    students: STUDENTS - SEED_STUDENTS.length,
    studentsWithSetoran: 0,
    setoranPerStudent: 0,
    setoranToday: 0,
    sheetsPerStudent: 0,
  });
  importRoster(cloud, {
    santri: santri.map((s) => ({ ...s, ustadzId: 'UST-FQ', ustadzNama: 'Ustadz Faqih (FQ)' })),
  });
  const token = await teacherToken(cloud);
  const roster = await readAll(cloud, '/api/santri', token);
  expect(roster).toHaveLength(STUDENTS);
  const ids = roster.map((s) => s.id as string);
  const rows: [string, string, string, string][] = [];
  const add = (id: string, santriId: string, day: string, minute: number) => {
    const hh = String(7 + Math.floor(minute / 60)).padStart(2, '0');
    const mm = String(minute % 60).padStart(2, '0');
    const record = { ...sampleSetoran({ id, santriId, santriNama: `Santri ${santriId}` }).toJson() };
    record.tanggal = `${day}T${hh}:${mm}:00.000`;
    rows.push([id, record.tanggal, santriId, JSON.stringify(record)]);
  };
  for (let k = 1; k <= BOOK_DAYS; k++) add(`set-book-${k}`, ids[0]!, dayKey(k), 0);
  for (let i = 0; rows.length < SETORAN; i++) {
    const today = i < TODAY_COUNT;
    add(`set-${i}`, ids[1 + (i % (ids.length - 1))]!, dayKey(today ? 0 : 1 + (i % 200)), i % 120);
  }
  const db = new Database(cloud.dbFile);
  const insert = db.prepare('INSERT INTO setoran (id, tanggal, santri_id, body) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const row of rows) insert.run(...row);
    db.prepare("UPDATE list_version SET version = version + 1 WHERE name = 'setoran'").run();
  })();
  db.close();
  return { token, ids, halaqah: roster.filter((s) => s.ustadzId === 'UST-HR').length };
}

interface School {
  /** A token of Ustadz Harun. */
  readonly token: string;
  /** The students' ids in roster order, the seed's first. */
  readonly ids: readonly string[];
  /** How many students Ustadz Harun's halaqah holds. */
  readonly halaqah: number;
}

/** Every record of a list of the service, page after page. */
async function readAll(cloud: Cloud, path: string, token?: string): Promise<Record<string, unknown>[]> {
  const records: Record<string, unknown>[] = [];
  const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` };
  for (let next: string | undefined, first = true; first || next !== undefined; first = false) {
    const query = next === undefined ? '' : `?halaman=${next}`;
    const page = (await (await fetch(`${cloud.primary.url}${path}${query}`, { headers })).json()) as {
      data: Record<string, unknown>[];
      berikutnya?: string;
    };
    records.push(...page.data);
    next = page.berikutnya;
  }
  return records;
}

/** The bytes of the whole setoran list's records. */
async function wholeListBytes(cloud: Cloud): Promise<number> {
  return Buffer.byteLength(JSON.stringify(await readAll(cloud, '/api/setoran')));
}

/** A fresh phone at the phones' clock, with the setoran reads it makes counted: their queries and bytes. */
async function phoneOn(browser: Browser, cloud: Cloud, prepare?: (page: Page) => Promise<unknown>) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.clock.setFixedTime(NOW);
  await prepare?.(page);
  const reads = { queries: [] as string[], bytes: 0, pending: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/setoran' || request.method() !== 'GET') return;
    reads.pending++;
    reads.queries.push(new URL(request.url()).search);
  });
  page.on('requestfinished', async (request) => {
    if (new URL(request.url()).pathname !== '/api/setoran' || request.method() !== 'GET') return;
    // A read still finishing as the phone is put away counts no bytes.
    const body = await (await request.response())?.body().catch(() => undefined);
    reads.bytes += body?.length ?? 0;
    reads.pending--;
  });
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === '/api/setoran') reads.pending--;
  });
  await page.goto(`${cloud.primary.url}/`);
  await page.locator('.start-screen').waitFor({ state: 'detached' });
  return { page, reads, close: () => context.close() };
}

/** Waits until the phone has no setoran read in flight and has made at least `count`. */
async function settled(reads: { queries: string[]; pending: number }, count: number): Promise<void> {
  await expect.poll(() => reads.queries.length >= count && reads.pending === 0).toBe(true);
}

const todayHeading = (page: Page, count: number) =>
  expect(page.getByRole('heading', { name: `Setoran Masuk Hari Ini (${count})` })).toBeVisible();

test("a teacher's phone takes today's and the halaqah's setoran, then only what changed; a guardian's book comes whole", async ({
  browser,
  cloud,
}) => {
  const school = await fillSchool(cloud);
  const whole = await wholeListBytes(cloud);

  const phone = await phoneOn(browser, cloud);
  await signInAsHarun(phone.page);
  await todayHeading(phone.page, TODAY_COUNT);
  // Today's of the school at the start, then at the sign-in the changes and the halaqah's 12 weeks,
  // its students together in one read (a read takes up to 100 of them), each student named once.
  await settled(phone.reads, 3);
  const halaqahReads = phone.reads.queries.filter((q) => q.includes('santriId='));
  expect(halaqahReads).toHaveLength(Math.ceil(school.halaqah / 100));
  const named = halaqahReads.flatMap((q) => new URLSearchParams(q).getAll('santriId'));
  expect(new Set(named).size).toBe(school.halaqah);
  expect(named).toHaveLength(school.halaqah);
  expect(phone.reads.bytes).toBeLessThan(whole / 10);

  // Another phone records one setoran; the next start downloads that one, not the list.
  const fresh = { ...sampleSetoran({ id: 'set-fresh', santriId: school.ids[2]! }).toJson() };
  fresh.tanggal = `${dayKey(0)}T09:55:00.000`;
  const posted = await fetch(`${cloud.primary.url}/api/setoran`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${school.token}` },
    body: JSON.stringify(fresh),
  });
  expect(posted.status).toBe(200);
  phone.reads.queries.length = 0;
  phone.reads.bytes = 0;
  await phone.page.reload();
  await phone.page.locator('.start-screen').waitFor({ state: 'detached' });
  await signInAsHarun(phone.page);
  await todayHeading(phone.page, TODAY_COUNT + 1);
  await settled(phone.reads, 2);
  expect(phone.reads.queries.every((q) => q.startsWith('?sejak='))).toBe(true);
  expect(phone.reads.bytes).toBeLessThan(4_096);
  await phone.close();

  // The guardian of the student with 1,000 entries sees them all, and the book's PDF prints them all.
  const guardian = await phoneOn(browser, cloud);
  await signIn(guardian.page, 'Wali Santri', 'ust.hanif', DEFAULT_PASSWORD);
  await guardian.page.getByRole('tab', { name: 'Buku Setoran' }).click();
  await expect(
    guardian.page.getByText(`Total Setoran Tercatat: ${BOOK_DAYS} Tanggal (Sampai Hari Ini)`),
  ).toBeVisible();
  await guardian.page.getByRole('button', { name: 'Cetak Buku Setoran (PDF)' }).click();
  const { text } = await downloadPdf(guardian.page);
  expect(text).toContain(`Catatan Riwayat Setoran Seluruh Tanggal (${BOOK_DAYS} Setoran):`);
  // Each entry's row begins with its number and its day: 1 to 1,000, each day once, newest first.
  const rows = [...text.matchAll(/^(\d+) (\d\d)\/(\d\d)\/(\d{4}) /gm)];
  expect(rows.map((row) => Number(row[1]))).toEqual(Array.from({ length: BOOK_DAYS }, (_, i) => i + 1));
  expect(rows.map(([, , dd, mm, yyyy]) => `${yyyy}-${mm}-${dd}`)).toEqual(
    Array.from({ length: BOOK_DAYS }, (_, i) => dayKey(i + 1)),
  );
  await guardian.close();
});

test('a phone that has the roster but cannot read the setoran says so, never shows the seed, and reads them on "Coba Lagi"', async ({
  browser,
  cloud,
}) => {
  await fillSchool(cloud);
  // Every setoran read of this phone fails, from its first start on.
  const phone = await phoneOn(browser, cloud, (page) =>
    page.route('**/api/setoran**', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    ),
  );
  // The sign-in's sync (the one that carries the teacher's token) reads the absences after the
  // setoran: once it has, no read of it is left to succeed on its own when the setoran can be read again.
  const sessionSynced = phone.page.waitForResponse(
    (answer) =>
      new URL(answer.url()).pathname === '/api/presensi' &&
      answer.request().headers().authorization !== undefined,
  );
  await signInAsHarun(phone.page);
  await expect(
    phone.page.getByRole('alert').filter({ hasText: 'Data setoran belum terbaca dari Cloud' }),
  ).toBeVisible();
  await todayHeading(phone.page, 0);
  await sessionSynced;

  await phone.page.unroute('**/api/setoran**');
  await phone.page.getByRole('button', { name: 'Coba Lagi' }).click();
  await todayHeading(phone.page, TODAY_COUNT);
  await expect(phone.page.getByText('Data setoran belum terbaca dari Cloud')).toHaveCount(0);
  await phone.close();
});
