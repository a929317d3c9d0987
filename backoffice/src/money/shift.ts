// A cashier's shift as the history, the close and the owner's reports see it. Looking never opens a
// shift: only a sale, a top-up or the opening float does (`openShift`), so a cashier who just closed
// starts afresh with the next one.
import type { Auth } from '../http/call';
import type { Db } from '../db/database';
import { sql, sqlValue, type Query } from '../db/statements';
import { stamp } from '../time';
import { twoDecimals } from '../../../lib/money/rupiah';
import { storedTotal } from './totals';
import {
  OPEN_SHIFT,
  OPEN_SHIFT_ID,
  SHIFT_CASH_OF_DRAWER,
  SHIFT_CASH_TOPUPS,
  SHIFT_DISCOUNTS,
  SHIFT_SALES_BY_PRODUCT,
  SHIFT_SETTLED_SALES,
  shiftSales,
  type TallyRow,
} from '../db/queries/shifts';

/** The cashier's open shift, if there is one. */
export function currentShift(db: Db, loginId: number): number | undefined {
  return sqlValue(db, OPEN_SHIFT_ID).get({ loginId });
}

/** The cashier's open shift, opened now if there is none. */
export function openShift(db: Db, auth: Auth, now: Date): number {
  const open = currentShift(db, auth.loginId);
  if (open !== undefined) return open;
  const opened = sql(db, OPEN_SHIFT).run({ tenantId: auth.tenantId, loginId: auth.loginId, at: stamp(now) });
  return Number(opened.lastInsertRowid);
}

export type Tally = TallyRow;

/**
 * The money of one shift, the one reckoning behind the till's close screen, the close report and the owner's
 * Shifts report, so that the three always agree to the rupiah. The drawer should hold the opening float and
 * the cash taken: cash sales and cash cart payments not voided, top-ups paid in cash, and the kept sales
 * refused on arrival that a supervisor settled (the cashier took their cash).
 */
export interface ShiftFigures {
  /** null: no float was given at the shift's start (it then counts as 0). */
  opening_float: number | null;
  cash_sales: Tally;
  card_sales: Tally;
  cart_cash_payments: Tally;
  cart_card_payments: Tally;
  voids: Tally;
  cash_topups: Tally;
  settled_sales: Tally;
  cash_takings: number;
  expected_cash: number;
  /** null: not counted (the shift is open, or was closed without a count). */
  counted_cash: number | null;
  /** counted minus expected: below 0 the drawer is short; null without a count. */
  difference: number | null;
  closed: boolean;
}

const NO_SALES: Tally = { count: 0, amount: 0 };

const SALE_KINDS = {
  cash_sales: "status = 'paid' AND cart_id IS NULL AND payment = 'cash'",
  card_sales: "status = 'paid' AND cart_id IS NULL AND payment = 'card'",
  cart_cash_payments: "status = 'paid' AND cart_id IS NOT NULL AND payment = 'cash'",
  cart_card_payments: "status = 'paid' AND cart_id IS NOT NULL AND payment = 'card'",
  voids: "status = 'void'",
} as const;

/** The figures of a shift; all zero for none (a cashier without an open shift). */
export function shiftFigures(db: Db, shiftId: number | undefined): ShiftFigures {
  const drawer = shiftId === undefined ? undefined : sql(db, SHIFT_CASH_OF_DRAWER).get({ shift: shiftId });
  const tally = (text: Query<{ shift: number }, Tally>): Tally =>
    drawer && shiftId !== undefined ? (sql(db, text).get({ shift: shiftId }) ?? NO_SALES) : NO_SALES;
  const sales = {
    cash_sales: tally(shiftSales(SALE_KINDS.cash_sales)),
    card_sales: tally(shiftSales(SALE_KINDS.card_sales)),
    cart_cash_payments: tally(shiftSales(SALE_KINDS.cart_cash_payments)),
    cart_card_payments: tally(shiftSales(SALE_KINDS.cart_card_payments)),
    voids: tally(shiftSales(SALE_KINDS.voids)),
    cash_topups: tally(SHIFT_CASH_TOPUPS),
    settled_sales: tally(SHIFT_SETTLED_SALES),
  };
  const openingFloat = drawer?.opening_float ?? null;
  const counted = drawer?.counted_cash ?? null;
  const cashTakings = storedTotal([
    sales.cash_sales.amount,
    sales.cart_cash_payments.amount,
    sales.cash_topups.amount,
    sales.settled_sales.amount,
  ]);
  const expected = storedTotal([openingFloat ?? 0, cashTakings]);
  return {
    opening_float: openingFloat,
    ...sales,
    cash_takings: cashTakings,
    expected_cash: expected,
    counted_cash: counted,
    difference: counted === null ? null : counted - expected,
    closed: Boolean(drawer?.closed_at),
  };
}

/**
 * A shift's sales product by product and their totals, and its cash (float, takings, count), as the close
 * report lays them out and the owner's page shows it again.
 */
export function shiftSalesSummary(db: Db, shiftId: number | undefined, tenantId: number) {
  const rows = shiftId === undefined ? [] : sql(db, SHIFT_SALES_BY_PRODUCT).all({ shift: shiftId, tenantId });
  const discount = shiftId === undefined ? 0 : (sqlValue(db, SHIFT_DISCOUNTS).get({ shift: shiftId }) ?? 0);
  return {
    list_data: rows.map((row) => ({
      subcategory_name: row.subcategory_name,
      menu_name: row.menu_name,
      qty: String(row.qty),
      total_sale: twoDecimals(row.total_sale),
    })),
    total: {
      total_qty: String(rows.reduce((pieces, row) => pieces + row.qty, 0)),
      tenant_trans_purchase: twoDecimals(storedTotal(rows.map((row) => row.total_sale))),
      tenant_trans_total_discount: twoDecimals(discount),
    },
    cash: shiftFigures(db, shiftId),
  };
}
