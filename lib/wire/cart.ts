// The open carts' reads: the list of carts, the lines of one, and the supervisor check of a void.
import * as v from 'valibot';
import { echoed, field, kept, keptList, textOrNumber, unread } from './values';

export const cartListRequest = v.object({ signature: field, user_token: field, tenant_id: field });

/** An open cart as listed; its members are shown as they come. */
export interface CartRecord {
  cart_id?: unknown;
  cart_cust_name?: unknown;
  table_number?: unknown;
  created_date?: unknown;
  cart_total?: unknown;
  [member: string]: unknown;
}
export const cartListResults = v.object({ list_data: keptList<CartRecord>() });

export const cartDetailRequest = v.object({ signature: field, user_token: field, tenant_id: field, cart_id: echoed });

/** A line of a cart; its quantity and amount are what the cart's totals add up, by their whole-number parts. */
export interface CartLine {
  menu_name?: unknown;
  tenant_trans_qty: string | number;
  tenant_trans_total_price?: unknown;
  tenant_trans_discount?: unknown;
  tenant_trans_total_purchase: string | number;
  [member: string]: unknown;
}
const cartLine = v.pipe(
  kept<CartLine>(),
  v.check((line) => v.is(textOrNumber, line.tenant_trans_qty) && v.is(textOrNumber, line.tenant_trans_total_purchase), 'no amount'),
);
export const cartDetailResults = v.object({ list_data: v.array(cartLine) });

export const supervisorRequest = v.object({ signature: field, tenant_id: field, usertoken: field, username: field, password: field });
export const supervisorResults = unread;

/** An open cart paid by member card, in the order its fields go. */
export const cartCardRequest = v.object({
  signature: field,
  tenant_id: field,
  created_by: field,
  trans_purchase: v.number(),
  trans_discount: v.number(),
  trans_qty: v.number(),
  branch_id: field,
  cart_id: echoed,
  service_charge: v.number(),
  user_token: field,
  card_sn: v.string(),
  client_ref: v.string(),
});

/** An open cart paid in cash, in the order its fields go. */
export const cartCashRequest = v.object({
  signature: field,
  cart_id: echoed,
  tenant_id: field,
  created_by: field,
  trans_purchase: v.number(),
  trans_discount: v.number(),
  trans_qty: v.number(),
  branch_id: field,
  service_charge: v.number(),
  user_token: field,
  cash_payment: v.number(),
  client_ref: v.string(),
});
