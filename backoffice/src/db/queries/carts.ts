// Open carts (the waiters' orders) and their lines.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.

export const CART_BY_ID = 'SELECT * FROM carts WHERE cart_id = ? AND tenant_id = ?';

export const CART_LINES = 'SELECT * FROM cart_lines WHERE cart_id = ? ORDER BY cart_detail_id';

export const MARK_CART_PAID = "UPDATE carts SET status = 'paid', paid_at = ? WHERE cart_id = ? AND status = 'open'";

export const OPEN_CARTS = "SELECT * FROM carts WHERE tenant_id = ? AND status = 'open' ORDER BY created_at, cart_id LIMIT ?";
