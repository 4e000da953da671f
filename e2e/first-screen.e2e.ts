import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PHONE as TEST_PHONE } from './phone';
import { DEFAULT_PASSWORD, SEED_STUDENTS } from './steps';

// Typing on the sign-in screen while the app starts: the first screen is drawn at once and the screen
// stack loads behind it and takes it over. Whatever happens behind the field, what the user types stays,
// and so do the focus (on a phone: the keyboard) and the caret. Each try opens the app and starts typing
// the moment the user field shows, key by key, until the stack holds the screen, and then a few keys more.

const USER_FIELD = 'Username Siswa / NIK / No. KTP';
const TRIES = 20;
/** What the user types, over and over for as long as the start-up takes. */
const TEXT = 'wali.ahmad-3201';
/** Keys typed after the stack has taken the screen over. */
const KEYS_AFTER = 3;
/** More keys than any start-up lasts: the stack never took the screen over. */
const MAX_KEYS = 1000;

/** The phone, with the screen transitions a real phone animates. */
const PHONE = { ...TEST_PHONE, reducedMotion: 'no-preference' } as const;

interface Try {
  typed: string;
  /** Keys typed while the first screen still waited for the stack (none when the stack was quicker). */
  keysBeforeHandOver: number;
  value: string;
  /** Whether the field the user tapped is still the field on the screen, and holds the focus. */
  sameFieldFocused: boolean;
  /** Times the tapped field lost the focus. */
  blurs: number;
  /** Times the page set the tapped field's text back to a shorter one (the user only adds keys). */
  setBack: number;
  caret: [number | null, number | null];
}

type Probe = { tapped?: HTMLInputElement; blurs: number; setBack: number };

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.detach();
}

/** Throws the page's own errors, which would otherwise go unseen in a context of the test's own. */
function failOnPageErrors(context: BrowserContext, errors: string[]): void {
  context.on('weberror', (e) => errors.push(String(e.error())));
}

/**
 * A user whose finger waits over the user field: in every page of the context, the field is tapped
 * (focused) in the first frame in which it is visible, and every time it loses the focus is counted.
 */
async function tapFieldOnceVisible(context: BrowserContext): Promise<void> {
  await context.addInitScript((label) => {
    const probe = window as unknown as Probe;
    probe.blurs = 0;
    probe.setBack = 0;
    // Even a text set back and at once written again loses the keys typed in between.
    const text = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
    Object.defineProperty(HTMLInputElement.prototype, 'value', {
      ...text,
      set(this: HTMLInputElement, value: string) {
        if (this === probe.tapped && String(value).length < text.get!.call(this).length) probe.setBack++;
        text.set!.call(this, value);
      },
    });
    const tap = () => {
      const input = [...document.querySelectorAll('input')].find((i) => i.labels?.[0]?.textContent === label);
      const box = input?.getBoundingClientRect();
      if (
        !input ||
        !box ||
        box.height === 0 ||
        !input.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        requestAnimationFrame(tap);
        return;
      }
      input.addEventListener('blur', () => probe.blurs++);
      input.focus();
      probe.tapped = input;
    };
    requestAnimationFrame(tap);
  }, USER_FIELD);
}

async function typeWhileStarting(page: Page, url: string): Promise<Try> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as Probe).tapped !== undefined);
  let typed = '';
  let keysBeforeHandOver = 0;
  for (let after = 0; after < KEYS_AFTER; ) {
    const key = TEXT[typed.length % TEXT.length]!;
    await page.keyboard.type(key);
    typed += key;
    if (after > 0 || (await page.locator('.start-screen').count()) === 0) after++;
    else {
      keysBeforeHandOver++;
      expect(typed.length, 'keys typed while the first screen waits for the stack').toBeLessThan(MAX_KEYS);
    }
  }
  return {
    typed,
    keysBeforeHandOver,
    ...(await page.evaluate((label) => {
      const { tapped, blurs, setBack } = window as unknown as Probe;
      const shown = [...document.querySelectorAll('input')].filter(
        (i) => i.labels?.[0]?.textContent === label,
      );
      return {
        value: tapped?.value ?? '',
        sameFieldFocused: shown.length === 1 && shown[0] === tapped && document.activeElement === tapped,
        blurs,
        setBack,
        caret: [tapped?.selectionStart ?? null, tapped?.selectionEnd ?? null] as [
          number | null,
          number | null,
        ],
      };
    }, USER_FIELD)),
  };
}

