// The merchant's back office: cards, open carts, the outlet's settings and what the reports check.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

export const CARD_MOVEMENTS = `SELECT created_at AS at, kind, amount, balance_after FROM card_mutations WHERE card_id = @cardId AND tenant_id = @tenantId
  UNION ALL
  SELECT created_at, 'moved to a new card', -amount, 0 FROM card_transfers WHERE from_card_id = @cardId
  UNION ALL
  SELECT created_at, 'moved from a lost card', amount, amount FROM card_transfers WHERE to_card_id = @cardId
  ORDER BY 1 DESC LIMIT 200`;

export const ISSUE_CARD = "INSERT INTO cards (card_sn, status, balance, created_at, issued_by_tenant) VALUES (?, 'new', 0, ?, ?)";

export const UNBLOCKED_CARD_BALANCE = "SELECT balance FROM cards WHERE card_id = ? AND status <> 'blocked'";

export const BLOCK_CARD = "UPDATE cards SET status = 'blocked', balance = 0, updated_at = ? WHERE card_id = ?";

export const REPLACEMENT_CARD = `INSERT INTO cards (card_sn, customer_id, pin_hash, balance, status, activated_at, activated_by, created_at, issued_by_tenant)
  SELECT ?, customer_id, pin_hash, ?, CASE WHEN status = 'new' THEN 'new' ELSE 'active' END, activated_at, activated_by, ?, ?
  FROM cards WHERE card_id = ?`;

export const RECORD_CARD_TRANSFER =
  'INSERT INTO card_transfers (from_card_id, to_card_id, tenant_id, owner_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)';

export const OUTLET_SETTINGS = `SELECT n.tenant_name, n.discount_rate_bp, n.service_rate_bp, n.receipt_header, n.receipt_footer, b.branch_name, b.address
  FROM tenants n JOIN branches b ON b.tenant_id = n.tenant_id WHERE n.tenant_id = ? ORDER BY b.branch_id LIMIT 1`;

export const UPDATE_OUTLET =
  'UPDATE tenants SET tenant_name = ?, discount_rate_bp = ?, service_rate_bp = ?, receipt_header = ?, receipt_footer = ? WHERE tenant_id = ?';

export const UPDATE_OUTLET_ADDRESS =
  'UPDATE branches SET address = ? WHERE branch_id = (SELECT MIN(branch_id) FROM branches WHERE tenant_id = ?)';

export const CART_STATUS = 'SELECT status FROM carts WHERE cart_id = ? AND tenant_id = ?';

export const UPDATE_CART = "UPDATE carts SET table_number = ?, cart_cust_name = ? WHERE cart_id = ? AND status = 'open'";

export const CART_LINE_OF_PRODUCT = 'SELECT cart_detail_id FROM cart_lines WHERE cart_id = ? AND menu_id = ?';

export const CART_LINE_COUNT = 'SELECT COUNT(*) FROM cart_lines WHERE cart_id = ?';

export const REMOVE_CART_LINE = 'DELETE FROM cart_lines WHERE cart_detail_id = ?';

export const SET_CART_LINE_QTY = 'UPDATE cart_lines SET qty = ?, updated_at = ? WHERE cart_detail_id = ?';

export const ADD_CART_LINE = `INSERT INTO cart_lines (cart_id, menu_id, menu_name, menu_stock_id, qty, unit_price, unit_tax, unit_discount, unit_total_price, created_at)
  SELECT ?, menu_id, menu_name, menu_stock_id, ?, price, tax, COALESCE(discount, 0), total_price, ? FROM products WHERE menu_id = ? AND tenant_id = ?`;

export const CANCEL_CART = "UPDATE carts SET status = 'cancelled' WHERE cart_id = ? AND status = 'open'";

export const SHIFT_OF_TENANT = 'SELECT 1 FROM shifts WHERE shift_id = ? AND tenant_id = ?';

// An outlet sees the cards it issued and those used at its till; it blocks and replaces only its own.
const VISIBLE = `(c.issued_by_tenant = @tenantId OR EXISTS (SELECT 1 FROM card_mutations m WHERE m.card_id = c.card_id AND m.tenant_id = @tenantId))`;
const CARD_COLUMNS = `c.card_id, c.card_sn, c.status, c.balance, COALESCE(u.customer_name, '') AS customer_name,
  (c.issued_by_tenant IS @tenantId) AS issued`;

export const OUTLET_CARD = `SELECT ${CARD_COLUMNS} FROM cards c LEFT JOIN customers u ON u.customer_id = c.customer_id
  WHERE c.card_id = @cardId AND ${VISIBLE}`;

export const OUTLET_CARDS = `SELECT ${CARD_COLUMNS} FROM cards c LEFT JOIN customers u ON u.customer_id = c.customer_id
  WHERE ${VISIBLE} AND (@search = '' OR instr(lower(c.card_sn), lower(@search)) > 0 OR instr(lower(COALESCE(u.customer_name, '')), lower(@search)) > 0)
  ORDER BY c.card_id DESC LIMIT @limit`;
