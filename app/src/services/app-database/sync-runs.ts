/**
 * One sync run at a time. A request while a run has not yet sent its first fetch joins that run; a
 * request after that waits for the run and for one more run after it, which every such request
 * shares. So each caller waits for a complete run that began after it asked, and start-up, which
 * asks twice at once, downloads each list once.
 */
export class SyncRuns {
  private running: Promise<void> | undefined;
  private fetched = false;
  private next: Promise<void> | undefined;

  constructor(private readonly run: () => Promise<void>) {}

  request(): Promise<void> {
    if (!this.running) return this.start();
    if (!this.fetched) return this.running;
    this.next ??= this.running.then(() => {
      this.next = undefined;
      return this.running ?? this.start();
    });
    return this.next;
  }

  /** The running run sends its first fetch: later requests need a run of their own. */
  fetching(): void {
    this.fetched = true;
  }

  private start(): Promise<void> {
    this.fetched = false;
    const run = this.run().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}
