// The navigation stack. Screens are made by a factory from the composition root (which wraps each
// in Vue's reactive()), so this module stays free of any UI framework.

export interface CashParams {
  trans_qty: number;
  trans_discount: number;
  service_charge: number;
  trans_purchase: number;
}

export interface ScreenParams {
  login: undefined;
  dashboard: undefined;
  kategori: undefined;
  order: undefined;
  'order-cash': CashParams;
  'order-cart': undefined;
  'order-cart-detail': { cart_id: unknown };
  'order-cart-cash': CashParams & { cart_id: unknown };
  topup: undefined;
  activate: undefined;
  history: undefined;
  'history-detail': { id: unknown; card_trans_id: unknown };
  close: undefined;
  printer: undefined;
}

export type ScreenName = keyof ScreenParams;

export interface Screen {
  created?(): void;
  destroyed?(): void;
  /**
   * Asked before a pop (the back button, the browser's Back) leaves the screen; false keeps it on top,
   * and the screen itself tells the cashier why. A new root is never refused.
   */
  canLeave?(): boolean;
}

export type ScreenFactory = <N extends ScreenName>(name: N, params: ScreenParams[N]) => Screen;

/** What a screen may do with the stack. */
export interface Navigator {
  push<N extends ScreenName>(name: N, ...params: ScreenParams[N] extends undefined ? [] : [ScreenParams[N]]): void;
  pop(): void;
  popToRoot(): void;
  setRoot(name: ScreenName): void;
  topIs(name: ScreenName): boolean;
  /**
   * Whether this very screen is the one on top. A delayed step moves only while its screen still is:
   * otherwise it would close or replace a screen the cashier has opened since.
   */
  isOnTop(screen: object): boolean;
  /** Whether the screen on top lets itself be left now (asked before the side menu covers it, too). */
  leaveAllowed(): boolean;
  /** Opens a modal screen; resolves with what it hands back, or undefined when it closes without a result. */
  openModal<R>(name: ScreenName): Promise<R | undefined>;
  /** Closes the modal screen on top, handing back the result. */
  dismiss(result?: unknown): void;
}

export interface StackEntry {
  readonly key: number;
  readonly name: ScreenName;
  readonly screen: Screen;
  readonly modal: boolean;
  readonly resolve?: (result: unknown) => void;
}

/**
 * Readies the code of a kind of screen: undefined when it is there already, else a promise that settles
 * once it is (and rejects when it cannot be had).
 */
export type ScreenPreparer = (name: ScreenName) => Promise<void> | undefined;

export class NavStack implements Navigator {
  entries: StackEntry[] = [];
  private nextKey = 1;
  /**
   * The moves waiting for a screen's code, in the order they were asked for; each later move waits behind
   * them, so the stack always ends as if every move had landed when it was asked for.
   */
  private waiting: Promise<void> | undefined;
  /** The screen the waiting moves leave on top, as far as it is known (a pop leaves it unknown). */
  private waitingTop: ScreenName | undefined;

  constructor(
    private readonly factory: ScreenFactory,
    private readonly prepare: ScreenPreparer = () => undefined,
  ) {}

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  push<N extends ScreenName>(name: N, ...params: ScreenParams[N] extends undefined ? [] : [ScreenParams[N]]): void {
    this.inOrder(() => this.add(name, params[0] as ScreenParams[N], false), name);
  }

  pop(): void {
    this.inOrder(() => {
      if (this.entries.length > 1 && this.leaveAllowed()) this.discard(this.entries.length - 1);
    });
  }

  popToRoot(): void {
    this.inOrder(() => {
      if (!this.leaveAllowed()) return;
      while (this.entries.length > 1) this.discard(this.entries.length - 1);
    });
  }

  /** Discards every screen and creates the root afresh, even when it is of the same kind. */
  setRoot(name: ScreenName): void {
    this.inOrder(() => {
      while (this.entries.length > 0) this.discard(this.entries.length - 1);
      this.add(name, undefined as ScreenParams[typeof name], false);
    }, name);
  }

  topIs(name: ScreenName): boolean {
    return (this.waiting ? this.waitingTop : this.top?.name) === name;
  }

  /** A screen about to be covered by a move still waiting for its screen's code is no longer on top. */
  isOnTop(screen: object): boolean {
    return !this.waiting && this.top?.screen === screen;
  }

  /** How many screens are on the stack, the root included. */
  get depth(): number {
    return this.entries.length;
  }

  openModal<R>(name: ScreenName): Promise<R | undefined> {
    return new Promise((resolve) => {
      const resolved = resolve as (r: unknown) => void;
      this.inOrder(
        () => this.add(name, undefined as ScreenParams[typeof name], true, resolved),
        name,
        () => resolved(undefined),
      );
    });
  }

  dismiss(result?: unknown): void {
    this.inOrder(() => {
      const index = this.entries.findLastIndex((entry) => entry.modal);
      if (index < 0) return;
      // The result must win over the undefined that discarding hands to a modal closed any other way.
      this.entries[index]?.resolve?.(result);
      this.discard(index);
    });
  }

  leaveAllowed(): boolean {
    return this.top?.screen.canLeave?.() !== false;
  }

  /**
   * Makes a move now, or, when it opens a screen whose code is not there yet or other moves are waiting,
   * once those are done. A screen whose code cannot be had is not opened (`dropped` runs instead).
   */
  private inOrder(move: () => void, opens?: ScreenName, dropped: () => void = () => undefined): void {
    const loading = opens === undefined ? undefined : this.prepare(opens);
    if (!this.waiting && !loading) {
      move();
      return;
    }
    this.waitingTop = opens;
    const ready = Promise.all([this.waiting, loading]);
    const done = ready.then(move, dropped).catch((error: unknown) => console.error('navigation:', error));
    this.waiting = done;
    void done.then(() => {
      if (this.waiting === done) this.waiting = undefined;
    });
  }

  private add<N extends ScreenName>(name: N, params: ScreenParams[N], modal: boolean, resolve?: (r: unknown) => void): void {
    const screen = this.factory(name, params);
    const entry: StackEntry = { key: this.nextKey++, name, screen, modal, ...(resolve ? { resolve } : {}) };
    this.entries.push(entry);
    screen.created?.();
  }

  private discard(index: number): void {
    const [entry] = this.entries.splice(index, 1);
    if (!entry) return;
    entry.screen.destroyed?.();
    entry.resolve?.(undefined);
  }
}
