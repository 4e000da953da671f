// What the browser benchmarks share: the reference pages built like the app, a static file server,
// Chromium, throttled fresh contexts, and the median.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';
import { moduleSideEffects } from '../vite.config.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');
/** Where the reference pages are built. */
export const PAGES_OUT = path.join(ROOT, '.tmp/bench-pages');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

/** The reference pages of bench/pages, by folder, with the title each page shows. */
const REFERENCE_TITLES: Record<string, string> = {
  'blank-ionic': 'Ionic kosong',
  'plain-react': 'React polos',
};

/** The bare page every reference page is built from, around the folder's main.tsx. */
function referenceShell(name: string): Plugin {
  const page = path.join(ROOT, 'bench/pages', name, 'index.html');
  const html = `<!doctype html>
<html lang="id">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>${REFERENCE_TITLES[name]}</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;
  return {
    name: 'reference-page-shell',
    enforce: 'pre',
    resolveId: (id) => (path.resolve(id) === page ? page : null),
    load: (id) => (id === page ? html : null),
  };
}

/** Builds one reference page of bench/pages for production, as the app is built. */
export async function buildReferencePage(name: string): Promise<void> {
  // Vitest runs with NODE_ENV=test; the reference pages are built for production like the app.
  process.env.NODE_ENV = 'production';
  await build({
    configFile: false,
    mode: 'production',
    root: path.join(ROOT, 'bench/pages', name),
    base: './',
    logLevel: 'warn',
    plugins: [referenceShell(name), react()],
    build: {
      outDir: path.join(PAGES_OUT, name),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects } },
    },
  });
}

/** A loopback server of static files: the first path segment names a folder of `sites`. */
export async function serveStatic(sites: Record<string, string>): Promise<{ base: string; server: Server }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, site, ...rest] = url.pathname.split('/');
    const dir = sites[site ?? ''];
    if (!dir) {
      res.writeHead(404).end();
      return;
    }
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
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [...CHROMIUM_FLAGS, '--enable-precise-memory-info'],
  });
}

/**
 * A fresh phone-sized context without service workers, its page at 4× CPU throttling. It asks for
 * reduced motion, as the end-to-end tests do, so that screen transitions (a fixed animation time)
 * do not weigh in the drawing figures.
 */
export async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  });
  await addVisibilityProbe(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** The seed accounts' password of the installation's deployment. */
export const DEFAULT_PASSWORD: string = JSON.parse(
  readFileSync(path.join(ROOT, 'app/config/deployment.json'), 'utf8'),
).defaultAccountPassword;

/**
 * Fills the sign-in screen's teacher tab with the first seed teacher and the seed password; answers
 * the tab's panel, whose "Masuk Sebagai Asatidz" the bench then taps in its own way (and times).
 */
export async function fillTeacherSignIn(page: Page) {
  await page.getByRole('tab', { name: 'Asatidz' }).click();
  const panel = page.getByRole('tabpanel', { name: 'Asatidz' });
  await panel.getByLabel('Username Asatidz').fill('harun');
  await panel.getByLabel('Kata Sandi', { exact: true }).fill(DEFAULT_PASSWORD);
  return panel;
}

/**
 * Builds the app into `outDir` (under .tmp) for an installation whose deployment differs from
 * app/config/deployment.json in `changes`, e.g. another cloud address.
 */
export function buildApp(outDir: string, changes: Record<string, unknown>): void {
  mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
  const deployment = JSON.parse(readFileSync(path.join(ROOT, 'app/config/deployment.json'), 'utf8'));
  const configFile = path.join(ROOT, '.tmp', `deployment.${path.basename(outDir)}.json`);
  writeFileSync(configFile, JSON.stringify({ ...deployment, ...changes }));
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', DEPLOYMENT_CONFIG: configFile },
    },
  );
  rmSync(configFile, { force: true });
  if (built.status !== 0) throw new Error(`building the app into ${outDir} failed`);
}

/**
 * Defines `benchWhen(find)` in every page of the context: it resolves with `performance.now()` at the
 * first frame in which every element `find()` answers is really visible (displayed, opaque, on screen),
 * and fails after a minute.
 */
export async function addVisibilityProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const reallyVisible = (el: Element | null | undefined): boolean => {
      if (!el) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 1)
          return false;
      }
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    (globalThis as unknown as BenchWindow).benchWhen = (find) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const check = () => {
          const found = find();
          if ((Array.isArray(found) ? found : [found]).every(reallyVisible)) resolve(performance.now());
          else if (performance.now() - start > 60_000) reject(new Error('never shown'));
          else requestAnimationFrame(check);
        };
        check();
      });
  });
}

type Found = Element | null | undefined;

/** What `addVisibilityProbe` defines, for the functions that run in the page. */
export type BenchWindow = { benchWhen: (find: () => Found | Found[]) => Promise<number> };

/**
 * The teacher's sign-in as `tapUntilShown` steps it, given the school's number of students: the tap on
 * "Masuk Sebagai Asatidz" until the dashboard shows that many students and its first card.
 */
const TEACHER_SIGN_IN = {
  tap: `() => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Masuk Sebagai Asatidz')`,
  shown: `(n) => [[...document.querySelectorAll('.ustadz-dashboard .header-pill')].find((p) => p.textContent === n + ' Santri Binaan'), document.querySelector('.ustadz-dashboard .setoran-card, .ustadz-dashboard .santri-card')]`,
} as const;

/** Milliseconds from a tap on the element `tap()` finds to the first frame showing all that `shown()` finds. */
export function tapUntilShown(
  page: Page,
  steps: { tap: string; shown: string },
  arg: string | number,
): Promise<number> {
  return page.evaluate(
    async ({ tap, shown, arg }) => {
      const { benchWhen } = globalThis as unknown as BenchWindow;
      const find = new Function('arg', `return (${tap})(arg)`) as (a: unknown) => HTMLElement | null;
      const done = new Function('arg', `return (${shown})(arg)`) as (a: unknown) => (Element | null)[];
      const target = find(arg);
      if (!target) throw new Error(`nothing to tap: ${tap}`);
      const start = performance.now();
      target.click();
      return (await benchWhen(() => done(arg))) - start;
    },
    { ...steps, arg },
  );
}

/**
 * Opens the app at `url`, lets its start-up sync land, fills the first seed teacher in and answers the
 * milliseconds from the tap on "Masuk Sebagai Asatidz" to the dashboard showing the school's `students`.
 */
export async function timeTeacherSignIn(page: Page, url: string, students: number): Promise<number> {
  await page.goto(url);
  await page.locator('.start-screen').waitFor({ state: 'detached' });
  await page.waitForLoadState('networkidle');
  await fillTeacherSignIn(page);
  return tapUntilShown(page, TEACHER_SIGN_IN, students);
}
