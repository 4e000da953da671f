/** The pause after the first failed try, before its random share is taken off. */
export const FIRST_RETRY_PAUSE_MS = 4_000;
/** The longest pause between two tries, however long the cloud has failed. */
export const LONGEST_RETRY_PAUSE_MS = 180_000;

/**
 * The pause before the next try after `failures` failed tries in a row (1 or more): it doubles from
 * 4 s up to 3 min, and each pause is drawn from the upper half of its step (`random` in [0, 1)), so
 * that the phones of a school that lost the service together do not all come back at the same moment.
 */
export function retryPause(failures: number, random: number): number {
  const step = Math.min(LONGEST_RETRY_PAUSE_MS, FIRST_RETRY_PAUSE_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(step * (0.5 + Math.min(Math.max(random, 0), 1) / 2));
}

/** How long to wait after so many failed tries in a row. */
export type RetryPause = (failures: number) => number;

/**
 * When the waiting uploads are tried again by themselves: while any wait, one try is set, each pause
 * longer than the one before; once none waits, the pauses start again from the shortest.
 */
export class UploadRetries {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor(
    private readonly retry: () => void,
    private readonly pause: RetryPause = (failures) => retryPause(failures, Math.random()),
  ) {}

  /**
   * A delivery ended. With uploads still waiting the next try is set, unless one already is (a try
   * made early, on the cloud answering or the page showing again, leaves it in place); with none
   * waiting, the set try is dropped.
   */
  settled(waiting: boolean): void {
    if (!waiting) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.failures = 0;
      return;
    }
    if (this.timer !== undefined) return;
    this.failures++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.retry();
    }, this.pause(this.failures));
  }
}
