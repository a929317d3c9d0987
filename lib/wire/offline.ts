// A cash sale kept on the device while the back office could not be reached, and the settlement of one it
// refused: both are sent once it answers, as written down when they were made.
import * as v from 'valibot';
import { cashSaleRequest } from './sale';
import { echoed, field } from './values';

/**
 * The cash sale as it would have gone, with the rates it was priced by on the device; its sold lines
 * follow as indexed fields.
 */
export const offlineSaleRequest = v.object({
  ...cashSaleRequest.entries,
  discount_rate_bp: v.number(),
  service_rate_bp: v.number(),
});

/** A refused kept sale settled with a supervisor's approval: the sale by its reference, with its figures as kept. */
export const settlementRequest = v.object({
  signature: field,
  tenant_id: field,
  user_token: field,
  sale_ref: v.string(),
  sold_at: v.number(),
  trans_qty: echoed,
  total: echoed,
  reason: v.string(),
  client_ref: v.string(),
});
