// The receipt of one sale as plain text for a 32-column thermal printer, from the database, in the shared layout.
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { displayStamp } from '../time';
import { RECEIPT_LINES, RECEIPT_SALE } from '../db/queries/sales';
import { layoutReceipt as layoutWith, type ReceiptData, type ReceiptPayment } from '../../../lib/receipt/receipt-layout';

export { RECEIPT_WIDTH, type ReceiptData, type ReceiptLine, type ReceiptPayment } from '../../../lib/receipt/receipt-layout';

/** `printNumber` counts the prints of this receipt, 1 for the first; every later one is marked a copy. */
export function layoutReceipt(data: ReceiptData, printNumber: number): string {
  return layoutWith(data, printNumber, { time: displayStamp });
}

/** The receipt of a sale of this tenant; undefined for any id that is not one. */
export function loadReceipt(db: Db, tenantId: number, transId: number): ReceiptData | undefined {
  const sale = sql(db, RECEIPT_SALE).get({ transId, tenantId });
  if (!sale) return undefined;
  const lines = sql(db, RECEIPT_LINES).all({ transId });
  const payment: ReceiptPayment =
    sale.payment === 'card'
      ? { kind: 'card', cardSn: sale.card_sn ?? '', balanceBefore: sale.balance_before ?? 0, balanceAfter: sale.balance_after ?? 0 }
      : { kind: 'cash', received: sale.cash_received ?? 0, change: sale.cash_change ?? 0 };
  return {
    transId: sale.tenant_trans_id,
    tenantName: sale.tenant_name,
    branchName: sale.branch_name,
    branchAddress: sale.address,
    createdAt: sale.created_at,
    cashier: sale.full_name,
    lines,
    subtotal: sale.subtotal,
    discount: sale.discount,
    serviceCharge: sale.service_charge,
    total: sale.total,
    payment,
    header: sale.receipt_header,
    footer: sale.receipt_footer,
    voided: sale.status === 'void',
    ...(sale.cart_id === null ? {} : { cart: { tableNumber: sale.table_number ?? '', customerName: sale.cart_cust_name ?? '' } }),
  };
}