const expectKept = (tries: Try[]) =>
  expect(tries).toEqual(
    tries.map((t) => ({
      typed: t.typed,
      keysBeforeHandOver: t.keysBeforeHandOver,
      value: t.typed,
      sameFieldFocused: true,
      blurs: 0,
      setBack: 0,
      caret: [t.typed.length, t.typed.length],
    })),
  );

/** Every try in a fresh context: nothing kept from before, no service worker. */
async function firstVisits(browser: Browser, url: string, rate: number): Promise<Try[]> {
  const tries: Try[] = [];
  const errors: string[] = [];
  for (let i = 0; i < TRIES; i++) {
    const context = await browser.newContext(PHONE);
    failOnPageErrors(context, errors);
    await tapFieldOnceVisible(context);
    const page = await context.newPage();
    await slowDown(page, rate);
    tries.push(await typeWhileStarting(page, url));
    await context.close();
  }
  expect(errors, 'errors in the page').toEqual([]);
  return tries;
}

/** One context that has opened the app before: its service worker serves the app from its cache. */
async function laterVisits(browser: Browser, url: string, rate: number): Promise<Try[]> {
  const context = await browser.newContext(PHONE);
  const errors: string[] = [];
  failOnPageErrors(context, errors);
  await tapFieldOnceVisible(context);
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const tries: Try[] = [];
  for (let i = 0; i < TRIES; i++) {
    await slowDown(page, rate);
    tries.push(await typeWhileStarting(page, url));
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }
  await context.close();
  expect(errors, 'errors in the page').toEqual([]);
  return tries;
}

for (const rate of [1, 6]) {
  for (const [visit, run] of [
    ['first', firstVisits],
    ['later', laterVisits],
  ] as const) {
    test(`typing from the moment the user field shows keeps every key, the focus and the caret: ${visit} visit, ${rate}x CPU`, async ({
      browser,
      cloud,
    }) => {
      test.setTimeout(600_000);
      const tries = await run(browser, `${cloud.primary.url}/`, rate);
      test.info().annotations.push({
        type: 'tries typed across the hand-over',
        description: String(tries.filter((t) => t.keysBeforeHandOver > 0).length),
      });
      expectKept(tries);
    });
  }
}

test('what is typed before the app has started counts: a guardian signs in with it', async ({
  page,
  cloud,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The app's script is held back until the user name is typed into the page's own drawing of the screen.
  let letGo = () => {};
  const typed = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await typed;
    await route.continue();
  });
  await page.goto(`${cloud.primary.url}/`, { waitUntil: 'commit' });
  const user = page.getByLabel(USER_FIELD);
  await user.fill(SEED_STUDENTS[0]!.noKtpOrangTua);
  letGo();
  await page.locator('.start-screen').waitFor({ state: 'detached' });
  // A change elsewhere in the form redraws the screen: the name typed before stays.
  await page
    .getByRole('tabpanel', { name: 'Wali Santri' })
    .getByLabel('Kata Sandi', { exact: true })
    .fill(DEFAULT_PASSWORD);
  await expect(user).toHaveValue(SEED_STUDENTS[0]!.noKtpOrangTua);
  await page.getByRole('button', { name: 'Masuk Sebagai Wali Santri' }).click();
  await expect(page.getByText('Portal Wali Santri • PP. Ar-Ranifa')).toBeVisible();
  expect(errors).toEqual([]);
});
