// The price summary of an order or a cart, as the back office works it out.
import * as v from 'valibot';
import type { ProductRecord } from './catalogue';
import { field, kept, numeric, textOrNumber } from './values';

/** The counts and amount of the order or the cart being priced. */
export const summaryRequest = v.object({
  signature: field,
  user_token: field,
  merchant_id: field,
  item_qty: field,
  trans_qty: field,
  total_price: field,
});

/**
 * The price summary. The service charge and the grand total are taken as numbers; the discount and the
 * sub-total are read by their whole-number part, so any text or number will do. The sub-total may be
 * missing: a cart is priced without it, while the order review needs it.
 */
export const summaryResults = v.object({
  list_data: v.object({
    subtotal: v.optional(v.unknown()),
    discount: textOrNumber,
    service_charge: numeric,
    total: numeric,
  }),
});

/** A line of the order as a sale sends it: the product record with the pieces sold (0: not sent). */
export type SoldLine = ProductRecord & { qty: number };

/**
 * A sale by member card, in the order its fields go. `order` is not a field: its sold lines follow as
 * indexed fields, then their summed discount.
 */
export const cardSaleRequest = v.object({
  signature: field,
  tenant_id: field,
  branch_id: field,
  card_sn: v.string(),
  trans_purchase: v.number(),
  trans_qty: v.number(),
  service_charge: v.number(),
  created_by: field,
  user_token: field,
  usertoken: field,
  client_ref: v.string(),
  order: v.array(kept<SoldLine>()),
});

/** A sale paid in cash, in the order its fields go; its sold lines follow as indexed fields. */
export const cashSaleRequest = v.object({
  signature: field,
  tenant_id: field,
  branch_id: field,
  trans_purchase: v.number(),
  trans_discount: v.number(),
  service_charge: v.number(),
  trans_qty: v.number(),
  created_by: field,
  cash_payment: v.number(),
  user_token: field,
  client_ref: v.string(),
  order: v.array(kept<SoldLine>()),
});
