// Cash sales the till made while it could not reach this back office, sent once it answers again.
// Offered only when the back office announces them at sign-in: with the pricing rules the till
// prices an order by itself, and each sale is recorded once, at the time it was sold and at the
// prices the customer paid. A price changed meanwhile is reported with the sale, not charged again.
import type { FastifyPluginAsync } from 'fastify';
import type { OfflineSalesRules, RouteOptions } from '../http/call';
import { signedEndpoint } from '../http/endpoints';
import { Refusal } from '../http/errors';
import type { Form } from '../http/form';
import { sql } from '../db/statements';
import { changeOf, readWireAmount, rupiah } from '../../../lib/money/rupiah';
import { checkFigures, priceSale, recordSale, saleBranch, tenantRates, type ProductRow, type SoldLine } from '../money/sale';
import { cashHandedOver, checkCashCovers } from '../money/payments';
import { unitTotal, type Rates } from '../../../lib/pricing/pricing';
import {
  MARK_SENT_LATER,
  MENU_PRODUCT,
  RECEIPT_HEADING,
  SETTLEMENT_OF_SALE,
  SETTLE_SALE,
  type MenuProductRow,
  type SettlementRow,
} from '../db/queries/offline-sales';
import { stamp } from '../time';
import { takeApproval, type Approval } from '../auth/supervisor';
import { openShift } from '../money/shift';

// A till's clock a little ahead of ours is no reason to refuse what it sold.
const CLOCK_SKEW_MS = 5 * 60 * 1000;
const MAX_QTY = 9999;

/** The `sold_at` field: milliseconds since 1970, as the till's clock had it, right or wrong. */
function soldAt(form: Form): Date {
  const match = /^\s*(\d{1,15})\s*$/.exec(form.get('sold_at') ?? '');
  if (!match) throw new Refusal('The time of the sale is not valid');
  return new Date(Number(match[1]));
}

function recentSoldAt(form: Form, now: Date, rules: OfflineSalesRules): Date {
  const sold = soldAt(form);
  if (sold.getTime() > now.getTime() + CLOCK_SKEW_MS) throw new Refusal('The time of the sale is in the future');
  // Kept a little longer than the till may keep it, so one that waited to its limit still arrives.
  if (sold.getTime() < now.getTime() - (rules.maxHours + 24) * 60 * 60 * 1000) throw new Refusal('The sale is too old to be recorded');
  return sold;
}

const SALE_REF = /^[\w.:-]{1,100}$/;
const REASON_MAX = 300;
export const SETTLEMENT_NEEDS_SUPERVISOR = 'A supervisor must approve this settlement first';

function chargedRates(form: Form): Rates {
  const discountRateBp = readWireAmount(form.get('discount_rate_bp'));
  const serviceRateBp = readWireAmount(form.get('service_rate_bp'));
  if (discountRateBp === undefined || serviceRateBp === undefined || discountRateBp > 10000 || serviceRateBp > 10000) {
    throw new Refusal('The rates of the sale are not valid');
  }
  return { discountRateBp, serviceRateBp };
}

/** The lines as charged: the tenant's product (even one taken off the menu since), at the unit figures sent. */
function chargedLines(form: Form, find: (menuId: number) => MenuProductRow | undefined): { lines: SoldLine[]; changed: string[] } {
  const lines: SoldLine[] = [];
  const changed: string[] = [];
  for (const { position, values } of form.indexed()) {
    const menuId = readWireAmount(values.menu_id);
    const product = menuId === undefined ? undefined : find(menuId);
    if (!product) throw new Refusal(`Product ${values.menu_id ?? '(none)'} is not on this outlet's menu`);
    const qty = readWireAmount(values.tenant_trans_qty);
    if (qty === undefined || qty > MAX_QTY) throw new Refusal(`The quantity of ${product.menuName} is not valid`);
    if (qty === 0) continue;
    const price = readWireAmount(values.tenant_trans_price);
    const tax = readWireAmount(values.tenant_trans_tax);
    const discount = readWireAmount(values.tenant_trans_discount ?? '0');
    const totalPrice = readWireAmount(values.tenant_trans_total_price);
    if (
      price === undefined ||
      tax === undefined ||
      discount === undefined ||
      totalPrice === undefined ||
      unitTotal(price, tax, discount) !== totalPrice
    ) {
      throw new Refusal(`The price of ${product.menuName} is not valid`);
    }
    if (totalPrice !== product.totalPrice) {
      changed.push(`${product.menuName}: sold at ${rupiah(totalPrice)}, now ${rupiah(product.totalPrice)}`);
    }
    const charged: ProductRow = {
      menuId: product.menuId,
      menuName: product.menuName,
      menuStockId: product.menuStockId,
      price,
      tax,
      discount,
      totalPrice,
    };
    lines.push({ position, product: charged, qty });
  }
  if (lines.length === 0) throw new Refusal('The order has no items');
  return { lines, changed };
}

