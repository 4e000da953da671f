/**
 * Counts requests per client address in fixed windows of time: past `max` in one window, a request
 * is told how long to wait. Addresses of an ended window are forgotten as the next one starts.
 */
export class AddressWindow {
  private counts = new Map<string, number>();
  private windowStart = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a request; answers 0 when it may pass, else the milliseconds until the window ends. */
  count(address: string): number {
    const at = this.now();
    if (at - this.windowStart >= this.windowMs) {
      this.windowStart = at;
      this.counts = new Map();
    }
    const n = (this.counts.get(address) ?? 0) + 1;
    this.counts.set(address, n);
    return n > this.max ? this.windowStart + this.windowMs - at : 0;
  }
}
