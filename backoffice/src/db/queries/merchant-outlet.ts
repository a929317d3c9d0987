// The merchant's back office: cards, open carts, the outlet's settings and what the reports check.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query, valueQuery } from '../statements';
import type { Card, Movement, Settings } from '../../../../lib/merchant/replies';
import type { CartRow } from './carts';

type TenantId = { tenantId: number };
type CardId = { cardId: number };
type CartId = { cartId: number };
type LineId = { lineId: number };
type At = { at: string };

/**
 * Merges till movements with transfers. A transfer of 5000 shows on the old card as -5000 with
 * balance 0, and on the new one as 5000 with balance 5000. ORDER BY 1 sorts the merged rows by the
 * first column, the time, and LIMIT then keeps the newest 200 of all three kinds together.
 */
export const CARD_MOVEMENTS = query<
  TenantId & CardId,
  Movement
>(`SELECT created_at AS at, kind, amount, balance_after FROM card_mutations WHERE card_id = @cardId AND tenant_id = @tenantId
  UNION ALL
  SELECT created_at, 'moved to a new card', -amount, 0 FROM card_transfers WHERE from_card_id = @cardId
  UNION ALL
  SELECT created_at, 'moved from a lost card', amount, amount FROM card_transfers WHERE to_card_id = @cardId
  ORDER BY 1 DESC LIMIT 200`);

export const ISSUE_CARD = query<TenantId & At & { code: string }>(
  "INSERT INTO cards (card_sn, status, balance, created_at, issued_by_tenant) VALUES (@code, 'new', 0, @at, @tenantId)",
);

/**
 * No row means blocked or unknown, which differs from a balance of 0. Read it before BLOCK_CARD,
 * which empties the card; the amount is then needed for REPLACEMENT_CARD and RECORD_CARD_TRANSFER.
 */
export const UNBLOCKED_CARD_BALANCE = valueQuery<CardId, number>(
  "SELECT balance FROM cards WHERE card_id = @cardId AND status <> 'blocked'",
);

/**
 * REPLACEMENT_CARD copies from the old card's row and looks at its status, so it has to run before
 * this. Afterwards a card that was 'new' would read 'blocked', and its replacement would come out
 * 'active'.
 */
export const BLOCK_CARD = query<CardId & At>("UPDATE cards SET status = 'blocked', balance = 0, updated_at = @at WHERE card_id = @cardId");

/** The new card for a lost one (`cardId`): its customer and PIN, and the balance moved to it. */
export const REPLACEMENT_CARD = query<
  TenantId & CardId & At & { code: string; balance: number }
>(`INSERT INTO cards (card_sn, customer_id, pin_hash, balance, status, activated_at, activated_by, created_at, issued_by_tenant)
  SELECT @code, customer_id, pin_hash, @balance, CASE WHEN status = 'new' THEN 'new' ELSE 'active' END, activated_at, activated_by, @at, @tenantId
  FROM cards WHERE card_id = @cardId`);

/**
 * Needs the id of the new card, so it follows REPLACEMENT_CARD. The amount is stored once, as a
 * positive number; CARD_MOVEMENTS turns the sign for the old card.
 */
export const RECORD_CARD_TRANSFER = query<TenantId & At & { fromCardId: number; toCardId: number; ownerId: number; amount: number }>(
  `INSERT INTO card_transfers (from_card_id, to_card_id, tenant_id, owner_id, amount, created_at)
  VALUES (@fromCardId, @toCardId, @tenantId, @ownerId, @amount, @at)`,
);

/**
 * A tenant with several branches shows the one with the lowest branch_id. The inner join gives no
 * row for a tenant with no branch.
 */
export const OUTLET_SETTINGS = query<
  TenantId,
  Settings
>(`SELECT n.tenant_name, n.discount_rate_bp, n.service_rate_bp, n.receipt_header, n.receipt_footer, b.branch_name, b.address
  FROM tenants n JOIN branches b ON b.tenant_id = n.tenant_id WHERE n.tenant_id = @tenantId ORDER BY b.branch_id LIMIT 1`);

export const UPDATE_OUTLET = query<TenantId & { name: string; discount: number; service: number; header: string; footer: string }>(
  `UPDATE tenants SET tenant_name = @name, discount_rate_bp = @discount, service_rate_bp = @service, receipt_header = @header,
  receipt_footer = @footer WHERE tenant_id = @tenantId`,
);

/**
 * MIN(branch_id) picks the same branch whose address OUTLET_SETTINGS shows, so the owner edits
 * what they saw.
 */
