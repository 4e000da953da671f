// Start-up to the teacher dashboard showing a large school (2,000 students, 200,000 setoran, 2,000
// tasmi' sheets) in headless Chromium against the real cloud service: offline, from the school kept on
// the device, against online on a device that keeps nothing (the start as it was before the device
// cache), measured run by run in turns. Also the JavaScript heap at the dashboard, at that size.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LARGE_SCHOOL, largeSchool } from '../app/src/services/app-database/testing/large-school';
import { toDateKey } from '../core/dates/date-formatter';
import { DateTime } from '../core/dates/date-time';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { freePort } from '../server/src/testing/free-port';
import { buildApp, fillTeacherSignIn, launchChromium } from './kit';
import { median } from './testing/figures';
import { storeSchool } from './testing/school-store';

const RUNS = 3;
const MAX_RATIO = 1.2;
const DASHBOARD = '2000 Santri Binaan';

const dir = mkdtempSync(path.join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'myranifa-offline-bench-'));
const buildDir = path.join(dir, 'app');
let service: CloudService;
let browser: Browser;
let url = '';

beforeAll(async () => {
  const lists = largeSchool(LARGE_SCHOOL);
  const dbFile = path.join(dir, 'cloud.sqlite');
  await storeSchool(dbFile, lists, toDateKey(DateTime.now()));

  // The app built for a cloud on this port, served by the service itself.
  const port = await freePort();
  const cloud = `http://127.0.0.1:${port}/api`;
  // The large school's roster is matched on the device, against the bare protocol.
  buildApp(buildDir, { primaryBaseUrl: cloud, fallbackBaseUrl: cloud, accountCheck: 'device' });
  service = await startCloudService({ dbFile, port, staticDir: buildDir, accounts: 'protocol-only' });
  url = `${service.url}/`;
  browser = await launchChromium();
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
  const panel = await fillTeacherSignIn(page);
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
