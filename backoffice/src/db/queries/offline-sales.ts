export const MARK_SENT_LATER = 'UPDATE transactions SET sent_later_at = ?, price_note = ? WHERE tenant_trans_id = ?';

export const MENU_PRODUCT =
  'SELECT menu_id AS menuId, menu_name AS menuName, menu_stock_id AS menuStockId, total_price AS totalPrice FROM products WHERE menu_id = ? AND tenant_id = ?';

export const RECEIPT_HEADING = `SELECT n.tenant_name, n.receipt_header, n.receipt_footer, b.branch_name, b.address
  FROM tenants n JOIN branches b ON b.tenant_id = n.tenant_id WHERE n.tenant_id = ? AND b.branch_id = ?`;

export const SETTLEMENT_OF_SALE =
  'SELECT settlement_id AS settlementId, amount FROM settled_offline_sales WHERE tenant_id = ? AND sale_ref = ?';

export const SETTLE_SALE = `INSERT INTO settled_offline_sales
  (tenant_id, branch_id, shift_id, created_by, approved_by, check_id, sale_ref, sold_at, trans_qty, amount, reason, settled_at)
  VALUES (@tenantId, @branchId, @shiftId, @createdBy, @approvedBy, @checkId, @saleRef, @soldAt, @transQty, @amount, @reason, @settledAt)`;
