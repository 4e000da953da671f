import type { Page } from '@playwright/test';
import type { JsonObject } from '../core/records/json';
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { largeSchool } from '../app/src/services/app-database/testing/large-school';
import type { Cloud } from './cloud';
import { expect, test } from './fixtures';
import { holdRequests, importRoster, pullToRefresh, signIn, signInAsHarun } from './steps';

/** The last day of the year, in the school's morning; the next day opens the new year. */
const TODAY = new Date('2026-12-31T07:00:00+07:00');
const TOMORROW = new Date('2027-01-01T07:00:00+07:00');
const TODAY_KEY = '2026-12-31';

/** Harun's halaqah of five: finished juz and the juz of yesterday's Ziyadah (pages 1–5) of each. */
const HALAQAH = [
  { totalJuz: 0, juz: 3 },
  { totalJuz: 2, juz: 7 },
  { totalJuz: 5, juz: 12 },
  { totalJuz: 0, juz: 30 },
  { totalJuz: 1, juz: 4 },
];
const ROSTER: JsonObject[] = largeSchool({
  students: HALAQAH.length,
  studentsWithSetoran: 0,
  setoranPerStudent: 0,
  setoranToday: 0,
  sheetsPerStudent: 0,
}).santri.map((s, n) => ({
  ...s,
  ustadzId: 'UST-HR',
  ustadzNama: 'Ustadz Harun (HR)',
  totalJuz: HALAQAH[n]!.totalJuz,
}));
const nama = (n: number) => ROSTER[n]!.nama as string;

/**
 * What each student's plan gives today: the sabaq after yesterday's pages 1–5 into Ziyadah; into
 * Muroja'ah the first half of juz 1 for a student with finished juz (manzil), else yesterday's
 * pages again (sabqi).
 */
const PLANNED = HALAQAH.map(({ totalJuz, juz }) => ({
  ziyadahJuz: `Juz ${juz}`,
  ziyadahHal: 'Hal 6–10',
  murojaahJuz: totalJuz > 0 ? 'Juz 1' : `Juz ${juz}`,
  murojaahHal: totalJuz > 0 ? 'Hal 1–10' : 'Hal 1–5',
}));

type Stored = Record<string, string | boolean>;
const today = (records: Stored[]) => records.filter((r) => String(r.tanggal).startsWith(TODAY_KEY));
const studentShown = (app: Page, n: number) =>
  expect(app.getByRole('heading', { name: nama(n), exact: true })).toBeVisible();
const sahkan = (app: Page) => app.getByRole('button', { name: 'Sahkan & Lanjut' });

/** The school on the service: Harun's halaqah of five, each student with yesterday's Ziyadah. */
async function fillHalaqah(cloud: Cloud) {
  importRoster(cloud, { santri: ROSTER });
  for (const [n, { juz }] of HALAQAH.entries())
    await cloud.post(
      '/setoran',
      sampleSetoran({
        id: `set-kemarin-${n}`,
        santriId: ROSTER[n]!.id as string,
        santriNama: nama(n),
        tanggal: '2026-12-30T08:00:00.000',
        ziyadahJuz: `Juz ${juz}`,
        ziyadahHal: 'Hal 1–5',
        murojaahJuz: '-',
        murojaahHal: '-',
        murojaahTtd: false,
      }).toJson(),
    );
}

async function openSession(app: Page) {
  await app.getByRole('button', { name: 'Sesi Halaqah' }).click();
  await expect(app.locator('.sesi-halaqah .sesi-progress')).toBeVisible();
}

