// What a checkout pays for (an order or an open cart) and how (a member card or cash): the one place
// that knows each payable's request fields, in the order the back office reads them.
import type { MoneyRequest, RequestMap } from '../../providers/backend';
import type { Json } from '../../providers/reply';
import type { CashParams } from '../nav';
import { readWireAmount, sumRupiah } from '../../../lib/money/rupiah';

/** The payable's figures from its price summary (what the cash screen is handed): a checkout sends these. */
export type Figures = CashParams;

export type Tender = { kind: 'card'; card_sn: string } | { kind: 'cash'; cash_payment: number };

export type TenderKind = Tender['kind'];

export interface Payable {
  readonly kind: 'sale' | 'cart';
  /** How the password step names a payment of it by each tender ("card sale", "cart payment in cash"). */
  readonly named: Record<TenderKind, 'card sale' | 'cash sale' | 'cart payment by card' | 'cart payment in cash'>;
  figures(): Figures;
  /** The total the card's password step names: the summary's grand total. */
  cardTotal(): number;
  /** The request's fields, without its reference, in the order they are sent. */
  fields(tender: Tender): RequestMap;
  /** A new attempt starts: what it pays for is fixed now, and each of its retries pays exactly that. */
  began(): void;
  request(tender: TenderKind, content: RequestMap, ref: string): MoneyRequest;
  /** What the payment's ending reads besides the reply; the request alone when undefined. */
  facts(content: RequestMap): Json | undefined;
  /** "Cash" in the chooser: the cash screen, handed the summary's figures. */
  toCash(): void;
}

/**
 * The amount the customer pays: the discount is already inside the sub-total, so it is not taken off again.
 * Whole rupiah through the money grammar; NaN (no amount, so no payment can be taken) when either is none.
 */
export function grandTotal(figures: { readonly trans_purchase?: unknown; readonly service_charge?: unknown }): number {
  const subTotal = readWireAmount(figures.trans_purchase);
  const service = readWireAmount(figures.service_charge);
  return (subTotal === undefined || service === undefined ? undefined : sumRupiah([subTotal, service])) ?? Number.NaN;
}
