// What a checkout pays for (an order or an open cart) and how (a member card or cash): the one place
// that knows each payable's request fields, in the order the back office reads them.
import type { MoneyRequest, RequestMap } from '../../providers/backend';
import type { Json } from '../../providers/reply';
import type { CashParams } from '../nav';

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

/** The amount the customer pays: the discount is already inside the sub-total, so it is not taken off again. */
export function grandTotal(figures: Figures): number {
  return Number(figures.trans_purchase) + Number(figures.service_charge);
}
