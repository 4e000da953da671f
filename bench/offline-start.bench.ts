// Start-up to the teacher dashboard showing a large school (2,000 students, 200,000 setoran, 2,000
// tasmi' sheets) in headless Chromium against the real cloud service: offline, from the school kept on
// the device, against online on a device that keeps nothing (the start as it was before the device
// cache), measured run by run in turns. Also the JavaScript heap at the dashboard, at that size.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { largeSchool } from '../app/src/services/app-database/large-school';
import { toDateKey } from '../app/src/utils/date-formatter';
import { DateTime } from '../app/src/utils/date-time';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { CloudStore } from '../server/src/storage/cloud-store';
import { readSetoran, readSholatDay, readTasmi } from '../server/src/records/records';
import { parseRoster } from '../server/src/roster/roster-import';
import { fillTeacherSignIn } from './kit';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = 3;
const MAX_RATIO = 1.2;
const SIZE = {
  students: 2_000,
  studentsWithSetoran: 2_000,
  setoranPerStudent: 100,
  setoranToday: 100,
  sheetsPerStudent: 1,
};
const DASHBOARD = '2000 Santri Binaan';

const dir = mkdtempSync(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-offline-bench-'));
const buildDir = path.join(dir, 'app');
let service: CloudService;
let browser: Browser;
let url = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  const lists = largeSchool(SIZE);
  const dbFile = path.join(dir, 'cloud.sqlite');
  const store = await CloudStore.open({ dbFile });
  const roster = parseRoster(JSON.stringify({ santri: lists.santri, asatidz: lists.asatidz }));
  await store.importRoster(roster.santri, roster.asatidz);
  for (const setoran of lists.setoran) await store.saveSetoran(readSetoran(setoran));
  for (const sheet of lists.tasmi) await store.saveTasmi(readTasmi(sheet));
  const today = toDateKey(DateTime.now());
  await store.saveSholatDay(today, readSholatDay(lists.sholatToday, today));
  await store.close();

  // The app built for a cloud on this port, served by the service itself.
  const port = await freePort();
  const deployment = JSON.parse(readFileSync(path.join(ROOT, 'app/config/deployment.json'), 'utf8'));
  deployment.primaryBaseUrl = `http://127.0.0.1:${port}/api`;
  deployment.fallbackBaseUrl = `http://127.0.0.1:${port}/api`;
  // The large school's roster is matched on the device, against the bare protocol.
  deployment.accountCheck = 'device';
  const configFile = path.join(dir, 'deployment.json');
  writeFileSync(configFile, JSON.stringify(deployment));
  const build = spawnSync('npx', ['vite', 'build', '--outDir', buildDir, '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', DEPLOYMENT_CONFIG: configFile },
  });
  if (build.status !== 0) throw new Error('the app did not build');
  service = await startCloudService({ dbFile, port, staticDir: buildDir, accounts: 'protocol-only' });
  url = `${service.url}/`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

const newContext = () =>
  browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Jakarta', locale: 'id-ID' });

/**
 * Loads the app (navigation or reload), signs teacher Harun in as soon as the button shows, and answers
 * the milliseconds from navigation to the dashboard showing the school, with the heap used then.
 */
async function startToDashboard(page: Page, load: () => Promise<unknown>) {
  await load();
  const panel = await fillTeacherSignIn(page, defaultPassword());
  await panel.getByRole('button', { name: 'Masuk Sebagai Asatidz' }).click();
  const ms = await page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const check = () => {
          if (document.body.textContent?.includes(text)) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    DASHBOARD,
  );
  const cdp = await page.context().newCDPSession(page);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: afterGc } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { ms, heapMb: usedSize / 2 ** 20, heapAfterGcMb: afterGc / 2 ** 20 };
}

const defaultPassword = (): string =>
  JSON.parse(readFileSync(path.join(ROOT, 'app/config/deployment.json'), 'utf8')).defaultAccountPassword;

/** A phone that synced the school once: its device cache holds the lists, and the app shell is precached. */
async function phoneThatSynced(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('myranifa');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('lists')) return resolve(false);
          const keys = db.transaction('lists').objectStore('lists').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.includes('setoran') && keys.result.includes('tasmi'));
        };
        open.onerror = () => resolve(false);
      }),
    undefined,
    { timeout: 120_000, polling: 500 },
  );
  return { context, page };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe('start-up to the teacher dashboard with a large school', () => {
  it(`offline from the device cache is at most ${MAX_RATIO}× online without it`, async () => {
    const synced = await phoneThatSynced();
    const online: Awaited<ReturnType<typeof startToDashboard>>[] = [];
    const offline: typeof online = [];
    for (let run = 0; run < RUNS; run++) {
      const fresh = await newContext();
      const page = await fresh.newPage();
      online.push(await startToDashboard(page, () => page.goto(url)));
      await fresh.close();

      await synced.context.setOffline(true);
      offline.push(await startToDashboard(synced.page, () => synced.page.reload()));
      await synced.context.setOffline(false);
    }
    await synced.context.close();

    const show = (runs: typeof online) =>
      `${median(runs.map((r) => r.ms)).toFixed(0)} ms (runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')}), ` +
      `heap ${median(runs.map((r) => r.heapMb)).toFixed(0)} MB, ` +
      `${median(runs.map((r) => r.heapAfterGcMb)).toFixed(0)} MB after GC`;
    const ratio = median(offline.map((r) => r.ms)) / median(online.map((r) => r.ms));
    console.log(
      [
        "start-up to the dashboard, 2,000 students, 200,000 setoran, 2,000 tasmi' sheets (no CPU throttling):",
        `  online, nothing kept on the device: ${show(online)}`,
        `  offline, from the device cache:     ${show(offline)}`,
        `  offline / online = ${ratio.toFixed(2)} (target <= ${MAX_RATIO})`,
      ].join('\n'),
    );
    expect(ratio).toBeLessThanOrEqual(MAX_RATIO);
  });
});
