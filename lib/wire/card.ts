// The member card's reads: the check of a scanned card and the top-up types.
import * as v from 'valibot';
import { field, isRecord, replyNumber, unread } from './values';

export const cardCheckRequest = v.object({ signature: field, user_token: field, card_sn: field });
export const cardCheckResults = unread;

export const topupTypeRequest = v.object({
  signature: field,
  card_sn: field,
  user_token: field,
  account_type_id: field,
  topup_amount: field,
});

/** A top-up type: its id is what is chosen and sent back, its name what the picker shows. */
export interface TopupType {
  account_type_id?: unknown;
  account_type_name?: unknown;
  [member: string]: unknown;
}

/**
 * The types the picker shows: the elements that are records, in order. The first one is preselected, so
 * there must be one, with a number for its id.
 */
export const topupTypeResults = v.object({
  list_data: v.pipe(
    v.array(v.unknown()),
    v.transform((found) => found.filter(isRecord) as TopupType[]),
    v.check((types) => types[0] !== undefined && !Number.isNaN(replyNumber(types[0].account_type_id)), 'no top-up type'),
  ),
});

/** A top-up of a member card: the amount as whole rupiah, under the type chosen. */
export const topupRequest = v.object({
  signature: field,
  card_sn: v.string(),
  user_token: field,
  account_type_id: field,
  topup_amount: v.number(),
  client_ref: v.string(),
});

/** A new card registered to a customer, under the cashier's password (`user_pin`). */
export const activateRequest = v.object({
  signature: field,
  card_sn: v.string(),
  user_token: field,
  user_pin: v.string(),
  customer_name: v.string(),
  customer_email: v.string(),
  customer_tlp: v.string(),
  customer_gender: v.string(),
  customer_birth: v.string(),
  customer_pin: v.string(),
  customer_cpin: v.string(),
  client_ref: v.string(),
});
