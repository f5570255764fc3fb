/**
 * Fails a transfer that receives nothing for `ms`: each `touch` starts the wait anew; once it
 * runs out, `signal` aborts and `stalled` rejects, so that a wait raced against it ends even
 * when the aborted call never settles.
 */
export class StallTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private fail!: (error: Error) => void;
  readonly stalled: Promise<never>;

  constructor(readonly ms: number) {
    this.stalled = new Promise<never>((_resolve, reject) => (this.fail = reject));
    // Only the race with the transfer reads it.
    this.stalled.catch(() => {});
    this.touch();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get hasStalled(): boolean {
    return this.controller.signal.aborted;
  }

  touch(): void {
    if (this.stopped || this.hasStalled) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.controller.abort();
      this.fail(new Error(`nothing received for ${this.ms} ms`));
    }, this.ms);
  }

  /** Ends the watch; later touches do nothing. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
