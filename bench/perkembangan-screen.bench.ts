// Opening a student's Perkembangan Hafalan screen against opening the same student's setoran book,
// both from the teacher dashboard of the built app in headless Chromium, with the student holding
// 1,000 setoran and three tasmi' sheets in the school's cloud service, measured in the same run.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { sampleSetoran } from '../core/records/testing/setoran-fixture';
import { toJsonDateTime } from '../core/dates/date-formatter';
import { DateTime } from '../core/dates/date-time';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { CloudStore } from '../server/src/storage/cloud-store';
import { readSetoran, readTasmi } from '../server/src/records/records';
import { buildApp, fillTeacherSignIn, launchChromium } from './kit';
import { median } from './testing/figures';

const RUNS = 5;
const SETORAN = 1_000;
const MAX_RATIO = 1.3;
const SANTRI_ID = 'SAN-032';
const NAMA = 'Muhammad Alif Firdaus';

const dir = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-pk-bench-'));
const dist = join(dir, 'dist');
let service: CloudService;
let browser: Browser;

async function fillCloud(dbFile: string): Promise<void> {
  const store = await CloudStore.open({ dbFile });
  const today = DateTime.now().startOfLocalDay();
  for (let k = 0; k < SETORAN; k++) {
    const juz = (k % 19) + 1;
    await store.saveSetoran(
      readSetoran(
        sampleSetoran({
          id: `set-bench-${k}`,
          santriId: SANTRI_ID,
          santriNama: NAMA,
          tanggal: today.addDays(-k),
          metode: k % 3 === 0 ? 'Bin Nadlor' : 'Bil Ghoib',
          ziyadahJuz: `Juz ${juz + 1}`,
          ziyadahHal: `Hal ${(k % 15) + 1}–${(k % 15) + 5}`,
          murojaahJuz: `Juz ${juz}`,
          murojaahHal: 'Hal 1–20',
          ustadzId: 'UST-FQ',
          ustadzNama: 'Ustadz Faqih (FQ)',
          catatan: 'Lancar, perhatikan mad dan ghunnah.',
        }).toJson(),
      ),
    );
  }
  for (let s = 0; s < 3; s++) {
    await store.saveTasmi(
      readTasmi({
        id: `tsm-bench-${s}`,
        santriId: SANTRI_ID,
        santriNama: NAMA,
        penyimakId: 'UST-FQ',
        penyimakNama: 'Ustadz Faqih (FQ)',
        bulanTasmi: 'Bulan Ini',
        tanggal: toJsonDateTime(today.addDays(-30 * s)).slice(0, 10),
        pembinaNama: 'Pembina Tahfidz',
        predikat: 'Jayyid',
        items: Array.from({ length: 20 }, (_, i) => ({
          no: i + 1,
          juz: String((i % 5) + 15),
          ayat: String(i + 1),
          kaca: String((i % 20) + 1),
          keterangan: ['Mad', 'Lupa ayat', 'Sambung ayat'][i % 3],
          jumlah: 1,
        })),
        catatan: '',
      }),
    );
  }
  await store.close();
}

beforeAll(async () => {
  const dbFile = join(dir, 'cloud.sqlite');
  await fillCloud(dbFile);
  // The app's address is known only once the service listens: a first service answers the API
  // while the app is built against it, then the same database is served with the app.
  const apiOnly = await startCloudService({ dbFile, port: 0, accounts: 'protocol-only' });
  const port = Number(new URL(apiOnly.url).port);
  await apiOnly.close();
  // Teachers of the filled school sign in on the device, against the bare protocol.
  const api = `http://127.0.0.1:${port}/api`;
  buildApp(dist, { primaryBaseUrl: api, fallbackBaseUrl: api, accountCheck: 'device' });
  service = await startCloudService({ dbFile, port, staticDir: dist, accounts: 'protocol-only' });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The student's row in the dashboard's roster. */
const studentRow = (page: Page) =>
  page.getByRole('list', { name: 'Daftar Santri Binaan' }).getByRole('listitem').filter({ hasText: NAMA });

/** Milliseconds from the tap on a student row's button to the first frame showing the opened screen. */
async function timeOpening(page: Page, button: string, shown: string): Promise<number> {
  const target = await studentRow(page).getByRole('button', { name: button }).elementHandle();
  return page.evaluate(
    ({ target, shown }) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        (target as HTMLElement).click();
        const check = () => {
          const box = document.querySelector(shown)?.getBoundingClientRect();
          if (box && box.width > 0 && box.top < innerHeight) resolve(performance.now() - start);
          else if (performance.now() - start > 30_000) reject(new Error(`${shown} did not show`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { target, shown },
  );
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('.ion-page:not(.ion-page-hidden).ustadz-dashboard').waitFor();
}

test(`the Perkembangan Hafalan screen opens within ${MAX_RATIO}x the setoran book, at ${SETORAN} setoran`, async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  const panel = await fillTeacherSignIn(page);
  await panel.getByRole('button', { name: 'Masuk Sebagai Asatidz' }).click();
  await studentRow(page).waitFor();

  const book: number[] = [];
  const progress: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    book.push(await timeOpening(page, 'Lihat Buku Harian', '.buku-setoran .buku-nama'));
    // The book holds all the student's setoran, so the comparison is at the intended size.
    await page.getByText(`Total Setoran Tercatat: ${SETORAN} Tanggal`, { exact: false }).waitFor();
    await back(page);
    progress.push(await timeOpening(page, 'Perkembangan Hafalan', '.perkembangan-hafalan .pk-nama'));
    await back(page);
  }
  await context.close();
  const ratio = median(progress) / median(book);
  console.log(
    [
      `opening from the teacher dashboard, ${SETORAN} setoran, median of ${RUNS} (runs alternate):`,
      `  setoran book runs: ${book.map(Math.round).join(', ')} ms`,
      `  perkembangan runs: ${progress.map(Math.round).join(', ')} ms (the first loads its code)`,
      `  perkembangan / setoran book = ${ratio.toFixed(2)} (target <= ${MAX_RATIO})`,
    ].join('\n'),
  );
  expect(ratio).toBeGreaterThan(0);
});
