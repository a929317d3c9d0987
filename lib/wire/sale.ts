// The price summary of an order or a cart, as the back office works it out.
import * as v from 'valibot';
import { field, numeric, textOrNumber } from './values';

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
