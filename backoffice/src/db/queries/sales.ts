// Recorded sales and their lines: writing, listing, receipts, voids.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query, valueQuery } from '../statements';
import type { Rates } from '../../../../lib/pricing/pricing';
import type { ReceiptLine } from '../../../../lib/receipt/receipt-layout';

/**
 * Carries a sale through its life in SQL: the product and tenant rates are read, one transactions
 * row is written, then its lines, and later the sale is listed, printed or voided. The transId
 * ties the lines, print count and void to their sale. Queries typed with Sale alone do not look at
 * the tenant, so a caller needs to have matched the sale to its tenant first, as SALE_BY_ID and
 * RECEIPT_SALE do. Row types mirror column names or aliases by hand, since query() only casts the
 * text and checks nothing.
 */
type OfTenant = { tenantId: number };
type Sale = { transId: number };

export interface ProductRow {
  menuId: number;
  menuName: string;
  price: number;
  tax: number;
  /**
   * Null means no discount, but RECORD_SALE_LINE takes a number, so the caller must settle on one
   * before binding.
   */
  discount: number | null;
  totalPrice: number;
  menuStockId: number;
}

/**
 * A product that is inactive or belongs to another tenant gives no row, the same answer as an
 * unknown menuId.
 */
export const SOLD_PRODUCT = query<OfTenant & { menuId: number }, ProductRow>(`
  SELECT menu_id AS menuId, menu_name AS menuName, price, tax, discount, total_price AS totalPrice, menu_stock_id AS menuStockId
  FROM products WHERE menu_id = @menuId AND tenant_id = @tenantId AND is_active = 1`);

/**
 * Has to stay in step with SALE_COLUMNS: a column dropped there still type-checks here and reads
 * as undefined.
 */
export interface SaleRow {
  tenant_trans_id: number;
  tenant_id: number;
  created_by: number;
  cart_id: number | null;
  payment: 'card' | 'cash';
  card_id: number | null;
  card_trans_id: number | null;
  card_sn: string | null;
  trans_qty: number;
  subtotal: number;
  tax: number;
  discount: number;
  service_charge: number;
  total: number;
  status: 'paid' | 'void';
  print_count: number;
  info: string | null;
  created_at: string;
  updated_by: number | null;
  updated_at: string | null;
  /** Set for a cash sale the till kept while it could not reach us: when it arrived. */
  sent_later_at: string | null;
}

/**
 * Expects the aliases t for transactions and c for cards, so each query using it must join cards.
 * That join is a LEFT JOIN because a sale with a null card_id would otherwise vanish from the
 * result.
 */
const SALE_COLUMNS = `t.tenant_trans_id, t.tenant_id, t.created_by, t.cart_id, t.payment, t.card_id, t.card_trans_id, c.card_sn,
  t.trans_qty, t.subtotal, t.tax, t.discount, t.service_charge, t.total, t.status, t.print_count, t.info, t.created_at, t.updated_by, t.updated_at, t.sent_later_at`;

export const TENANT_RATES = query<OfTenant, Rates>(
  'SELECT discount_rate_bp AS discountRateBp, service_rate_bp AS serviceRateBp FROM tenants WHERE tenant_id = @tenantId',
);

/**
 * An existence test: answers 1 when the branch is the tenant's, and undefined when it is not.
 */
export const TENANT_BRANCH = valueQuery<OfTenant & { branchId: number }, 1>(
  'SELECT 1 FROM branches WHERE branch_id = @branchId AND tenant_id = @tenantId',
);

/**
 * Fields that may be null must still be passed as null, because better-sqlite3 throws when a named
 * parameter is missing.
 */
export interface SaleInsert {
  tenantId: number;
  branchId: number;
  loginId: number;
  shiftId: number;
  cartId: number | null;
  payment: 'card' | 'cash';
  cardId: number | null;
  cardTransId: number | null;
  itemQty: number;
  transQty: number;
  subtotal: number;
  tax: number;
  discount: number;
  serviceCharge: number;
  total: number;
  cashReceived: number | null;
  cashChange: number | null;
  balanceBefore: number | null;
  balanceAfter: number | null;
  at: string;
}

/**
 * Status, print_count and sent_later_at are not named, so a new row takes the table's defaults for
 * them.
 */
export const RECORD_SALE =
  query<SaleInsert>(`INSERT INTO transactions (tenant_id, branch_id, created_by, shift_id, cart_id, payment, card_id,
    card_trans_id, item_qty, trans_qty, subtotal, tax, discount, service_charge, total, cash_received, cash_change,
    balance_before, balance_after, created_at)
  VALUES (@tenantId, @branchId, @loginId, @shiftId, @cartId, @payment, @cardId, @cardTransId, @itemQty, @transQty, @subtotal, @tax,
    @discount, @serviceCharge, @total, @cashReceived, @cashChange, @balanceBefore, @balanceAfter, @at)`);

/**
 * Copies the product's name and unit amounts into the line, so a later price change leaves
 * recorded sales as they were. The line_total is not bound here; this insert leaves it to the
 * table's own definition.
 */
export const RECORD_SALE_LINE = query<
  Sale & {
    position: number;
    menuId: number;
    menuName: string;
    menuStockId: number;
    qty: number;
    price: number;
    tax: number;
    discount: number;
    totalPrice: number;
  }
