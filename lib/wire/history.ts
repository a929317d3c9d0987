// The history reads: the tenant's transactions (with the cashier's end balance) and one transaction's detail.
import * as v from 'valibot';
import { echoed, field, isRecord, keptList } from './values';

export const historyRequest = v.object({ signature: field, user_token: field, tenant_id: field, page: field });

/** A row of the history; its members are shown as they come and its ids handed to the detail screen. */
export interface HistoryRecord {
  tenant_trans_id?: unknown;
  card_trans_id?: unknown;
  tenant_trans_qty?: unknown;
  tenant_trans_total_discount?: unknown;
  tenant_trans_total_purchase?: unknown;
  created_date?: unknown;
  [member: string]: unknown;
}

export const historyResults = v.object({ list_data: keptList<HistoryRecord>() });

/** The same reply as the shift close reads it: only the cashier's end balance beside the rows, as it came. */
export const endBalanceResults = v.object({ end_balance: v.optional(v.unknown()) });

export const historyDetailRequest = v.object({ signature: field, usertoken: field, tenant_id: field, tenant_trans_id: echoed });

export interface TransactionHeader {
  tenant_trans_id?: unknown;
  created_date?: unknown;
  tenant_trans_total_purchase?: unknown;
  [member: string]: unknown;
}
export interface TransactionLine {
  menu_name?: unknown;
  tenant_trans_qty?: unknown;
  tenant_trans_price?: unknown;
  tenant_trans_discount?: unknown;
  [member: string]: unknown;
}

/** Only the first element of `list_data` is read, the header; a reply without one shows an empty header. */
export const historyDetailResults = v.object({
  list_data: v.pipe(
    v.array(v.unknown()),
    v.check((headers) => headers.length === 0 || isRecord(headers[0]), 'header is not an object'),
    v.transform((headers) => headers[0] as TransactionHeader | undefined),
  ),
  list_detail_trans: keptList<TransactionLine>(),
});

export const receiptRequest = v.object({ signature: field, tenant_trans_id: echoed, user_token: field });

/** The receipt is `results` itself, as text ready for the printer; an empty text is a receipt that cannot print. */
export const receiptResults = v.string();

/** The void of a transaction: its ids as the history detail received them. */
export const voidRequest = v.object({
  signature: field,
  usertoken: field,
  card_trans_id: echoed,
  updated_by: field,
  tenant_trans_id: echoed,
  client_ref: v.string(),
});
