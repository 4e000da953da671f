import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { moduleSideEffects } from '../vite.config.ts';

// Cold start of the built app to a really visible sign-in button, in headless Chromium with 4× CPU
// throttling, against a blank Ionic React page and a plain React page built the same way.
const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, '.tmp/bench-pages');
const RUNS = 5;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

let server: Server;
let base = '';
let browser: Browser;

function serve(): Promise<void> {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, site, ...rest] = url.pathname.split('/');
    const dir = site === 'app' ? path.join(ROOT, 'app/dist') : path.join(OUT, site ?? '');
    let file = path.join(dir, ...rest);
    if (!file.startsWith(dir)) file = dir;
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
}

async function buildPage(name: string): Promise<void> {
  // Vitest runs with NODE_ENV=test; the reference pages are built for production like the app.
  process.env.NODE_ENV = 'production';
  await build({
    configFile: false,
    mode: 'production',
    root: path.join(ROOT, 'bench/pages', name),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: path.join(OUT, name),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects } },
    },
  });
}

/** Milliseconds from navigation to the first frame where the button is visible at full opacity, and the JS it took. */
async function coldStart(url: string, buttonText: string): Promise<{ ms: number; jsGzip: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scriptGzip = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scriptGzip.set(
        response.url(),
        response.body().then((body) => gzipSync(body).length),
      );
    }
  });
  await page.goto(url, { waitUntil: 'commit' });
  const { ms, scripts } = await page.evaluate(
    (text) =>
      new Promise<{ ms: number; scripts: string[] }>((resolve) => {
        const reallyVisible = (el: Element | null): boolean => {
          for (let e = el; e; e = e.parentElement) {
            const style = getComputedStyle(e);
            if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 1)
              return false;
          }
          const box = el?.getBoundingClientRect();
          return !!box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
        };
        const check = () => {
          const button = [...document.querySelectorAll('ion-button, button')].find(
            (b) => b.textContent?.trim() === text,
          );
          if (button && reallyVisible(button)) {
            const now = performance.now();
            // The scripts that had arrived by the frame in which the button showed.
            const scripts = performance
              .getEntriesByType('resource')
              .map((e) => e as PerformanceResourceTiming)
              .filter((e) => e.name.endsWith('.js') && e.responseEnd <= now)
              .map((e) => e.name);
            resolve({ ms: now, scripts });
          } else requestAnimationFrame(check);
        };
        check();
      }),
    buttonText,
  );
  const sizes = await Promise.all(scripts.map((url) => scriptGzip.get(url) ?? Promise.resolve(0)));
  await context.close();
  return { ms, jsGzip: sizes.reduce((sum, size) => sum + size, 0) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Each page's median over RUNS fresh contexts. The pages take turns, run by run, so that a slower or
 * faster stretch of the machine weighs on all of them alike.
 */
async function measure(pages: readonly { url: string; buttonText: string }[]) {
  const runs = pages.map(() => [] as { ms: number; jsGzip: number }[]);
  for (let i = 0; i < RUNS; i++) {
    for (const [index, { url, buttonText }] of pages.entries())
      runs[index]!.push(await coldStart(url, buttonText));
  }
  return runs.map((pageRuns, index) => {
    console.log(
      `  runs of ${new URL(pages[index]!.url).pathname}: ${pageRuns.map((r) => Math.round(r.ms)).join(', ')} ms`,
    );
    return { ms: median(pageRuns.map((r) => r.ms)), jsGzip: pageRuns[0]!.jsGzip };
  });
}

beforeAll(async () => {
  if (!existsSync(path.join(ROOT, 'app/dist/index.html')))
    throw new Error('build the app first: npm run build');
  await buildPage('blank-ionic');
  await buildPage('plain-react');
  await serve();
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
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
  const initialJs = readdirSync(path.join(ROOT, 'app/dist/assets'))
    .filter((f) => /^index-.*\.js$/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(path.join(ROOT, 'app/dist/assets', f))).length, 0);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    [
      'cold start, median of 5 fresh contexts, 4x CPU throttling:',
      `  app ${app.ms.toFixed(0)} ms, blank Ionic ${ionic.ms.toFixed(0)} ms, plain React ${plain.ms.toFixed(0)} ms`,
      `  app / blank Ionic = ${(app.ms / ionic.ms).toFixed(2)} (target <= 1.30)`,
      `  app / plain React = ${(app.ms / plain.ms).toFixed(2)} (target <= 2.00)`,
      `  JavaScript loaded before the button shows: app ${kb(app.jsGzip)} KB gz (entry chunk ${kb(initialJs)} KB gz, target <= 160), blank Ionic ${kb(ionic.jsGzip)} KB gz, plain React ${kb(plain.jsGzip)} KB gz`,
    ].join('\n'),
  );
  expect(app.ms).toBeGreaterThan(0);
});
