// The composition root's table of screens: which class holds a screen's logic and which view shows it.
import type { Component } from 'vue';
import type { ScreenContext } from './app/context';
import type { ScreenName, ScreenParams } from './app/nav';
import { LoginPage } from './pages/login/login';
import LoginPageView from './pages/login/login.vue';
import { DashboardPage } from './pages/dashboard/dashboard';
import DashboardPageView from './pages/dashboard/dashboard.vue';
import { KategoriPage } from './pages/kategori/kategori';
import KategoriPageView from './pages/kategori/kategori.vue';
import { OrderPage } from './pages/order/order';
import OrderPageView from './pages/order/order.vue';
import { OrderCashPage } from './pages/order-cash/order-cash';
import OrderCashPageView from './pages/order-cash/order-cash.vue';
import { OrderCartPage } from './pages/order-cart/order-cart';
import OrderCartPageView from './pages/order-cart/order-cart.vue';
import { OrderCartDetailPage } from './pages/order-cart-detail/order-cart-detail';
import OrderCartDetailPageView from './pages/order-cart-detail/order-cart-detail.vue';
import { OrderCartCashPage } from './pages/order-cart-cash/order-cart-cash';
import OrderCartCashPageView from './pages/order-cart-cash/order-cart-cash.vue';
import { TopupPage } from './pages/topup/topup';
import TopupPageView from './pages/topup/topup.vue';
import { ActivatePage } from './pages/activate/activate';
import ActivatePageView from './pages/activate/activate.vue';
import { HistoryPage } from './pages/history/history';
import HistoryPageView from './pages/history/history.vue';
import { HistoryDetailPage } from './pages/history-detail/history-detail';
import HistoryDetailPageView from './pages/history-detail/history-detail.vue';
import { ClosePage } from './pages/close/close';
import ClosePageView from './pages/close/close.vue';
import { PrinterPage } from './pages/printer/printer';
import PrinterPageView from './pages/printer/printer.vue';

interface ScreenKind<N extends ScreenName> {
  // `object`, not `Screen`: a screen without lifecycle hooks is still a screen.
  page: new (ctx: ScreenContext, params: ScreenParams[N]) => object;
  view: Component;
}

export const screens: { [N in ScreenName]: ScreenKind<N> } = {
  login: { page: LoginPage, view: LoginPageView },
  dashboard: { page: DashboardPage, view: DashboardPageView },
  kategori: { page: KategoriPage, view: KategoriPageView },
  order: { page: OrderPage, view: OrderPageView },
  'order-cash': { page: OrderCashPage, view: OrderCashPageView },
  'order-cart': { page: OrderCartPage, view: OrderCartPageView },
  'order-cart-detail': { page: OrderCartDetailPage, view: OrderCartDetailPageView },
  'order-cart-cash': { page: OrderCartCashPage, view: OrderCartCashPageView },
  topup: { page: TopupPage, view: TopupPageView },
  activate: { page: ActivatePage, view: ActivatePageView },
  history: { page: HistoryPage, view: HistoryPageView },
  'history-detail': { page: HistoryDetailPage, view: HistoryDetailPageView },
  close: { page: ClosePage, view: ClosePageView },
  printer: { page: PrinterPage, view: PrinterPageView },
};
