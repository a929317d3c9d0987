// What the till fetches for later (the other screens, the service worker and the files it keeps offline)
// waits until the cashier is signed in and the product grid is on screen, so none of it shares a slow
// connection with the sign-in or the product list. A till left untouched that long on another screen (the
// sign-in form nobody fills in) starts it too, so that it still opens offline next time.

/** No input for this long is a quiet moment. */
export const QUIET_MS = 5_000;

export interface Clock {
  setTimeout(job: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export class BackgroundStart {
  private waiting: (() => void)[] | undefined = [];
  private timer: unknown;

  constructor(private readonly clock: Clock) {
    this.restartQuiet();
  }

  /** Runs the job once the background may start: at once if it has. */
  later(job: () => void): void {
    if (this.waiting) this.waiting.push(job);
    else job();
  }

  /** The cashier touched or typed: the quiet moment starts again. */
  input(): void {
    if (this.waiting) this.restartQuiet();
  }

  /** The grid is on screen, or the page has been quiet: everything waiting starts, in the order it was asked. */
  start(): void {
    const jobs = this.waiting;
    if (!jobs) return;
    this.waiting = undefined;
    this.clock.clearTimeout(this.timer);
    for (const job of jobs) job();
  }

  private restartQuiet(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.start(), QUIET_MS);
  }
}
