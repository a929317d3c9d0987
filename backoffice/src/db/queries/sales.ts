// Recorded sales and their lines: writing, listing, receipts, voids.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

export const SOLD_PRODUCT = `
  SELECT menu_id AS menuId, menu_name AS menuName, price, tax, discount, total_price AS totalPrice, menu_stock_id AS menuStockId
  FROM products WHERE menu_id = ? AND tenant_id = ? AND is_active = 1`;

const SALE_COLUMNS = `t.tenant_trans_id, t.tenant_id, t.created_by, t.cart_id, t.payment, t.card_id, t.card_trans_id, c.card_sn,
  t.trans_qty, t.subtotal, t.tax, t.discount, t.service_charge, t.total, t.status, t.print_count, t.info, t.created_at, t.updated_by, t.updated_at, t.sent_later_at`;

export const TENANT_RATES = 'SELECT discount_rate_bp AS discountRateBp, service_rate_bp AS serviceRateBp FROM tenants WHERE tenant_id = ?';

export const TENANT_BRANCH = 'SELECT 1 FROM branches WHERE branch_id = ? AND tenant_id = ?';

export const RECORD_SALE = `INSERT INTO transactions (tenant_id, branch_id, created_by, shift_id, cart_id, payment, card_id, card_trans_id,
    item_qty, trans_qty, subtotal, tax, discount, service_charge, total, cash_received, cash_change,
    balance_before, balance_after, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export const RECORD_SALE_LINE = `INSERT INTO transaction_lines (tenant_trans_id, position, menu_id, menu_name, menu_stock_id, qty, unit_price, unit_tax, unit_discount, unit_total_price)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export const RECEIPT_SALE = `SELECT t.*, n.tenant_name, n.receipt_header, n.receipt_footer, b.branch_name, b.address, u.full_name, c.card_sn, k.table_number, k.cart_cust_name
  FROM transactions t
  JOIN tenants n ON n.tenant_id = t.tenant_id
  JOIN branches b ON b.branch_id = t.branch_id
  JOIN users u ON u.login_id = t.created_by
  LEFT JOIN cards c ON c.card_id = t.card_id
  LEFT JOIN carts k ON k.cart_id = t.cart_id
  WHERE t.tenant_trans_id = ? AND t.tenant_id = ?`;

export const RECEIPT_LINES = `SELECT menu_name AS name, qty, unit_total_price AS unitPrice, line_total AS lineTotal
  FROM transaction_lines WHERE tenant_trans_id = ? ORDER BY position, line_id`;

export const SALE_BY_ID = `SELECT ${SALE_COLUMNS} FROM transactions t LEFT JOIN cards c ON c.card_id = t.card_id WHERE t.tenant_trans_id = ? AND t.tenant_id = ?`;

export const SALE_ID_BY_CARD_TRANS = 'SELECT tenant_trans_id FROM transactions WHERE card_trans_id = ? AND tenant_id = ?';

export const SALES_PAGE = `SELECT ${SALE_COLUMNS} FROM transactions t LEFT JOIN cards c ON c.card_id = t.card_id
  WHERE t.tenant_id = ? ORDER BY t.created_at DESC, t.tenant_trans_id DESC LIMIT ? OFFSET ?`;

export const SALE_SELLER = `SELECT u.user_id, u.full_name, n.tenant_name, b.branch_name FROM transactions t
  JOIN users u ON u.login_id = t.created_by JOIN tenants n ON n.tenant_id = t.tenant_id JOIN branches b ON b.branch_id = t.branch_id
  WHERE t.tenant_trans_id = ?`;

export const SALE_LINES = `SELECT menu_id, menu_name, qty, unit_price, unit_tax, unit_discount, unit_total_price
  FROM transaction_lines WHERE tenant_trans_id = ? ORDER BY position, line_id`;

export const VOID_SALE = `UPDATE transactions SET status = 'void', info = 'VOID', updated_by = ?, updated_at = ?, void_approved_by = ?, void_card_trans_id = ?
  WHERE tenant_trans_id = ? AND status = 'paid'`;

export const COUNT_PRINT = 'UPDATE transactions SET print_count = print_count + 1 WHERE tenant_trans_id = ? RETURNING print_count';
