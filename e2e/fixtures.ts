import { test as base, expect, type Page } from '@playwright/test';
import { Cloud, type CloudOptions } from './cloud';

/**
 * Each test gets the app served by a fresh pair of real cloud processes, and fails on any page error.
 * `test.use({ cloudOptions: { accountCheck: 'cloud' } })` runs a spec against the protected service;
 * `test.use({ today: atJakarta('2026-12-31') })` opens the app on that day, its clock running on from
 * there (Playwright's clock), so that what the test expects of "today" holds on any day it runs.
 */
export const test = base.extend<{
  cloudOptions: CloudOptions;
  today: Date | undefined;
  cloud: Cloud;
  app: Page;
}>({
  cloudOptions: [{ accountCheck: 'device' }, { option: true }],
  today: [undefined, { option: true }],
  cloud: async ({ cloudOptions }, use) => {
    const cloud = new Cloud(cloudOptions);
    try {
      await cloud.start();
      await use(cloud);
    } finally {
      // Also when a process failed to start, so that no other one keeps its port.
      await cloud.stop();
    }
  },
  app: async ({ page, cloud, today }, use) => {
    if (today) await page.clock.install({ time: today });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      // A request to a stopped cloud process is part of fail-over, not a fault of the page.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    // The first frame's sign-in screen steps aside once the screen stack shows its own; tests act on
    // the app once it has, after the first load and after every reload.
    const started = () => page.locator('.start-screen').waitFor({ state: 'detached' });
    const reload = page.reload.bind(page);
    page.reload = async (options) => {
      const response = await reload(options);
      await started();
      return response;
    };
    await page.goto(`${cloud.primary.url}/`);
    await started();
    await use(page);
    expect(errors, 'errors in the page').toEqual([]);
  },
});

export { expect };

/** 09:00 in the school's time zone on the calendar day `key` ("2026-12-31"): a test's fixed today. */
export const atJakarta = (key: string): Date => new Date(`${key}T09:00:00+07:00`);
