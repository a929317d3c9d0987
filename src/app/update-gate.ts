// When a new version of the till may take over. Switching reloads the page: the open dialogs and the
// screens stacked lie in memory only, and an order comes back but its screen starts afresh under the
// cashier's hands. So the switch waits for a moment when none of that is in use and the cashier is not
// using the till.

/** No input for this long: covers the receipt that prints a few seconds after a sale's last tap. */
export const IDLE_MS = 60_000;
/** How often a waiting version looks again whether the till is at rest. */
export const CHECK_MS = 5_000;

export interface UpdateGateOptions {
  /** True while the till is at rest: nothing on screen or in memory that a reload would lose. */
  atRest: () => boolean;
  now?: () => number;
  idleMs?: number;
}

export class UpdateGate {
  private apply: (() => void) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  // No input yet since the till opened: a version found at start may take over at once.
  private lastInput = Number.NEGATIVE_INFINITY;
  private readonly atRest: () => boolean;
  private readonly now: () => number;
  private readonly idleMs: number;

  constructor(options: UpdateGateOptions) {
    this.atRest = options.atRest;
    this.now = options.now ?? Date.now;
    this.idleMs = options.idleMs ?? IDLE_MS;
  }

  /** A new version is installed and waits; `apply` switches to it (and reloads). */
  waiting(apply: () => void): void {
    this.apply = apply;
    if (this.check() || this.timer !== undefined) return;
    this.timer = setInterval(() => this.check(), CHECK_MS);
  }

  /** The cashier touched or typed something. */
  input(): void {
    this.lastInput = this.now();
  }

  private check(): boolean {
    const apply = this.apply;
    if (apply === undefined || this.now() - this.lastInput < this.idleMs || !this.atRest()) return false;
    this.apply = undefined;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    apply();
    return true;
  }
}

/** The parts of the till's state that say whether it is at rest. */
export interface TillState {
  readonly topScreen: string | undefined;
  readonly orderPieces: number;
  readonly dialogOpen: boolean;
  readonly noticeShown: boolean;
  /** A printer was chosen in this run; a reload may forget it (browsers without `getDevices`). */
  readonly printerChosen: boolean;
}

/**
 * At rest: the sign-in screen or the transaction screen on top, no order line with pieces, no alert,
 * sheet or menu open, no toast or loading indicator (a request may still be under way), and no printer
 * chosen in this run: a waiting version then takes over at the next start instead.
 */
export function tillAtRest(state: TillState): boolean {
  return (
    (state.topScreen === 'login' || state.topScreen === 'dashboard') &&
    state.orderPieces === 0 &&
    !state.dialogOpen &&
    !state.noticeShown &&
    !state.printerChosen
  );
}
