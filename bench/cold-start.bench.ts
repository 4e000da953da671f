import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type BenchWindow,
  buildApp,
  buildReferencePage,
  launchChromium,
  PAGES_OUT,
  ROOT,
  serveStatic,
  throttledPage,
} from './kit';
import { median } from './testing/figures';

// Cold start of the built app, in headless Chromium with 4× CPU throttling, to a really visible
// sign-in button (the page carries the sign-in screen as HTML, so it may show before any script has run)
// and on to "app ready" (the screen stack mounted and holding the sign-in screen), against a blank
// Ionic React page and a plain React page built the same way. The app is built for a
// cloud that cannot be reached (a closed loopback port), so that no sync answer lands during the start.
// It also counts what the page fetched before its first contentful paint: a page-speed audit that
// simulates a slow network charges all of it to the first screen's paint.
const RUNS = 9;
const APP_OUT = path.join(ROOT, '.tmp/bench-app-offline');
const UNREACHABLE = 'http://127.0.0.1:9/api';

let server: Server;
let base = '';
let browser: Browser;

interface Start {
  /** Navigation to the button showing. */
  ms: number;
  /** Navigation to the screen stack showing (the app only; the button's time on the reference pages). */
  readyMs: number;
  jsGzip: number;
  /** Files the page had asked for before its first contentful paint, and their bytes on the wire. */
  beforePaint: { files: number; bytes: number };
}

/** Milliseconds from navigation to the first frame where the button is visible at full opacity, and the JS it took. */
async function coldStart(url: string, buttonText: string): Promise<Start> {
  const { context, page } = await throttledPage(browser);
  const scriptGzip = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scriptGzip.set(
        response.url(),
        // A script still arriving when the context closes counts for nothing (it came after the button).
        response
          .body()
          .then((body) => gzipSync(body).length)
          .catch(() => 0),
      );
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  const { ms, readyMs, scripts, beforePaint } = await page.evaluate(async (text) => {
    const { benchWhen } = globalThis as unknown as BenchWindow;
    const ms = await benchWhen(() =>
      [...document.querySelectorAll('ion-button, button')].find((b) => b.textContent?.trim() === text),
    );
    // The scripts that had arrived by the frame in which the button showed.
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.name.endsWith('.js') && e.responseEnd <= ms)
      .map((e) => e.name);
    // The app is ready once its first-frame sign-in screen has stepped aside for the screen stack's.
    const readyMs = document.querySelector('.start-screen, .app-stack')
      ? await benchWhen(() =>
          document.querySelector('.start-screen') ? null : document.querySelector('ion-nav .ion-page'),
        )
      : ms;
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? ms;
    const early = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.startTime < paint);
    const beforePaint = {
      // the page itself, then what it asked for
      files: 1 + early.length,
      bytes: early.reduce((sum, e) => sum + e.transferSize, 0),
    };
    return { ms, readyMs, scripts, beforePaint };
  }, buttonText);
  const sizes = await Promise.all(scripts.map((url) => scriptGzip.get(url) ?? Promise.resolve(0)));
  await context.close();
  return { ms, readyMs, jsGzip: sizes.reduce((sum, size) => sum + size, 0), beforePaint };
}

/**
 * Each page's median over RUNS fresh contexts. The pages take turns, run by run, so that a slower or
 * faster stretch of the machine weighs on all of them alike.
 */
async function measure(pages: readonly { url: string; buttonText: string }[]) {
  const runs = pages.map(() => [] as Start[]);
  for (let i = 0; i < RUNS; i++) {
    for (const [index, { url, buttonText }] of pages.entries())
      runs[index]!.push(await coldStart(url, buttonText));
  }
  return runs.map((pageRuns, index) => {
    console.log(
      `  runs of ${new URL(pages[index]!.url).pathname}: ${pageRuns.map((r) => `${Math.round(r.ms)}/${Math.round(r.readyMs)}`).join(', ')} ms (button/ready)`,
    );
    return {
      ms: median(pageRuns.map((r) => r.ms)),
      readyMs: median(pageRuns.map((r) => r.readyMs)),
      jsGzip: pageRuns[0]!.jsGzip,
      beforePaint: pageRuns[0]!.beforePaint,
    };
  });
}

beforeAll(async () => {
  buildApp(APP_OUT, { primaryBaseUrl: UNREACHABLE, fallbackBaseUrl: UNREACHABLE });
  await buildReferencePage('blank-ionic');
  await buildReferencePage('plain-react');
  ({ base, server } = await serveStatic({
    app: APP_OUT,
    'blank-ionic': path.join(PAGES_OUT, 'blank-ionic'),
    'plain-react': path.join(PAGES_OUT, 'plain-react'),
  }));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  server?.close();
});

test('cold start of the sign-in screen', async () => {
  const [app, ionic, plain] = await measure([
    { url: `${base}/app/`, buttonText: 'Masuk Sebagai Wali Santri' },
    { url: `${base}/blank-ionic/`, buttonText: 'Masuk' },
    { url: `${base}/plain-react/`, buttonText: 'Masuk' },
  ]);
  const initialJs = readdirSync(path.join(APP_OUT, 'assets'))
    .filter((f) => /^index-.*\.js$/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(APP_OUT, 'assets', f))).length, 0);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    [
      `cold start, median of ${RUNS} fresh contexts, 4x CPU throttling, cloud unreachable:`,
      `  sign-in button: app ${app.ms.toFixed(0)} ms, blank Ionic ${ionic.ms.toFixed(0)} ms, plain React ${plain.ms.toFixed(0)} ms`,
      `  app ready (screen stack mounted): ${app.readyMs.toFixed(0)} ms`,
      `  app / blank Ionic = ${(app.ms / ionic.ms).toFixed(2)} (target <= 1.30); ready / blank Ionic = ${(app.readyMs / ionic.ms).toFixed(2)}`,
      `  app / plain React = ${(app.ms / plain.ms).toFixed(2)} (target <= 1.50)`,
      `  JavaScript loaded before the button shows: app ${kb(app.jsGzip)} KB gz (entry chunk ${kb(initialJs)} KB gz, target <= 160), blank Ionic ${kb(ionic.jsGzip)} KB gz, plain React ${kb(plain.jsGzip)} KB gz`,
      `  fetched before the first contentful paint: app ${app.beforePaint.files} files, ${kb(app.beforePaint.bytes)} KB; blank Ionic ${ionic.beforePaint.files} files, ${kb(ionic.beforePaint.bytes)} KB`,
    ].join('\n'),
  );
  expect(app.readyMs).toBeGreaterThanOrEqual(app.ms);
});
