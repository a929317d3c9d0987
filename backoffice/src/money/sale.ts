// Pricing and recording a sale. The back office works every figure out from its own product
// table; what the till sends is only compared with it, so a stale or altered price is refused
// instead of being charged.
import type { Auth } from '../http/call';
import { Refusal } from '../http/errors';
import type { Db } from '../db/database';
import { sql, sqlValue } from '../db/statements';
import type { Form } from '../http/form';
import { MAX_AMOUNT, readWireAmount, rupiah, sumRupiah } from '../../../lib/money/rupiah';
import { priceLines, type PriceSummary, type Rates } from '../../../lib/pricing/pricing';
import { stamp } from '../time';
import { openShift } from './shift';
import { RECORD_SALE, RECORD_SALE_LINE, TENANT_BRANCH, TENANT_RATES, SOLD_PRODUCT, type ProductRow } from '../db/queries/sales';

export type { ProductRow };

export interface SoldLine {
  position: number;
  product: ProductRow;
  qty: number;
}

export interface PricedSale extends PriceSummary {
  lines: SoldLine[];
}

const MAX_QTY = 9999;

export function tenantRates(db: Db, tenantId: number): Rates {
  const rates = sql(db, TENANT_RATES).get({ tenantId });
  // The token named the tenant, and a tenant is never deleted.
  if (!rates) throw new Error(`Tenant ${tenantId} has no rates`);
  return rates;
}

/** The order's `name[i]` lines, each matched with the tenant's own product. */
export function orderLines(db: Db, tenantId: number, form: Form): SoldLine[] {
  const find = sql(db, SOLD_PRODUCT);
  const lines: SoldLine[] = [];
  for (const { position, values } of form.indexed()) {
    const menuId = readWireAmount(values.menu_id);
    const product = menuId === undefined ? undefined : find.get({ menuId, tenantId });
    if (!product) throw new Refusal(`Product ${values.menu_id ?? '(none)'} is not on this outlet's menu`);
    const qty = readWireAmount(values.tenant_trans_qty);
    if (qty === undefined || qty > MAX_QTY) throw new Refusal(`The quantity of ${product.menuName} is not valid`);
    if (qty === 0) continue;
    const sentPrice = values.tenant_trans_total_price;
    if (sentPrice !== undefined && readWireAmount(sentPrice) !== product.totalPrice) {
      throw new Refusal(`The price of ${product.menuName} has changed; please review the order again`);
    }
    lines.push({ position, product, qty });
  }
  if (lines.length === 0) throw new Refusal('The order has no items');
  return lines;
}

export function priceSale(lines: SoldLine[], rates: Rates): PricedSale {
  // Checked as a whole: many pieces of a dear product must not add up past where amounts stay exact.
  if (sumRupiah(lines.map((line) => line.qty * line.product.totalPrice)) === undefined) {
    throw new Refusal(`The order total is above the largest amount, ${rupiah(MAX_AMOUNT)}`);
  }
  return { ...priceLines(lines, rates), lines };
}

type Figure = 'trans_purchase' | 'service_charge' | 'trans_qty' | 'trans_discount';

/** The till's own figures, where sent, must match ours: otherwise it showed the customer another amount. */
export function checkFigures(form: Form, sale: PricedSale, figures: readonly Figure[]): void {
  const ours: Record<Figure, number> = {
    trans_purchase: sale.subtotal,
    service_charge: sale.serviceCharge,
    trans_qty: sale.transQty,
    trans_discount: sale.discount,
  };
  for (const figure of figures) {
    if (!form.filled(figure)) continue;
    if (readWireAmount(form.get(figure)) !== ours[figure]) {
      throw new Refusal('The order total has changed; please review the order again');
    }
  }
}

/** The branch named by the form if it is one of the tenant's, else the user's own. */
export function saleBranch(db: Db, auth: Auth, form: Form): number {
  if (!form.filled('branch_id')) return auth.branchId;
  const branchId = readWireAmount(form.get('branch_id'));
  const found = branchId === undefined ? undefined : sqlValue(db, TENANT_BRANCH).get({ branchId, tenantId: auth.tenantId });
  if (!found || branchId === undefined) throw new Refusal('This branch does not belong to your outlet');
  return branchId;
}

export type Payment =
  | { kind: 'card'; cardId: number; cardTransId: number; balanceBefore: number; balanceAfter: number }
  | { kind: 'cash'; received: number; change: number };

export interface SaleRecord {
  auth: Auth;
  branchId: number;
  sale: PricedSale;
  payment: Payment;
  cartId?: number;
  now: Date;
}

/** Writes the sale and its lines; call it inside the transaction that takes the payment. */
export function recordSale(db: Db, record: SaleRecord): number {
  const { auth, sale, payment, now } = record;
  const card = payment.kind === 'card' ? payment : undefined;
  const cash = payment.kind === 'cash' ? payment : undefined;
  const inserted = sql(db, RECORD_SALE).run({
    tenantId: auth.tenantId,
    branchId: record.branchId,
    loginId: auth.loginId,
    shiftId: openShift(db, auth, now),
    cartId: record.cartId ?? null,
    payment: payment.kind,
    cardId: card?.cardId ?? null,
    cardTransId: card?.cardTransId ?? null,
    itemQty: sale.itemQty,
    transQty: sale.transQty,
    subtotal: sale.subtotal,
    tax: sale.tax,
    discount: sale.discount,
    serviceCharge: sale.serviceCharge,
    total: sale.total,
    cashReceived: cash?.received ?? null,
    cashChange: cash?.change ?? null,
    balanceBefore: card?.balanceBefore ?? null,
    balanceAfter: card?.balanceAfter ?? null,
    at: stamp(now),
  });
  const transId = Number(inserted.lastInsertRowid);
  const addLine = sql(db, RECORD_SALE_LINE);
  for (const { position, product, qty } of sale.lines) {
    addLine.run({ transId, position, qty, ...product, discount: product.discount ?? 0 });
  }
  return transId;
}
