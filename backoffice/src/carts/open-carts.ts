// Open carts as the waiters' side keeps them: added with the products' prices of that moment, listed
// while they wait for the till, and closed by the payment that settles them. The carts command and the
// merchant's tables both add and list them here, so a cart is the same thing wherever it is made.
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import { stamp } from '../time';
import {
  ADD_CART,
  ADD_CART_LINE_AT_TODAYS_PRICE,
  FIRST_BRANCH_OF,
  MARK_CART_PAID,
  NUMBER_CART,
  OPEN_CART_LINES,
  OPEN_CARTS,
  SELLABLE_PRODUCT,
  type OpenCartLineRow,
  type OpenCartRow,
} from '../db/queries/carts';

/** `cart_status`: waiting at its table, settled, or given up. */
export const CART_STATUS = { open: '1', paid: '2', cancelled: '9' } as const;

export interface NewCart {
  tenantId: number;
  customerName: string;
  tableNumber: string;
  createdBy: number | null;
  lines: { menuId: number; qty: number }[];
  /** The outlet's first branch unless named. */
  branchId?: number;
}

/** Why a cart was not added; nothing of it is kept. `menuId` names a product not on the outlet's menu. */
export class CartNotAdded extends Error {
  override name = 'CartNotAdded';
  constructor(
    message: string,
    readonly menuId?: number,
  ) {
    super(message);
  }
}

/** A product of the outlet that the till can sell now. */
export const isSellable = (db: Db, menuId: number, tenantId: number): boolean =>
  sqlValue(db, SELLABLE_PRODUCT).get({ menuId, tenantId }) !== undefined;

/** Adds the open cart and answers its id; every product must be on the outlet's menu. */
export function addCart(db: Db, cart: NewCart, now: Date): number {
  const { tenantId } = cart;
  const missing = cart.lines.find((line) => !isSellable(db, line.menuId, tenantId));
  if (missing) throw new CartNotAdded(`Product ${missing.menuId} is not on the menu of tenant ${tenantId}`, missing.menuId);
  const branchId = cart.branchId ?? sqlValue(db, FIRST_BRANCH_OF).get({ tenantId });
  if (branchId === undefined) throw new CartNotAdded(`Tenant ${tenantId} has no branch`);
  const at = stamp(now);
  return db
    .transaction(() => {
      const added = sql(db, ADD_CART).run({ ...cart, branchId, at });
      const cartId = Number(added.lastInsertRowid);
      sql(db, NUMBER_CART).run({ cartId, cartNumber: `CRT-${String(cartId).padStart(4, '0')}` });
      const addLine = sql(db, ADD_CART_LINE_AT_TODAYS_PRICE);
      for (const line of cart.lines) addLine.run({ cartId, tenantId, createdBy: cart.createdBy, at, ...line });
      return cartId;
    })
    .immediate();
}

export interface OpenCart extends OpenCartRow {
  lines: OpenCartLineRow[];
}

/** The outlet's open carts in the order they were added, each with its lines. */
export function openCarts(db: Db, tenantId: number): OpenCart[] {
  const lines = sql(db, OPEN_CART_LINES).all({ tenantId });
  return sql(db, OPEN_CARTS)
    .all({ tenantId })
    .map((cart) => ({ ...cart, lines: lines.filter((line) => line.cart_id === cart.cart_id) }));
}

/** Closes the cart in the transaction that records its sale; false when it was settled meanwhile. */
export function closeCart(db: Db, cartId: number, now: Date): boolean {
  return sql(db, MARK_CART_PAID).run({ cartId, at: stamp(now) }).changes === 1;
}
