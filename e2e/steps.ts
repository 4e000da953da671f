import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page, type Request } from '@playwright/test';
import type { Cloud } from './cloud';

const ROOT = path.resolve(import.meta.dirname, '..');

interface SeedStudent {
  nama: string;
  alamat: string;
  namaOrangTua: string;
  noKtpOrangTua: string;
  noTelpOrangTua: string;
}

/** The deployment the app under test was built with: the seed accounts' password and personal data. */
const deployment = JSON.parse(readFileSync(path.join(ROOT, 'app/config/deployment.json'), 'utf8')) as {
  defaultAccountPassword: string;
  seed: { students: SeedStudent[] };
};
export const DEFAULT_PASSWORD = deployment.defaultAccountPassword;
/** The seed students, in roster order ("SAN-001" first). */
export const SEED_STUDENTS = deployment.seed.students;

/** Fills in and presses the sign-in of one tab of the sign-in screen. */
export async function signIn(page: Page, role: 'Wali Santri' | 'Asatidz', user: string, password: string) {
  await page.getByRole('tab', { name: role }).click();
  const panel = page.getByRole('tabpanel', { name: role });
  await panel
    .getByLabel(role === 'Asatidz' ? 'Username Asatidz' : 'Username Siswa / NIK / No. KTP')
    .fill(user);
  await panel.getByLabel('Kata Sandi', { exact: true }).fill(password);
  await panel.getByRole('button', { name: `Masuk Sebagai ${role}` }).click();
}

/** Signs the first seed teacher in and waits for the dashboard. */
export async function signInAsHarun(page: Page) {
  await signIn(page, 'Asatidz', 'harun', DEFAULT_PASSWORD);
  await expect(page.getByText('Halaqah Ustadz Harun (HR) • Asatidz')).toBeVisible();
}

/** From the teacher dashboard, taps the arrow of the student's row and waits for the student's setoran book. */
export async function openSetoranBook(page: Page, nama: string) {
  const arrow = page.getByRole('button', { name: 'Lihat Buku Harian' });
  await page
    .getByRole('listitem')
    .filter({ hasText: nama, has: arrow })
    .getByRole('button', { name: 'Lihat Buku Harian' })
    .click();
  await expect(page.getByText(`Buku Setoran: ${nama}`)).toBeVisible();
}

/**
 * Taps "Unduh PDF" in the open print preview and reads the downloaded file back with poppler
 * (`pdftotext -raw`): answers the file's name and its text, one line per printed line.
 */
export async function downloadPdf(page: Page): Promise<{ fileName: string; text: string }> {
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    page.locator('ion-modal.print-preview').getByRole('button', { name: 'Unduh PDF' }).click(),
  ]);
  const text = execFileSync('pdftotext', ['-raw', await download.path(), '-'], { encoding: 'utf8' });
  return { fileName: download.suggestedFilename(), text };
}

/** Loads students and teachers into the service's database with its command line, as a school would. */
export function importRoster(cloud: Cloud, roster: { santri?: object[]; asatidz?: object[] }) {
  const file = path.join(cloud.dir, 'roster.json');
  writeFileSync(file, JSON.stringify(roster));
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [
      'server/src/cli.ts',
      'import',
      file,
      '--db',
      cloud.dbFile,
      ...(cloud.accountCheck === 'device' ? ['--protocol-only'] : []),
    ],
    {
      cwd: ROOT,
      stdio: 'pipe',
    },
  );
}

/** The first seed teacher's token from the service, as the app signs in. */
export async function teacherToken(cloud: Cloud): Promise<string> {
  const answer = await fetch(`${cloud.primary.url}/api/masuk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ peran: 'ustadz', identitas: 'harun', kataSandi: DEFAULT_PASSWORD }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** Pulls the shown page down past its top, as a thumb would, so its pull-to-refresh runs. */
export async function pullToRefresh(page: Page) {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  // A page still coming in (the dashboard just after a sign-in) has no box yet.
  await expect(content).toBeVisible();
  const box = await content.boundingBox();
  if (!box) throw new Error('no page to pull');
  const x = box.x + box.width / 2;
  // A drawn gesture now and then ends before the refresher has taken it: pull again until it refreshes.
  for (let attempt = 1; ; attempt++) {
    const refreshed = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          document.addEventListener('ionRefresh', () => resolve(true), { once: true });
          setTimeout(() => resolve(false), 2000);
        }),
    );
    await page.mouse.move(x, box.y + 40);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, box.y + 40 + step * 30);
    await page.mouse.up();
    if ((await refreshed) || attempt === 3) return;
  }
}

/**
 * Waits until the service worker is active, so that the app shell (every chunk the screens load later)
 * is in its cache: a page loaded after this opens, and keeps working, without the service.
 */
export async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Opens a drop-down by a tap on its field, as a thumb does, and picks an entry. */
export async function chooseInDropDown(page: Page, dropDown: RegExp, entry: string) {
  await page
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: dropDown }) })
    .click();
  await page.getByRole('radio', { name: entry }).click();
}

/**
 * Picks a student in an entry screen's student picker: opens it by a tap on its field, types `typed`
 * into its search and taps the student's option (by name).
 */
export async function chooseStudent(page: Page, picker: string, nama: string, typed = nama) {
  await page.getByRole('button', { name: new RegExp(`^${picker}`) }).click();
  const sheet = page.getByRole('dialog', { name: picker });
  await sheet.getByRole('searchbox', { name: 'Cari nama, NIS atau kelas' }).fill(typed);
  await sheet.getByRole('option').filter({ hasText: nama }).first().click();
  await expect(sheet).toHaveCount(0);
}

/** Saves a setoran from the teacher dashboard with the entry screen as it opens, and waits for the dashboard. */
export async function saveUntouchedSetoran(page: Page) {
  await page.getByRole('button', { name: 'Input Setoran' }).click();
  await expect(page.getByText('Pilih Santri Binaan:')).toBeVisible();
  await page.getByRole('button', { name: 'Sahkan & Simpan ke Buku Setoran' }).click();
  await expect(page.getByRole('button', { name: 'Input Setoran' })).toBeVisible();
}

/**
 * Holds back the page's reads (GET) whose address matches until the returned function is called, e.g. to
 * see a screen while its sync waits for the cloud. Other requests go on to the routes set before.
 */
export async function holdRequests(page: Page, matches: (url: URL) => boolean): Promise<() => Promise<void>> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The held requests are let go before the route goes, so that none is caught between the two.
  const letGo: Promise<void>[] = [];
  await page.route(matches, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const going = held.then(() => route.fallback());
    letGo.push(going);
    await going;
  });
  return async () => {
    release();
    await Promise.all(letGo);
    await page.unroute(matches);
  };
}

/** The requests the page sends from now on that `matches` picks, in the order they go out. */
export function watchRequests(page: Page, matches: (request: Request, url: URL) => boolean): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (matches(request, new URL(request.url()))) seen.push(request);
  });
  return seen;
}