export const UPDATE_OUTLET_ADDRESS = query<TenantId & { address: string }>(
  'UPDATE branches SET address = @address WHERE branch_id = (SELECT MIN(branch_id) FROM branches WHERE tenant_id = @tenantId)',
);

/**
 * The statements on carts and cart lines below mostly take an id alone, so this is where a caller
 * learns that the cart is the tenant's and still open.
 */
export const CART_STATUS = valueQuery<TenantId & CartId, CartRow['status']>(
  'SELECT status FROM carts WHERE cart_id = @cartId AND tenant_id = @tenantId',
);

/**
 * The status condition makes this a no-op on a cart paid or cancelled in the meantime.
 */
export const UPDATE_CART = query<CartId & { tableNumber: string; customerName: string }>(
  "UPDATE carts SET table_number = @tableNumber, cart_cust_name = @customerName WHERE cart_id = @cartId AND status = 'open'",
);

/**
 * Finds the line already holding the product, so its quantity can be raised in place of adding a
 * second line.
 */
export const CART_LINE_OF_PRODUCT = valueQuery<CartId & { menuId: number }, number>(
  'SELECT cart_detail_id FROM cart_lines WHERE cart_id = @cartId AND menu_id = @menuId',
);

/**
 * Counts lines, not pieces: one line with qty 3 counts as 1.
 */
export const CART_LINE_COUNT = valueQuery<CartId, number>('SELECT COUNT(*) FROM cart_lines WHERE cart_id = @cartId');

export const REMOVE_CART_LINE = query<LineId>('DELETE FROM cart_lines WHERE cart_detail_id = @lineId');

export const SET_CART_LINE_QTY = query<LineId & At & { qty: number }>(
  'UPDATE cart_lines SET qty = @qty, updated_at = @at WHERE cart_detail_id = @lineId',
);

/** A product of the tenant's (`menuId`) added to the cart at its price of now. */
export const ADD_CART_LINE = query<
  TenantId & CartId & At & { menuId: number; qty: number }
>(`INSERT INTO cart_lines (cart_id, menu_id, menu_name, menu_stock_id, qty, unit_price, unit_tax, unit_discount, unit_total_price, created_at)
  SELECT @cartId, menu_id, menu_name, menu_stock_id, @qty, price, tax, COALESCE(discount, 0), total_price, @at FROM products
  WHERE menu_id = @menuId AND tenant_id = @tenantId`);

/**
 * Just the status changes. The lines remain in cart_lines, so PRODUCT_EVER_SOLD still counts their
 * products as sold.
 */
export const CANCEL_CART = query<CartId>("UPDATE carts SET status = 'cancelled' WHERE cart_id = @cartId AND status = 'open'");

export const SHIFT_OF_TENANT = valueQuery<TenantId & { shiftId: number }, 1>(
  'SELECT 1 FROM shifts WHERE shift_id = @shiftId AND tenant_id = @tenantId',
);

// An outlet sees the cards it issued and those used at its till; it blocks and replaces only its own.
const VISIBLE = `(c.issued_by_tenant = @tenantId OR EXISTS (SELECT 1 FROM card_mutations m WHERE m.card_id = c.card_id AND m.tenant_id = @tenantId))`;
/**
 * IS compares null as a plain value, so a card without an issuer gives issued 0, where = would
 * give null. The aliases c and u must exist in each query that uses these columns.
 */
const CARD_COLUMNS = `c.card_id, c.card_sn, c.status, c.balance, COALESCE(u.customer_name, '') AS customer_name,
  (c.issued_by_tenant IS @tenantId) AS issued`;

/**
 * A card the outlet may not see gives no row, just like an unknown id. The LEFT JOIN keeps cards
 * that have no customer.
 */
export const OUTLET_CARD = query<
  TenantId & CardId,
  Card
>(`SELECT ${CARD_COLUMNS} FROM cards c LEFT JOIN customers u ON u.customer_id = c.customer_id
  WHERE c.card_id = @cardId AND ${VISIBLE}`);

/**
 * The search matches anywhere in the card number or the customer's name, ignoring case. With
 * instr, unlike LIKE, a % or _ typed by the user is an ordinary character.
 */
export const OUTLET_CARDS = query<
  TenantId & { search: string; limit: number },
  Card
>(`SELECT ${CARD_COLUMNS} FROM cards c LEFT JOIN customers u ON u.customer_id = c.customer_id
  WHERE ${VISIBLE} AND (@search = '' OR instr(lower(c.card_sn), lower(@search)) > 0 OR instr(lower(COALESCE(u.customer_name, '')), lower(@search)) > 0)
  ORDER BY c.card_id DESC LIMIT @limit`);