test("a halaqah of five recorded with one tap each from their plans, one saved again in its place, and a day's absence in the report card", async ({
  app,
  cloud,
}) => {
  await fillHalaqah(cloud);
  await app.clock.setFixedTime(TODAY);
  await app.reload();
  await signInAsHarun(app);
  await pullToRefresh(app);
  await expect(app.getByText('5 Santri Binaan', { exact: true })).toBeVisible();

  await openSession(app);
  await expect(app.getByText('0 dari 5 santri tercatat')).toBeVisible();
  await studentShown(app, 0);
  // The fields take the number pad and hold the plan, never the entry screen's samples.
  const juzField = app.getByRole('textbox', { name: 'Ziyadah: Juz' });
  await expect(juzField).toHaveAttribute('inputmode', 'numeric');
  await expect(juzField).toHaveValue('3');
  await expect(app.getByRole('textbox', { name: 'Ziyadah: Hal dari' })).toHaveValue('6');
  await expect(app.getByRole('textbox', { name: 'Ziyadah: Hal sampai' })).toHaveValue('10');

  // Five taps, no typing: each student saved from the plan, the next one shown.
  for (let n = 0; n < HALAQAH.length; n++) {
    await studentShown(app, n);
    await sahkan(app).click();
    await expect(app.getByText(`${n + 1} dari 5 santri tercatat`)).toBeVisible();
  }
  await expect(app.getByText(`Setoran ${nama(4)} berhasil disahkan & disimpan.`)).toBeVisible();
  const summary = app.locator('.sesi-summary');
  await expect(summary.getByRole('heading', { name: 'Sesi Selesai' })).toBeVisible();
  await expect(summary.locator('.sesi-counts')).toHaveText(/Tercatat\s*5\s*Dilewati\s*0\s*Tidak hadir\s*0/);

  // The service holds one record of today per student, each with that student's own plan.
  const sections = (r: Stored) => ({
    ziyadahJuz: r.ziyadahJuz,
    ziyadahHal: r.ziyadahHal,
    murojaahJuz: r.murojaahJuz,
    murojaahHal: r.murojaahHal,
  });
  await expect.poll(async () => today((await cloud.get('/setoran')) as Stored[]).length).toBe(HALAQAH.length);
  const stored = today((await cloud.get('/setoran')) as Stored[]);
  expect(ROSTER.map((s) => sections(stored.find((r) => r.santriId === s.id)!))).toEqual(PLANNED);
  expect(
    stored.every((r) => r.ziyadahTtd === true && r.murojaahTtd === true && r.ustadzId === 'UST-HR'),
  ).toBe(true);

  // The day's messages go out one after another.
  await app
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  const [chat] = await Promise.all([
    app.waitForEvent('popup'),
    summary.getByRole('button', { name: 'Kirim Kabar ke Semua Wali' }).click(),
  ]);
  expect(chat.url()).toMatch(/^https:\/\/wa\.me\/62812/);
  await chat.close();
  await expect(
    summary.getByRole('button', { name: `Kirim Kabar Berikutnya: ${nama(1)} (2 dari 5)` }),
  ).toBeVisible();

  // Back to a saved student: the saved record shows; a note typed there outlives leaving the screen,
  // and saving again replaces that record.
  await app.getByRole('searchbox', { name: 'Cari santri di halaqah' }).fill(nama(1));
  await app
    .getByRole('list', { name: 'Santri yang cocok' })
    .getByRole('button', { name: new RegExp(`^${nama(1)} `) })
    .click();
  await studentShown(app, 1);
  await expect(app.getByText('Tersimpan', { exact: true })).toBeVisible();
  await expect(app.getByRole('textbox', { name: 'Ziyadah: Juz' })).toHaveValue('7');
  await app.getByRole('button', { name: 'Bin Nadlor' }).click();
  await app.getByRole('textbox', { name: 'Catatan Tajwid / Evaluasi Ustadz' }).fill('Perhatikan mad');
  // The phone turned, and back.
  await app.setViewportSize({ width: 844, height: 390 });
  await expect(app.getByRole('textbox', { name: 'Catatan Tajwid / Evaluasi Ustadz' })).toHaveValue(
    'Perhatikan mad',
  );
  await app.setViewportSize({ width: 390, height: 844 });
  await app.getByRole('button', { name: 'Kembali' }).click();
  await openSession(app);
  await studentShown(app, 1);
  await expect(app.getByRole('textbox', { name: 'Catatan Tajwid / Evaluasi Ustadz' })).toHaveValue(
    'Perhatikan mad',
  );
  const firstId = stored.find((r) => r.santriId === ROSTER[1]!.id)!.id;
  await sahkan(app).click();
  await studentShown(app, 2);
  await expect
    .poll(async () =>
      today((await cloud.get('/setoran')) as Stored[])
        .filter((r) => r.santriId === ROSTER[1]!.id)
        .map((r) => [r.id, r.metode, r.catatan]),
    )
    .toEqual([[firstId, 'Bin Nadlor', 'Perhatikan mad']]);
  expect(today((await cloud.get('/setoran')) as Stored[])).toHaveLength(HALAQAH.length);

  // The next day starts a new session; the first student is away with leave.
  await app.clock.setFixedTime(TOMORROW);
  await app.reload();
  await signInAsHarun(app);
  await openSession(app);
  await expect(app.getByText('0 dari 5 santri tercatat')).toBeVisible();
  await studentShown(app, 0);
  await app.getByRole('button', { name: 'Tidak Hadir' }).click();
  await app.getByRole('button', { name: 'Izin' }).click();
  await studentShown(app, 1);
  await expect(app.getByText('1 dari 5 santri tercatat')).toBeVisible();
  // "Lewati" moves on and records nothing.
  await app.getByRole('button', { name: 'Lewati' }).click();
  await studentShown(app, 2);
  await expect(app.getByText('1 dari 5 santri tercatat')).toBeVisible();
  await expect
    .poll(async () => ((await cloud.get('/presensi')) as Stored[]).map((r) => [r.santriId, r.status]))
    .toEqual([[ROSTER[0]!.id, 'Ijin']]);
  expect((await cloud.get('/setoran')) as Stored[]).toHaveLength(2 * HALAQAH.length);

  // The guardian's report card counts it.
  await app.reload();
  await signIn(app, 'Wali Santri', ROSTER[0]!.usernameWali as string, 'rahasia');
  await app.getByRole('button', { name: 'Cetak Rapor' }).click();
  const sheet = app.locator('.rapor-tahfidz');
  await expect(sheet.getByText('Ijin: 1 Hari')).toBeVisible();
  await expect(sheet.getByText('Sakit: 0 Hari')).toBeVisible();
  await expect(sheet.getByText('Alpa: 0 Hari')).toBeVisible();
});

test('a session opened before the setoran are read says so, its fields empty, and fills them from the plan once read', async ({
  app,
  cloud,
}) => {
  await fillHalaqah(cloud);
  const release = await holdRequests(
    app,
    (url) => url.pathname.endsWith('/api/setoran') || url.pathname.endsWith('/api/rencana-murojaah'),
  );
  await app.clock.setFixedTime(TODAY);
  await app.reload();
  await signInAsHarun(app);
  await openSession(app);
  await studentShown(app, 0);
  const juzField = app.getByRole('textbox', { name: 'Ziyadah: Juz' });
  // The session's own note: the dashboard beneath it may show the same one.
  await expect(
    app
      .locator('.sesi-halaqah')
      .getByRole('alert')
      .filter({ hasText: 'Data setoran belum terbaca dari Cloud' }),
  ).toBeVisible();
  await expect(juzField).toHaveValue('');

  await release();
  await expect(juzField).toHaveValue('3');
  await expect(app.getByRole('textbox', { name: 'Ziyadah: Hal dari' })).toHaveValue('6');
  await expect(app.getByText('Data setoran belum terbaca dari Cloud')).toHaveCount(0);
});
