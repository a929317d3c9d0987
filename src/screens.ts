// The composition root's table of screens: which class holds a screen's logic and which view shows it.
// The first script holds the screens a start shows: the sign-in and the grid. The page draws the sign-in form
// before any script, so the others need not come first: each is loaded on first use, and all of them once the
// grid is up (the rest of a sale first), which keeps the script a start waits for small.
import type { Component } from 'vue';
import type { ScreenContext } from './app/context';
import type { ScreenName, ScreenParams } from './app/nav';
import { LoginPage } from './pages/login/login';
import LoginPageView from './pages/login/login.vue';
import { DashboardPage } from './pages/dashboard/dashboard';
import DashboardPageView from './pages/dashboard/dashboard.vue';

export interface ScreenKind<N extends ScreenName> {
  // `object`, not `Screen`: a screen without lifecycle hooks is still a screen.
  page: new (ctx: ScreenContext, params: ScreenParams[N]) => object;
  view: Component;
}

type Kinds = { [N in ScreenName]: ScreenKind<N> };
type FirstSale = 'login' | 'dashboard';

const firstSale: Pick<Kinds, FirstSale> = {
  login: { page: LoginPage, view: LoginPageView },
  dashboard: { page: DashboardPage, view: DashboardPageView },
};

/** Logic and view of one screen, fetched together. */
async function both<N extends ScreenName>(
  logic: Promise<ScreenKind<N>['page']>,
  view: Promise<{ default: Component }>,
): Promise<ScreenKind<N>> {
  const [page, { default: shown }] = await Promise.all([logic, view]);
  return { page, view: shown };
}

// In the order loadAll() fetches them: the rest of a sale first.
const later: { [N in Exclude<ScreenName, FirstSale>]: () => Promise<Kinds[N]> } = {
  order: () =>
    both(
      import('./pages/order/order').then((m) => m.OrderPage),
      import('./pages/order/order.vue'),
    ),
  'order-cash': () =>
    both(
      import('./pages/order-cash/order-cash').then((m) => m.OrderCashPage),
      import('./pages/shared/cash-screen.vue'),
    ),
  kategori: () =>
    both(
      import('./pages/kategori/kategori').then((m) => m.KategoriPage),
      import('./pages/kategori/kategori.vue'),
    ),
  'order-cart': () =>
    both(
      import('./pages/order-cart/order-cart').then((m) => m.OrderCartPage),
      import('./pages/order-cart/order-cart.vue'),
    ),
  'order-cart-detail': () =>
    both(
      import('./pages/order-cart-detail/order-cart-detail').then((m) => m.OrderCartDetailPage),
      import('./pages/order-cart-detail/order-cart-detail.vue'),
    ),
  'order-cart-cash': () =>
    both(
      import('./pages/order-cart-cash/order-cart-cash').then((m) => m.OrderCartCashPage),
      // The same view as the order's cash screen.
      import('./pages/shared/cash-screen.vue'),
    ),
  topup: () =>
    both(
      import('./pages/topup/topup').then((m) => m.TopupPage),
      import('./pages/topup/topup.vue'),
    ),
  activate: () =>
    both(
      import('./pages/activate/activate').then((m) => m.ActivatePage),
      import('./pages/activate/activate.vue'),
    ),
  history: () =>
    both(
      import('./pages/history/history').then((m) => m.HistoryPage),
      import('./pages/history/history.vue'),
    ),
  'history-detail': () =>
    both(
      import('./pages/history-detail/history-detail').then((m) => m.HistoryDetailPage),
      import('./pages/history-detail/history-detail.vue'),
    ),
  close: () =>
    both(
      import('./pages/close/close').then((m) => m.ClosePage),
      import('./pages/close/close.vue'),
    ),
  printer: () =>
    both(
      import('./pages/printer/printer').then((m) => m.PrinterPage),
      import('./pages/printer/printer.vue'),
    ),
};

/** The screens whose code is here, and the loading of the others. `loaded` hears of each screen that arrives. */
export class ScreenTable {
  private readonly kinds: Partial<Kinds> = { ...firstSale };
  private readonly loading = new Map<ScreenName, Promise<void>>();

  constructor(private readonly loaded: (name: ScreenName, kind: ScreenKind<ScreenName>) => void = () => undefined) {}

  /** The views of the screens already here, by name. */
  views(): Record<string, Component> {
    return Object.fromEntries(Object.entries(this.kinds).map(([name, kind]) => [name, kind.view]));
  }

  kind<N extends ScreenName>(name: N): ScreenKind<N> {
    const kind = this.kinds[name];
    if (!kind) throw new Error(`screen ${name} is not loaded`);
    return kind as ScreenKind<N>;
  }

  /** Undefined when the screen's code is here; else its loading, shared by everyone who waits for it. */
  prepare(name: ScreenName): Promise<void> | undefined {
    if (this.kinds[name]) return undefined;
    let loading = this.loading.get(name);
    if (!loading) {
      const load = later[name as Exclude<ScreenName, FirstSale>];
      loading = load().then(
        (kind) => {
          (this.kinds as Record<string, ScreenKind<ScreenName>>)[name] = kind as ScreenKind<ScreenName>;
          this.loaded(name, kind as ScreenKind<ScreenName>);
        },
        (error: unknown) => {
          // The next attempt fetches it again: a connection lost once must not keep the screen away.
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, loading);
    }
    return loading;
  }

  /** Loads every screen not here yet, one after the other; a failure is left to the screen's first use. */
  async loadAll(): Promise<void> {
    for (const name of Object.keys(later) as ScreenName[]) await this.prepare(name)?.catch(() => undefined);
  }
}
