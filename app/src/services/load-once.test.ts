/*
 * Checks that overlapping and later callers share one load, and that a rejected promise is not
 * kept.
 */
import { describe, expect, test } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  test('loads on the first call and hands later calls the same promise', async () => {
    let loads = 0;
    const load = loadOnce(async () => ++loads);
    expect(load()).toBe(load());
    expect(await load()).toBe(1);
    expect(await load()).toBe(1);
    expect(loads).toBe(1);
  });

  test('forgets a failed load, so the next call loads again', async () => {
    let loads = 0;
    const load = loadOnce(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return 'loaded';
    });
    // Awaiting the rejection first lets the handler that clears the kept promise run before the
    // second call.
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe('loaded');
    expect(await load()).toBe('loaded');
    expect(loads).toBe(2);
  });
});
