import type { BrowserContextOptions } from '@playwright/test';

/**
 * The phone the end-to-end tests hold: its screen and touch, reduced motion (screen transitions take no
 * time), and the school's language and time zone.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  reducedMotion: 'reduce',
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
} as const satisfies BrowserContextOptions;
