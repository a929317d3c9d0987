// The outlet's settings (name, address, the discount and service charge the till's price summary and
// the sales use, the receipt's own lines) and its open carts, kept under a table number until the
// till settles them. Carts are made as the carts command makes them, prices copied at that moment.
import type { FastifyRequest } from 'fastify';
import { sql, sqlValue } from '../db/statements';
import { addCart, isSellable, openCarts } from '../carts/open-carts';
import { stamp } from '../time';
import type { MerchantContext } from './context';
import { MerchantError } from './http';
import { bodyOf, id, text, type Body } from './input';
import {
  ADD_CART_LINE,
  CANCEL_CART,
  CART_LINE_COUNT,
  CART_LINE_OF_PRODUCT,
  CART_STATUS,
  OUTLET_SETTINGS,
  REMOVE_CART_LINE,
  SET_CART_LINE_QTY,
  UPDATE_CART,
  UPDATE_OUTLET,
  UPDATE_OUTLET_ADDRESS,
} from '../db/queries/merchant-outlet';

const MAX_QTY = 9999;
const MAX_LINES = 100;

/** A percentage as typed ("10", "10.5", "10,5") in basis points, 0 to 100 %. */
function rate(body: Body, name: string, label: string): number {
  const typed = String(body[name] ?? '')
    .trim()
    .replace(',', '.');
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(typed);
  const bp = match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : NaN;
  if (!(bp >= 0 && bp <= 10000)) throw new MerchantError(400, `${label} must be a percentage from 0 to 100`);
  return bp;
}

const OWN_LINES = 3;
const RECEIPT_COLUMNS = 32;

/** Lines the receipt prints as they are: a few, each no wider than the paper. */
function receiptLines(body: Body, name: string, label: string): string {
  const lines = text(body, name, label, 200, true)
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length > OWN_LINES || lines.some((line) => [...line].length > RECEIPT_COLUMNS)) {
    throw new MerchantError(400, `${label} takes at most ${OWN_LINES} lines of ${RECEIPT_COLUMNS} characters`);
  }
  return lines.join('\n');
}

function quantity(value: unknown, allowZero: boolean): number {
  const qty = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  if (!Number.isInteger(qty) || qty < (allowZero ? 0 : 1) || qty > MAX_QTY)
    throw new MerchantError(400, `A quantity must be a whole number up to ${MAX_QTY}`);
  return qty;
}

export function outletRoutes({ app, deps, owner }: MerchantContext): void {
  const { db } = deps;

  app.get('/settings', async (req) => {
    const { tenantId } = owner(req);
    return sql(db, OUTLET_SETTINGS).get(tenantId);
  });

  app.post('/settings', async (req) => {
    const { tenantId } = owner(req);
    const body = bodyOf(req.body);
    const name = text(body, 'tenant_name', 'the outlet name');
    const address = text(body, 'address', 'the address', 200, true);
    const header = receiptLines(body, 'receipt_header', 'The receipt header');
    const footer = receiptLines(body, 'receipt_footer', 'The receipt footer');
    const discount = rate(body, 'discount_rate', 'The discount');
    const service = rate(body, 'service_rate', 'The service charge');
    db.transaction(() => {
      sql(db, UPDATE_OUTLET).run(name, discount, service, header, footer, tenantId);
      sql(db, UPDATE_OUTLET_ADDRESS).run(address, tenantId);
    })();
    return { ok: true };
  });

  app.get('/carts', async (req) => {
    const { tenantId } = owner(req);
    return { carts: openCarts(db, tenantId) };
  });

  /** A product of the outlet that the till can sell now. */
  const sellable = (menuId: number, tenantId: number) => {
    if (!isSellable(db, menuId, tenantId)) throw new MerchantError(400, 'That product is not on the menu');
  };

  app.post('/carts', async (req) => {
    const { tenantId } = owner(req);
    const body = bodyOf(req.body);
    const items = Array.isArray(body.items) ? body.items.map(bodyOf) : [];
    if (items.length === 0 || items.length > MAX_LINES) throw new MerchantError(400, 'A cart needs at least one product');
    const lines = items.map((item) => ({ menuId: id(item.menu_id, 'A product'), qty: quantity(item.qty, false) }));
    lines.forEach((line) => sellable(line.menuId, tenantId));
    const cartId = addCart(
      db,
      {
        tenantId,
        tableNumber: text(body, 'table_number', 'the table number', 20),
        customerName: text(body, 'customer_name', 'the customer name', 100, true),
        createdBy: null,
        lines,
      },
      deps.now(),
    );
    return { cart_id: cartId };
  });

  /** An open cart of the outlet; a paid or cancelled one is no longer the owner's to change. */
  const openCart = (req: FastifyRequest<{ Params: { cartId: string } }>) => {
    const { tenantId } = owner(req);
    const cartId = id(req.params.cartId, 'The cart');
    const status = sqlValue(db, CART_STATUS).get(cartId, tenantId);
    if (status === undefined) throw new MerchantError(404, 'Not found');
    if (status !== 'open') throw new MerchantError(409, 'This cart is already paid or cancelled');
    return { cartId, tenantId };
  };

  app.post<{ Params: { cartId: string } }>('/carts/:cartId', async (req) => {
    const { cartId } = openCart(req);
    const body = bodyOf(req.body);
    sql(db, UPDATE_CART).run(
      text(body, 'table_number', 'the table number', 20),
      text(body, 'customer_name', 'the customer name', 100, true),
      cartId,
    );
    return { ok: true };
  });

  /** Sets a product's quantity in the cart: 0 takes it out, a new product comes in at today's price. */
  app.post<{ Params: { cartId: string } }>('/carts/:cartId/lines', async (req) => {
    const { cartId, tenantId } = openCart(req);
    const body = bodyOf(req.body);
    const menuId = id(body.menu_id, 'The product');
    const qty = quantity(body.qty, true);
    const at = stamp(deps.now());
    db.transaction(() => {
      const existing = sqlValue(db, CART_LINE_OF_PRODUCT).get(cartId, menuId);
      if (existing !== undefined && qty === 0) {
        // An empty cart would be settled at the till for nothing.
        if (Number(sqlValue(db, CART_LINE_COUNT).get(cartId)) === 1) {
          throw new MerchantError(400, 'A cart keeps at least one product; cancel the cart instead');
        }
        sql(db, REMOVE_CART_LINE).run(existing);
      } else if (existing !== undefined) sql(db, SET_CART_LINE_QTY).run(qty, at, existing);
      else if (qty > 0) {
        sellable(menuId, tenantId);
        sql(db, ADD_CART_LINE).run(cartId, qty, at, menuId, tenantId);
      }
    })();
    return { ok: true };
  });

  app.post<{ Params: { cartId: string } }>('/carts/:cartId/cancel', async (req) => {
    const { cartId } = openCart(req);
    sql(db, CANCEL_CART).run(cartId);
    return { ok: true };
  });
}
