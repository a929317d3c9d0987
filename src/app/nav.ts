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

export class NavStack implements Navigator {
  entries: StackEntry[] = [];
  private nextKey = 1;

  constructor(private readonly factory: ScreenFactory) {}

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  push<N extends ScreenName>(name: N, ...params: ScreenParams[N] extends undefined ? [] : [ScreenParams[N]]): void {
    this.add(name, params[0] as ScreenParams[N], false);
  }

  pop(): void {
    if (this.entries.length > 1 && this.leaveAllowed()) this.discard(this.entries.length - 1);
  }

  popToRoot(): void {
    if (!this.leaveAllowed()) return;
    while (this.entries.length > 1) this.discard(this.entries.length - 1);
  }

  /** Discards every screen and creates the root afresh, even when it is of the same kind. */
  setRoot(name: ScreenName): void {
    while (this.entries.length > 0) this.discard(this.entries.length - 1);
    this.add(name, undefined as ScreenParams[typeof name], false);
  }

  topIs(name: ScreenName): boolean {
    return this.top?.name === name;
  }

  isOnTop(screen: object): boolean {
    return this.top?.screen === screen;
  }

  /** How many screens are on the stack, the root included. */
  get depth(): number {
    return this.entries.length;
  }

  openModal<R>(name: ScreenName): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.add(name, undefined as ScreenParams[typeof name], true, resolve as (r: unknown) => void);
    });
  }

  dismiss(result?: unknown): void {
    const index = this.entries.findLastIndex((entry) => entry.modal);
    if (index < 0) return;
    // The result must win over the undefined that discarding hands to a modal closed any other way.
    this.entries[index]?.resolve?.(result);
    this.discard(index);
  }

  private add<N extends ScreenName>(name: N, params: ScreenParams[N], modal: boolean, resolve?: (r: unknown) => void): void {
    const screen = this.factory(name, params);
    const entry: StackEntry = { key: this.nextKey++, name, screen, modal, ...(resolve ? { resolve } : {}) };
    this.entries.push(entry);
    screen.created?.();
  }

  leaveAllowed(): boolean {
    return this.top?.screen.canLeave?.() !== false;
  }

  private discard(index: number): void {
    const [entry] = this.entries.splice(index, 1);
    if (!entry) return;
    entry.screen.destroyed?.();
    entry.resolve?.(undefined);
  }
}
