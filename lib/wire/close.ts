// The shift close endpoints: the per-product sales of the close report, the close itself and the shift's
// figures shown before it.
import * as v from 'valibot';
import { field, numeric } from './values';

export const salesRequest = v.object({ signature: field, created_by: field, type: field, tenant_id: field, user_token: field });

/** A product sold; a missing sub-category name groups under an empty header rather than cost the close. */
const soldEntry = v.object({
  subcategory_name: v.optional(v.unknown()),
  menu_name: v.string(),
  qty: v.string(),
  total_sale: v.string(),
});

/** What the close report prints, every figure as the back office wrote it. */
export const salesReport = v.object({
  list_data: v.array(soldEntry),
  total: v.object({ total_qty: v.string(), tenant_trans_purchase: v.string() }),
});

/** The report's sales, and the drawer's `cash` where the back office sends one (see `drawerCash`). */
export const salesResults = v.object({ ...salesReport.entries, cash: v.optional(v.unknown()) });

const wholeRupiah = v.pipe(v.number(), v.safeInteger());
/** A figure of the drawer that is no whole rupiah counts as not given. */
const drawerFigure = v.fallback(v.optional(wholeRupiah), undefined);

/** The drawer's cash that comes with a shift's sales: without a whole expected cash there is none to tell. */
export const drawerCash = v.object({
  expected_cash: wholeRupiah,
  opening_float: drawerFigure,
  cash_takings: drawerFigure,
  counted_cash: drawerFigure,
});

export const closeRequest = v.object({
  signature: field,
  user_token: field,
  created_by: field,
  tenant_id: field,
  tenant_end_balance: v.unknown(),
  type: field,
  cash_counted: v.optional(field),
});

export const shiftSummaryRequest = v.object({ signature: field, user_token: field, tenant_id: field });

const tally = v.object({ count: numeric, amount: numeric });
/** A figure a back office may leave out (or send as null): it then shows as not given. */
const given = v.pipe(
  v.optional(v.nullable(numeric)),
  v.transform((value) => value ?? undefined),
);

/** The open shift's figures, read strictly: a reply that does not hold them shows no summary, never a wrong one. */
export const shiftSummaryResults = v.object({
  summary: v.object({
    opening_float: given,
    cash_takings: given,
    cash_sales: tally,
    card_sales: tally,
    cart_cash_payments: tally,
    cart_card_payments: tally,
    voids: tally,
    cash_topups: tally,
    /** Kept sales a supervisor settled; a back office that settles none leaves it out. */
    settled_sales: v.optional(tally),
    expected_cash: numeric,
    hours: v.array(v.object({ hour: v.string(), count: numeric, amount: numeric })),
  }),
});
