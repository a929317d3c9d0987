// How a screen holds its payment's attempt: the same one across the cashier's retries, a look at it
// before the screen is left, and its end when the screen closes (a request still unresolved then stays
// journalled, to be resumed).
import type { NoticeBus } from '../notices';
import { mayLeave, type MoneyAttempt } from './attempt';
import type { MoneyAttempts } from './attempts';
import type { MoneyKind } from './kinds';

export class ScreenAttempt {
  /** The screen has closed: nothing more is sent from it or written to it. */
  closed = false;
  private attempt: MoneyAttempt | undefined;
  /** Vue's markRaw flag: screens keep it, and it needs no reactivity of its own. */
  readonly __v_skip = true;

  constructor(
    private readonly parts: { readonly money: MoneyAttempts; readonly notices: NoticeBus },
    readonly kind: MoneyKind,
  ) {}

  /** The attempt of now, if any: the one a retry goes on with. */
  get current(): MoneyAttempt | undefined {
    return this.attempt;
  }

  /**
   * The attempt still going on, else a new one under a new reference (`began` is told then). Given the
   * content, other content ends the attempt: a reference stands for one request.
   */
  continue(content?: unknown, began?: () => void): MoneyAttempt {
    const previous = this.attempt;
    this.attempt = this.parts.money.continue(this.kind, previous, content);
    if (this.attempt !== previous) began?.();
    return this.attempt;
  }

  /** Whether the screen may be left now; while the request runs the cashier is told why not. */
  mayLeave(): boolean {
    return mayLeave(this.parts.notices, this.attempt);
  }

  /** The screen closed. */
  end(): void {
    this.closed = true;
    this.attempt?.end();
  }
}
