// Open carts: orders kept under a table number, listed, shown line by line and settled by member
// card or in cash. A settled cart is recorded as a sale of its own, so the history, the receipt and
// the close count it like any other. The supervisor check lives here too, beside the till's client.
import type { FastifyPluginAsync } from 'fastify';
import type { Auth, RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { Refusal } from '../http/errors';
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import type { Form } from '../http/form';
import { readWireAmount, twoDecimals } from '../../../lib/money/rupiah';
import { checkFigures, priceSale, saleBranch, tenantRates, type PricedSale, type SoldLine } from '../money/sale';
import { cashHandedOver, PAYMENT_REFUSALS, takeByCard, takeInCash } from '../money/payments';
import { CART_STATUS } from '../carts/open-carts';
import { checkSupervisor } from '../auth/supervisor';
import { CART_BY_ID, CART_LINES, CARTS_WAITING, type CartLineRow, type CartRow } from '../db/queries/carts';

const OPEN_CARTS_MAX = 200;

const idText = (id: number | null) => (id === null ? '' : String(id));

function cartRecord(row: CartRow): Record<string, unknown> {
  return {
    cart_id: String(row.cart_id),
    tenant_id: String(row.tenant_id),
    branch_id: String(row.branch_id),
    cart_cust_name: row.cart_cust_name,
    cart_number: row.cart_number,
    created_by: idText(row.created_by),
    created_date: row.created_at,
    cart_status: CART_STATUS[row.status],
    table_number: row.table_number,
  };
}

function cartLineRecord(line: CartLineRow): Record<string, unknown> {
  return {
    cart_detail_id: String(line.cart_detail_id),
    cart_id: String(line.cart_id),
    // Only open carts are shown, and an open cart has no sale yet.
    cashier_trans_id: '',
    menu_id: String(line.menu_id),
    tenant_trans_qty: String(line.qty),
    tenant_trans_price: twoDecimals(line.unit_price),
    tenant_trans_tax: twoDecimals(line.unit_tax),
    tenant_trans_total_price: twoDecimals(line.unit_total_price),
    tenant_trans_discount: twoDecimals(line.qty * line.unit_discount),
    tenant_trans_purchase: twoDecimals(line.line_purchase),
    tenant_trans_total_purchase: twoDecimals(line.line_total),
    created_by: idText(line.created_by),
    created_date: line.created_at,
    updated_by: line.updated_by === null ? null : String(line.updated_by),
    updated_date: line.updated_at,
    tenant_trans_status: line.status,
    menu_stock_id: String(line.menu_stock_id),
    menu_name: line.menu_name,
    tenant_transaction_type: '1',
  };
}

/** The outlet's cart the form names; another outlet's cart is as unknown as one that never was. */
function findCart(db: Db, tenantId: number, form: Form): CartRow {
  const cartId = readWireAmount(form.get('cart_id'));
  const cart = cartId === undefined ? undefined : sql(db, CART_BY_ID).get({ cartId, tenantId });
  if (!cart) throw new Refusal('This cart was not found');
  return cart;
}

function cartLines(db: Db, cartId: number): CartLineRow[] {
  return sql(db, CART_LINES).all({ cartId });
}

/** Only a cart still waiting at its table is shown or paid. */
function checkOpen(cart: CartRow): void {
  if (cart.status === 'paid') throw new Refusal(PAYMENT_REFUSALS.cartPaid);
  if (cart.status !== 'open') throw new Refusal('This cart is no longer open');
}

/** The cart priced at the prices its lines were ordered at, checked against what the till showed. */
function pricedCart(db: Db, auth: Auth, form: Form, cart: CartRow): PricedSale {
  checkOpen(cart);
  const sale = cartPrice(db, auth.tenantId, cart);
  if (!sale) throw new Refusal('This cart has no items');
  checkFigures(form, sale, ['trans_purchase', 'service_charge', 'trans_qty', 'trans_discount']);
  return sale;
}

/** The cart at the prices its lines were ordered at and the outlet's rates; undefined for a cart without lines. */
function cartPrice(db: Db, tenantId: number, cart: CartRow): PricedSale | undefined {
  const lines: SoldLine[] = cartLines(db, cart.cart_id).map((line, position) => ({
    position,
    qty: line.qty,
    product: {
      menuId: line.menu_id,
      menuName: line.menu_name,
      price: line.unit_price,
      tax: line.unit_tax,
      discount: line.unit_discount,
      totalPrice: line.unit_total_price,
      menuStockId: line.menu_stock_id,
    },
  }));
  return lines.length === 0 ? undefined : priceSale(lines, tenantRates(db, tenantId));
}

function checkCashier(form: Form, auth: Auth): void {
  if (form.filled('created_by') && (form.get('created_by') ?? '').trim() !== String(auth.loginId)) {
    throw new Refusal('The cashier of this payment does not match your sign-in');
  }
}

const cartRoute = { status: 'number', token: 'user_token', tenantField: 'tenant_id' } as const;

export const cartsRoutes: FastifyPluginAsync<RouteOptions> = async (app, { deps }) => {
  const { db } = deps;

  signedEndpoint(app, deps, '/cart_list', { ...cartRoute, required: ['signature', 'tenant_id'] }, ({ auth }) => {
    const rows = sql(db, CARTS_WAITING).all({ tenantId: auth.tenantId, limit: OPEN_CARTS_MAX });
    // `cart_total`, the amount to pay, is this back office's own: the till shows it where a back office sends it.
    const listed = rows.map((row) => ({ ...cartRecord(row), cart_total: String(cartPrice(db, auth.tenantId, row)?.total ?? 0) }));
    return { status_request: 'OK', msg: 'Success', list_data: listed };
  });

  signedEndpoint(app, deps, '/cart_list_detail', { ...cartRoute, required: ['signature', 'tenant_id', 'cart_id'] }, ({ form, auth }) => {
    const cart = findCart(db, auth.tenantId, form);
    checkOpen(cart);
    return { status_request: 'OK', msg: 'Success', list_data: cartLines(db, cart.cart_id).map(cartLineRecord) };
  });

  signedEndpoint(
    app,
    deps,
    '/cart_pay_card',
    { ...cartRoute, money: true, required: ['signature', 'tenant_id', 'cart_id', 'card_sn'] },
    ({ form, auth, now }) => {
      checkCashier(form, auth);
      const cart = findCart(db, auth.tenantId, form);
      const sale = pricedCart(db, auth, form, cart);
      const branchId = saleBranch(db, auth, form);
      const { transId, moved } = takeByCard(db, { auth, now }, form.get('card_sn') ?? '', { sale, branchId, cartId: cart.cart_id });
      return {
        status_request: 'OK',
        msg: 'Transaction success',
        list_data: {
          ...saleFigures(transId, sale),
          old_balance: String(moved.balanceBefore),
          balance: String(moved.balanceAfter),
        },
      };
    },
  );

  signedEndpoint(
    app,
    deps,
    '/cart_pay_nocard',
    { ...cartRoute, money: true, required: ['signature', 'tenant_id', 'cart_id', 'cash_payment'] },
    ({ form, auth, now }) => {
      checkCashier(form, auth);
      const cash = cashHandedOver(form);
      const cart = findCart(db, auth.tenantId, form);
      const sale = pricedCart(db, auth, form, cart);
      const branchId = saleBranch(db, auth, form);
      const { transId, change } = takeInCash(db, { auth, now }, cash, { sale, branchId, cartId: cart.cart_id });
      return {
        status_request: 'OK',
        msg: 'Transaction success',
        list_data: {
          ...saleFigures(transId, sale),
          cash: String(cash),
          return: String(change),
        },
      };
    },
  );

  // Not a money call: a refused check must stay recorded, or the failures could never be counted.
  signedEndpoint(
    app,
    deps,
    '/check_supervisor',
    { status: 'number', token: 'usertoken', tenantField: 'tenant_id', required: ['signature', 'username', 'password'] },
    () => ({ status_request: 'OK', msg: 'Supervisor approved', list_data: '' }),
    async ({ form, auth, now, client }) => {
      deps.passwordRate.take(client);
      await checkSupervisor(deps, auth, form.get('username') ?? '', form.get('password') ?? '', now);
    },
  );
};

/** The figures both cart payments report of the sale that settled the cart, all as text. */
function saleFigures(
  transId: number,
  sale: { subtotal: number; discount: number; serviceCharge: number; total: number },
): Record<string, string> {
  return {
    tenant_trans_id: String(transId),
    subTotal: String(sale.subtotal),
    total_discount: String(sale.discount),
    service_charge: String(sale.serviceCharge),
    total: String(sale.total),
  };
}
