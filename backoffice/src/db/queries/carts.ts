// Open carts (the waiters' orders) and their lines.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query, valueQuery } from '../statements';

export interface CartRow {
  cart_id: number;
  tenant_id: number;
  branch_id: number;
  cart_cust_name: string;
  cart_number: string | null;
  created_by: number | null;
  created_at: string;
  status: 'open' | 'paid' | 'cancelled';
  table_number: string;
}

export interface CartLineRow {
  cart_detail_id: number;
  cart_id: number;
  menu_id: number;
  menu_name: string;
  menu_stock_id: number;
  qty: number;
  unit_price: number;
  unit_tax: number;
  unit_discount: number;
  unit_total_price: number;
  line_purchase: number;
  line_total: number;
  status: string;
  created_by: number | null;
  created_at: string;
  updated_by: number | null;
  updated_at: string | null;
}

/** An open cart as the lists show it: what it is, and what its lines come to. */
export interface OpenCartRow {
  cart_id: number;
  cart_number: string | null;
  table_number: string;
  cart_cust_name: string;
  created_at: string;
  total: number;
}

export interface OpenCartLineRow {
  cart_id: number;
  cart_detail_id: number;
  menu_id: number;
  menu_name: string;
  qty: number;
  unit_total_price: number;
  line_total: number;
}

export const CART_BY_ID = query<{ cartId: number; tenantId: number }, CartRow>(
  'SELECT * FROM carts WHERE cart_id = @cartId AND tenant_id = @tenantId',
);

export const CART_LINES = query<{ cartId: number }, CartLineRow>(
  'SELECT * FROM cart_lines WHERE cart_id = @cartId ORDER BY cart_detail_id',
);

export const MARK_CART_PAID = query<{ cartId: number; at: string }>(
  "UPDATE carts SET status = 'paid', paid_at = @at WHERE cart_id = @cartId AND status = 'open'",
);

/** The till's list: the first `limit` carts waiting, oldest first. */
export const CARTS_WAITING = query<{ tenantId: number; limit: number }, CartRow>(
  "SELECT * FROM carts WHERE tenant_id = @tenantId AND status = 'open' ORDER BY created_at, cart_id LIMIT @limit",
);

export const OPEN_CARTS = query<
  { tenantId: number },
  OpenCartRow
>(`SELECT c.cart_id, c.cart_number, c.table_number, c.cart_cust_name, c.created_at,
  COALESCE((SELECT SUM(l.line_total) FROM cart_lines l WHERE l.cart_id = c.cart_id), 0) AS total
  FROM carts c WHERE c.tenant_id = @tenantId AND c.status = 'open' ORDER BY c.cart_id`);

export const OPEN_CART_LINES = query<
  { tenantId: number },
  OpenCartLineRow
>(`SELECT l.cart_id, l.cart_detail_id, l.menu_id, l.menu_name, l.qty,
  l.unit_total_price, l.line_total
  FROM cart_lines l JOIN carts c ON c.cart_id = l.cart_id WHERE c.tenant_id = @tenantId AND c.status = 'open' ORDER BY l.cart_detail_id`);

export const SELLABLE_PRODUCT = valueQuery<{ menuId: number; tenantId: number }, 1>(
  'SELECT 1 FROM products WHERE menu_id = @menuId AND tenant_id = @tenantId AND is_active = 1',
);

// The outlet a cart is added for, when the command names none or names one, and where its cart is kept.
export const FIRST_TENANT = valueQuery<[], number>('SELECT tenant_id FROM tenants ORDER BY tenant_id LIMIT 1');

export const TENANT = valueQuery<{ tenantId: number }, number>('SELECT tenant_id FROM tenants WHERE tenant_id = @tenantId');

export const FIRST_BRANCH_OF = valueQuery<{ tenantId: number }, number>(
  'SELECT branch_id FROM branches WHERE tenant_id = @tenantId ORDER BY branch_id LIMIT 1',
);

export const ADD_CART = query<{
  tenantId: number;
  branchId: number;
  customerName: string;
  tableNumber: string;
  createdBy: number | null;
  at: string;
}>(
  `INSERT INTO carts (tenant_id, branch_id, cart_cust_name, table_number, created_by, created_at)
   VALUES (@tenantId, @branchId, @customerName, @tableNumber, @createdBy, @at)`,
);

export const NUMBER_CART = query<{ cartId: number; cartNumber: string }>(
  'UPDATE carts SET cart_number = @cartNumber WHERE cart_id = @cartId',
);

/** A line at the product's prices of this moment; nothing is added for a product not on the outlet's menu. */
export const ADD_CART_LINE_AT_TODAYS_PRICE = query<{
  cartId: number;
  menuId: number;
  tenantId: number;
  qty: number;
  createdBy: number | null;
  at: string;
}>(
  `INSERT INTO cart_lines (cart_id, menu_id, menu_name, menu_stock_id, qty, unit_price, unit_tax, unit_discount, unit_total_price, created_by, created_at)
   SELECT @cartId, menu_id, menu_name, menu_stock_id, @qty, price, tax, COALESCE(discount, 0), total_price, @createdBy, @at
   FROM products WHERE menu_id = @menuId AND tenant_id = @tenantId AND is_active = 1`,
);
