import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Runs a file's tests with the clock started at `instant` and running on from there (only `Date` is
 * replaced: timers, IndexedDB and HTTP run as they do), so that what they expect of "today",
 * "yesterday" or "this month" holds on every day of the year.
 */
export function onFixedDay(instant: string): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(instant));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
