export const MARK_SENT_LATER = 'UPDATE transactions SET sent_later_at = ?, price_note = ? WHERE tenant_trans_id = ?';

export const MENU_PRODUCT =
  'SELECT menu_id AS menuId, menu_name AS menuName, menu_stock_id AS menuStockId, total_price AS totalPrice FROM products WHERE menu_id = ? AND tenant_id = ?';