export const offlineSalesRoutes: FastifyPluginAsync<RouteOptions & { rules: OfflineSalesRules }> = async (app, { deps, rules }) => {
  const { db } = deps;

  signedEndpoint(
    app,
    deps,
    '/pricing_rules',
    { status: 'number', token: 'user_token', tenantField: 'tenant_id', required: ['signature', 'tenant_id'] },
    ({ auth }) => {
      const rates = tenantRates(db, auth.tenantId);
      // A receipt the till prints by itself is headed as the back office heads its own.
      const receipt = sql(db, RECEIPT_HEADING).get({ tenantId: auth.tenantId, branchId: auth.branchId });
      return {
        status_request: 'OK',
        msg: 'Pricing rules',
        list_data: { discount_rate_bp: rates.discountRateBp, service_rate_bp: rates.serviceRateBp, receipt: receipt ?? {} },
      };
    },
  );

  signedEndpoint(
    app,
    deps,
    '/menu_transaction_offline',
    {
      status: 'number',
      token: 'user_token',
      tenantField: 'tenant_id',
      money: true,
      // Without its reference a sale sent again after a lost reply would be recorded twice.
      required: ['signature', 'tenant_id', 'cash_payment', 'sold_at', 'discount_rate_bp', 'service_rate_bp', 'client_ref'],
    },
    ({ form, auth, now }) => {
      const cash = cashHandedOver(form);
      const sold = recentSoldAt(form, now, rules);
      const rates = chargedRates(form);
      const find = sql(db, MENU_PRODUCT);
      const { lines, changed } = chargedLines(form, (menuId) => find.get({ menuId, tenantId: auth.tenantId }));
      const sale = priceSale(lines, rates);
      // The till priced it with the same arithmetic: other figures mean it showed the customer something else.
      checkFigures(form, sale, ['trans_purchase', 'service_charge', 'trans_qty', 'trans_discount']);
      checkCashCovers(cash, sale.total);
      const current = tenantRates(db, auth.tenantId);
      if (current.discountRateBp !== rates.discountRateBp || current.serviceRateBp !== rates.serviceRateBp) {
        changed.push('The discount or service charge rate has changed since');
      }
      const branchId = saleBranch(db, auth, form);
      const change = changeOf(cash, sale.total);
      const transId = recordSale(db, { auth, branchId, sale, now: sold, payment: { kind: 'cash', received: cash, change } });
      const note = changed.join('; ');
      sql(db, MARK_SENT_LATER).run({ at: stamp(now), note: note === '' ? null : note, transId });
      return {
        status_request: 'OK',
        msg: 'Transaction success',
        list_data: {
          tenant_trans_id: String(transId),
          total: String(sale.total),
          cash: String(cash),
          return: String(change),
          price_changes: changed,
        },
      };
    },
  );
  // A kept sale refused on arrival is cash the cashier took all the same. A supervisor settles it: the sale
  // stays unrecorded (its figures were refused) and its amount counts in the drawer of the shift open now,
  // noted with the approval, the cashier, the sale's time and why it was refused. A sale is settled once:
  // settling it again answers with the settlement it has.
  signedEndpoint(
    app,
    deps,
    '/settle_offline_sale',
    {
      status: 'number',
      token: 'user_token',
      tenantField: 'tenant_id',
      money: true,
      required: ['signature', 'tenant_id', 'sale_ref', 'sold_at', 'trans_qty', 'total', 'reason', 'client_ref'],
    },
    ({ form, auth, now }, approval: Approval | undefined) => {
      const saleRef = (form.get('sale_ref') ?? '').trim();
      if (!SALE_REF.test(saleRef)) throw new Refusal('The kept sale is not named');
      const settled = sql(db, SETTLEMENT_OF_SALE).get({ tenantId: auth.tenantId, saleRef });
      if (settled) return settlementReply(settled);
      if (!approval) throw new Refusal(SETTLEMENT_NEEDS_SUPERVISOR);
      const amount = readWireAmount(form.get('total'));
      if (amount === undefined) throw new Refusal('The amount of the sale is not valid');
      const transQty = readWireAmount(form.get('trans_qty'));
      if (transQty === undefined || transQty > MAX_QTY) throw new Refusal('The quantity of the sale is not valid');
      const reason = (form.get('reason') ?? '').trim().slice(0, REASON_MAX);
      if (reason === '') throw new Refusal('The reason of the refusal is missing');
      const inserted = sql(db, SETTLE_SALE).run({
        tenantId: auth.tenantId,
        branchId: auth.branchId,
        shiftId: openShift(db, auth, now),
        createdBy: auth.loginId,
        approvedBy: approval.supervisorLoginId,
        checkId: approval.checkId,
        saleRef,
        // As the till's clock had it, even where a wrong clock was why the sale was refused.
        soldAt: stamp(soldAt(form)),
        transQty,
        amount,
        reason,
        settledAt: stamp(now),
      });
      return settlementReply({ settlementId: Number(inserted.lastInsertRowid), amount });
    },
    ({ auth, now }) => takeApproval(db, auth, now),
  );
};

function settlementReply(settled: SettlementRow) {
  return {
    status_request: 'OK',
    msg: 'Refused sale settled',
    list_data: { settlement_id: String(settled.settlementId), total: String(settled.amount) },
  };
}
