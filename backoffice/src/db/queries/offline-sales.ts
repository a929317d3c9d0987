// Cash sales a till kept while out of reach: what it charged, and the note of what changed since.
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { query } from '../statements';

/**
 * A non-null sent_later_at is what puts a sale in the sent_later report. created_at is not
 * touched, so the sale still counts on the day it was sold.
 */
export const MARK_SENT_LATER = query<{ at: string; note: string | null; transId: number }>(
  'UPDATE transactions SET sent_later_at = @at, price_note = @note WHERE tenant_trans_id = @transId',
);

export interface MenuProductRow {
  menuId: number;
  menuName: string;
  menuStockId: number;
  totalPrice: number;
}

/**
 * No condition on is_active or stock_flag: a product hidden or sold out since the till made the
 * sale is still found.
 */
export const MENU_PRODUCT = query<{ menuId: number; tenantId: number }, MenuProductRow>(`SELECT menu_id AS menuId, menu_name AS menuName,
    menu_stock_id AS menuStockId, total_price AS totalPrice FROM products WHERE menu_id = @menuId AND tenant_id = @tenantId`);

/**
 * Both ids must fit together: a branch of another tenant gives no row. The heading is that of the
 * given branch, where OUTLET_SETTINGS takes the tenant's first.
 */
export const RECEIPT_HEADING = query<
  { tenantId: number; branchId: number },
  { tenant_name: string; receipt_header: string; receipt_footer: string; branch_name: string; address: string }
>(`SELECT n.tenant_name, n.receipt_header, n.receipt_footer, b.branch_name, b.address
  FROM tenants n JOIN branches b ON b.tenant_id = n.tenant_id WHERE n.tenant_id = @tenantId AND b.branch_id = @branchId`);

export interface SettlementRow {
  settlementId: number;
  amount: number;
}

/**
 * Asked before SETTLE_SALE, this shows whether the sale was settled already, and for what amount.
 * sale_ref is matched within the tenant.
 */
export const SETTLEMENT_OF_SALE = query<{ tenantId: number; saleRef: string }, SettlementRow>(
  'SELECT settlement_id AS settlementId, amount FROM settled_offline_sales WHERE tenant_id = @tenantId AND sale_ref = @saleRef',
);

export const SETTLE_SALE = query<{
  tenantId: number;
  branchId: number;
  shiftId: number;
  createdBy: number;
  approvedBy: number;
  checkId: number;
  saleRef: string;
  /**
   * The settled report picks its period by this time, not by settledAt: a sale of Monday settled
   * on Wednesday appears under Monday.
   */
  soldAt: string;
  transQty: number;
  amount: number;
  reason: string;
  settledAt: string;
}>(`INSERT INTO settled_offline_sales
  (tenant_id, branch_id, shift_id, created_by, approved_by, check_id, sale_ref, sold_at, trans_qty, amount, reason, settled_at)
  VALUES (@tenantId, @branchId, @shiftId, @createdBy, @approvedBy, @checkId, @saleRef, @soldAt, @transQty, @amount, @reason, @settledAt)`);
