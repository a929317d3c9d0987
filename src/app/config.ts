// The one app-wide record. A leaf module: plain data, importing nothing of the app but the settings type.
import type { Settings } from './settings';
import type { ProductRecord } from '../../lib/wire/catalogue';
import { randomId } from './random-id';

export interface LoginData {
  is_tenant: number;
  login_branch: number;
  login_email: string;
  login_id: number;
  login_name: string;
  template: string;
  tenant_id: string;
  user_id: string;
  user_token: string;
  /** A salted one-way verifier of the password typed at sign-in; the password itself is never kept. */
  pin_verifier: string;
  /** A random id of this sign-in: what ties things kept outside the protected store to it, giving nobody access. */
  sign_in_id: string;
  /** The back office said it records a `client_ref` once: a money request without an answer may be sent again by itself. */
  refs_once: boolean;
  /** The back office said it takes the cash sales made while it cannot be reached, and how many and how old may wait; null (or absent, in a record kept from before) when it did not. */
  offline_sales?: OfflineAnnouncement | null;
}

export interface OfflineAnnouncement {
  max_sales: number;
  max_hours: number;
}

/** The fields of a product whose change the order review tells the cashier. */
export type CatalogueField = 'menu_name' | 'tenant_trans_total_price' | 'tenant_trans_tax' | 'tenant_trans_discount';

/**
 * A product record of the catalogue, kept up to date by every product list the till loads, plus the pieces
 * ordered. The product's fields are the ones a sale sends back, as the back office sent them.
 */
export type OrderLine = ProductRecord & {
  /** Names the line's product: an order holds one line per product. */
  menu_id: unknown;
  qty: number;
  /** What the told fields were when the customer ordered, where the catalogue has changed them since. */
  was?: Partial<Record<CatalogueField, unknown>>;
  /** The product was sold out or taken off sale while ordered: the pieces asked for left the order. */
  unavailable?: { reason: 'sold_out' | 'not_on_sale'; qty: number };
};

export interface Config {
  readonly URLServer: string;
  readonly signature: string;
  readonly appVersion: string;
  readonly package: string;
  loginStatus: boolean;
  loginData: LoginData;
  /**
   * The order's lines, plain objects out of Vue's reach: a tap costs plain writes and one `orderChanged`, not a
   * proxy trap per field. A view reads them through `orderLines`, which follows `orderRevision`.
   */
  readonly orderData: OrderLine[];
  /** Counts the changes of the order's lines (`orderChanged`): what a view drawn from them follows. */
  orderRevision: number;
  /** Names the order being rung up; a new one after "Cancel all orders", so a late ending of an earlier sale leaves it alone. */
  orderId: string;
  orderSubTotal: number;
  orderDiscount: number;
  orderServicePrice: number;
  orderTotalPrice: number;
  /** Which order and counts the four totals above are of (`pricedKey`); '' before any price summary. */
  orderPricedFor: string;
  printerDevice: string;
  /** The sign-in began the cashier's shift and the drawer's opening float is still to be given or skipped. */
  askOpeningFloat: boolean;
}

export const LOGIN_DATA_FIELDS = [
  'is_tenant',
  'login_branch',
  'login_email',
  'login_id',
  'login_name',
  'template',
  'tenant_id',
  'user_id',
  'user_token',
  'pin_verifier',
  'sign_in_id',
  'refs_once',
  'offline_sales',
] as const satisfies readonly (keyof LoginData)[];

export function logoutValues(): LoginData {
  return {
    is_tenant: 1,
    login_branch: 0,
    login_email: '',
    login_id: 0,
    login_name: '',
    template: '',
    tenant_id: '',
    user_id: '',
    user_token: '',
    pin_verifier: '',
    sign_in_id: '',
    refs_once: false,
    offline_sales: null,
  };
}

export function createConfig(settings: Settings): Config {
  return {
    URLServer: settings.URLServer,
    signature: settings.signature,
    appVersion: settings.appVersion,
    package: settings.package,
    loginStatus: false,
    loginData: logoutValues(),
    orderData: plainLines(),
    orderRevision: 0,
    orderId: newOrderId(),
    orderSubTotal: 0,
    orderDiscount: 0,
    orderServicePrice: 0,
    orderTotalPrice: 0,
    orderPricedFor: '',
    printerDevice: '',
    askOpeningFloat: false,
  };
}

/** Names an order as priced: the same order with the same lines, pieces and amount. */
export function pricedKey(orderId: string, counts: { lines: number; pieces: number; amount: number }): string {
  return `${orderId}/${counts.lines}/${counts.pieces}/${counts.amount}`;
}

/** An array the reactive Config hands out as it is (Vue's markRaw flag, set without importing Vue). */
function plainLines(): OrderLine[] {
  return Object.defineProperty([], '__v_skip', { value: true });
}

/**
 * The order's lines changed (pieces, a line taken off or back, what the catalogue says of a product): each
 * view drawn from them draws again. Every change of a line is followed by it.
 */
export function orderChanged(config: Config): void {
  config.orderRevision += 1;
}

/** The order's lines as a view reads them: a drawing that read them is drawn again after each `orderChanged`. */
export function orderLines(config: Config): OrderLine[] {
  void config.orderRevision;
  return config.orderData;
}

/** The key of the stored login record in the credential store. */
export const LOGIN_RECORD_KEY = 'login';

export function newOrderId(): string {
  return randomId();
}

/**
 * An order left without pieces, however it got there, is over: what is rung up next is another order, so an
 * earlier sale that is resolved late never takes its pieces off the next customer's lines.
 */
export function endOrderIfEmpty(config: Config): void {
  if (!config.orderData.every((line) => !(line.qty > 0))) return;
  config.orderId = newOrderId();
  // What the catalogue changed on the order that ended is no news to the next customer.
  for (const line of config.orderData) {
    delete line.was;
    delete line.unavailable;
  }
}
