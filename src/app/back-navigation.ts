// Keeps the browser's session history in step with the navigation stack, so that Back (the browser's
// button, Android's back gesture) walks back through the till's own screens and never out of the till.
// Each history entry the till adds carries the stack depth it stands for; the entry below the root's is a
// guard that Back lands on and the till at once leaves again, so the page before the till is never reached.

/** What the till needs of the browser's history; `window.history` is one. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackTargets {
  /** Screens on the stack, the root included. */
  depth(): number;
  /** Closes the dialog, action sheet or side menu on top; false when none is open. */
  closeOverlay(): boolean;
  /** One step back through the stack's own guard (a screen may refuse to be left). */
  pop(): void;
}

const MARK = 'tillDepth';

function depthOf(state: unknown): number | undefined {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

export class BackNavigation {
  /** The depth the current history entry stands for. */
  private position = 0;
  /** A `go` of the till's own is under way; its popstate must not count as the cashier's Back. */
  private travelling = false;

  constructor(
    private readonly history: SessionHistory,
    private readonly targets: BackTargets,
  ) {}

  /** Takes over the current entry: after a reload the entries below it are the till's own already. */
  start(): void {
    const kept = depthOf(this.history.state);
    if (kept === undefined) this.history.replaceState({ [MARK]: 0 }, '');
    this.position = kept ?? 0;
    this.sync();
  }

  /** Brings the history to the stack's depth; run after every change of the stack. */
  sync(): void {
    if (this.travelling) return;
    const depth = Math.max(this.targets.depth(), 1);
    if (depth > this.position) {
      for (let next = this.position + 1; next <= depth; next++) this.history.pushState({ [MARK]: next }, '');
      this.position = depth;
    } else if (depth < this.position) {
      this.travelling = true;
      this.history.go(depth - this.position);
    }
  }

  /** The browser moved to another entry: the till's own `go` arriving, or the cashier's Back or Forward. */
  popped(state: unknown): void {
    const landed = depthOf(state) ?? 0;
    const wasTravelling = this.travelling;
    this.position = landed;
    this.travelling = false;
    if (!wasTravelling && landed < this.targets.depth()) this.back(landed);
    this.sync();
  }

  /** An open dialog or menu takes the Back; else screens are popped down to the entry landed on. */
  private back(landed: number): void {
    if (this.targets.closeOverlay()) return;
    while (this.targets.depth() > Math.max(landed, 1)) {
      const before = this.targets.depth();
      this.targets.pop();
      if (this.targets.depth() === before) return;
    }
  }
}