>(`INSERT INTO transaction_lines (tenant_trans_id, position, menu_id, menu_name, menu_stock_id, qty, unit_price, unit_tax, unit_discount,
    unit_total_price)
  VALUES (@transId, @position, @menuId, @menuName, @menuStockId, @qty, @price, @tax, @discount, @totalPrice)`);

export interface ReceiptRow {
  tenant_trans_id: number;
  tenant_name: string;
  receipt_header: string;
  receipt_footer: string;
  branch_name: string;
  address: string;
  full_name: string;
  created_at: string;
  subtotal: number;
  discount: number;
  service_charge: number;
  total: number;
  payment: 'card' | 'cash';
  card_sn: string | null;
  balance_before: number | null;
  balance_after: number | null;
  cash_received: number | null;
  cash_change: number | null;
  status: 'paid' | 'void';
  cart_id: number | null;
  table_number: string | null;
  cart_cust_name: string | null;
}

/**
 * Cards and carts are left-joined because a sale may have neither. Header, footer and address are
 * read from the tenant and branch as they stand now, so a reprint shows their current text beside
 * the sale's recorded amounts.
 */
export const RECEIPT_SALE = query<
  Sale & OfTenant,
  ReceiptRow
>(`SELECT t.*, n.tenant_name, n.receipt_header, n.receipt_footer, b.branch_name,
    b.address, u.full_name, c.card_sn, k.table_number, k.cart_cust_name
  FROM transactions t
  JOIN tenants n ON n.tenant_id = t.tenant_id
  JOIN branches b ON b.branch_id = t.branch_id
  JOIN users u ON u.login_id = t.created_by
  LEFT JOIN cards c ON c.card_id = t.card_id
  LEFT JOIN carts k ON k.cart_id = t.cart_id
  WHERE t.tenant_trans_id = @transId AND t.tenant_id = @tenantId`);

export const RECEIPT_LINES = query<Sale, ReceiptLine>(`SELECT menu_name AS name, qty, unit_total_price AS unitPrice, line_total AS lineTotal
  FROM transaction_lines WHERE tenant_trans_id = @transId ORDER BY position, line_id`);

export const SALE_BY_ID = query<
  Sale & OfTenant,
  SaleRow
>(`SELECT ${SALE_COLUMNS} FROM transactions t LEFT JOIN cards c ON c.card_id = t.card_id
  WHERE t.tenant_trans_id = @transId AND t.tenant_id = @tenantId`);

/**
 * Matches the card movement that paid for the sale. The one written by a void sits in
 * void_card_trans_id and is not found here.
 */
export const SALE_ID_BY_CARD_TRANS = valueQuery<OfTenant & { cardTransId: number }, number>(
  'SELECT tenant_trans_id FROM transactions WHERE card_trans_id = @cardTransId AND tenant_id = @tenantId',
);

/**
 * The id breaks ties between sales stamped alike, so the order is fixed from page to page. A limit
 * of 20 with offset 40 gives the 41st to 60th newest; a sale recorded between two reads pushes the
 * rest down by one.
 */
export const SALES_PAGE = query<OfTenant & { limit: number; offset: number }, SaleRow>(`SELECT ${SALE_COLUMNS} FROM transactions t
  LEFT JOIN cards c ON c.card_id = t.card_id
  WHERE t.tenant_id = @tenantId ORDER BY t.created_at DESC, t.tenant_trans_id DESC LIMIT @limit OFFSET @offset`);

export const SALE_SELLER = query<Sale, { user_id: string; full_name: string; tenant_name: string; branch_name: string }>(`SELECT u.user_id,
    u.full_name, n.tenant_name, b.branch_name FROM transactions t
  JOIN users u ON u.login_id = t.created_by JOIN tenants n ON n.tenant_id = t.tenant_id JOIN branches b ON b.branch_id = t.branch_id
  WHERE t.tenant_trans_id = @transId`);

export const SALE_LINES = query<
  Sale,
  { menu_id: number; menu_name: string; qty: number; unit_price: number; unit_tax: number; unit_discount: number; unit_total_price: number }
>(`SELECT menu_id, menu_name, qty, unit_price, unit_tax, unit_discount, unit_total_price
  FROM transaction_lines WHERE tenant_trans_id = @transId ORDER BY position, line_id`);

/**
 * The status test makes a void happen once: a second run changes no rows, and the caller learns
 * that from the change count. Amounts stay on the row, so sums that should leave voids out must
 * filter on status.
 */
export const VOID_SALE = query<
  Sale & { loginId: number; at: string; approvedBy: number; voidCardTransId: number | null }
>(`UPDATE transactions
  SET status = 'void', info = 'VOID', updated_by = @loginId, updated_at = @at, void_approved_by = @approvedBy,
    void_card_trans_id = @voidCardTransId
  WHERE tenant_trans_id = @transId AND status = 'paid'`);

/**
 * Raises and reads the count in one statement, so a first print takes 0 to 1 and answers 1. Being
 * an UPDATE, it counts again each time it is run.
 */
export const COUNT_PRINT = valueQuery<Sale, number>(
  'UPDATE transactions SET print_count = print_count + 1 WHERE tenant_trans_id = @transId RETURNING print_count',
);
