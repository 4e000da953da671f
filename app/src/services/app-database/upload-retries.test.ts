import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryPause, UploadRetries } from './upload-retries';

describe('the pause before the waiting uploads are tried again', () => {
  it.each([
    // failures, random, pause (ms)
    [1, 0, 2_000],
    [1, 0.999_999, 4_000],
    [2, 0, 4_000],
    [2, 0.5, 6_000],
    [3, 0.999_999, 16_000],
    [5, 0, 32_000],
    [6, 0.999_999, 128_000],
    [7, 0, 90_000],
    [7, 0.999_999, 180_000],
    [40, 0.999_999, 180_000],
    [2_000, 0, 90_000],
    // out-of-range inputs stay inside the shortest and longest pause
    [0, 0, 2_000],
    [1, -3, 2_000],
    [1, 7, 4_000],
  ])('after %i failures with random %d it is %i ms', (failures, random, pause) => {
    expect(retryPause(failures, random)).toBe(pause);
  });

  /** When the tries fall while the cloud fails from time 0 on, with the same random share for each pause. */
  function triesFrom(random: number, untilMs: number): number[] {
    const tries = [0];
    for (let failures = 1; tries.at(-1)! < untilMs; failures++)
      tries.push(tries.at(-1)! + retryPause(failures, random));
    return tries;
  }

  it.each([0, 0.5, 0.999_999])(
    'with random %d, 30 s of failures take at most a dozen tries and the next comes within a minute',
    (random) => {
      const tries = triesFrom(random, 30_000);
      expect(tries.filter((t) => t <= 30_000).length).toBeLessThanOrEqual(12);
      expect(tries.at(-1)! - 30_000).toBeLessThanOrEqual(60_000);
    },
  );
});

describe('the timed tries', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sets one try at a time while uploads wait, each pause longer, and starts over once none waits', () => {
    vi.useFakeTimers();
    const pauses: number[] = [];
    let tries = 0;
    const retries = new UploadRetries(
      () => tries++,
      (failures) => {
        pauses.push(failures);
        return failures * 1_000;
      },
    );
    retries.settled(true);
    // A try made early that fails leaves the set one where it is.
    retries.settled(true);
    vi.advanceTimersByTime(999);
    expect(tries).toBe(0);
    vi.advanceTimersByTime(1);
    expect(tries).toBe(1);
    retries.settled(true);
    vi.advanceTimersByTime(2_000);
    expect(tries).toBe(2);

    retries.settled(true);
    retries.settled(false);
    vi.advanceTimersByTime(60_000);
    expect(tries).toBe(2);
    retries.settled(true);
    expect(pauses).toEqual([1, 2, 3, 1]);
  });
});
