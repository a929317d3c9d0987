// What a checkout pays for (an order or an open cart) and how (a member card or cash): the one place
// that knows each payable's request fields, in the order the back office reads them.
import type * as v from 'valibot';
import type { MoneyRequest } from '../../providers/backend';
import type { Json } from '../../providers/reply';
import type { CashParams } from '../nav';
import { readWireAmount, sumRupiah } from '../../../lib/money/rupiah';

/** The payable's figures from its price summary (what the cash screen is handed): a checkout sends these. */
export type Figures = CashParams;

export type Tender = { kind: 'card'; card_sn: string } | { kind: 'cash'; cash_payment: number };

export type TenderKind = Tender['kind'];

/** A request's fields as a checkout writes them: all but the reference and the lines, which go with each send. */
export type SentFields<Request extends v.GenericSchema> = Omit<v.InferInput<Request>, 'client_ref' | 'order'>;

/** What every payment's fields hold, by tender: the figures its total is read from, and the tender. */
export interface TenderFields {
  card: GrandTotalFigures & { card_sn: string };
  cash: GrandTotalFigures & { cash_payment: number };
}

type GrandTotalFigures = { readonly trans_purchase: number; readonly service_charge: number };

export interface Payable<F extends TenderFields = TenderFields> {
  readonly kind: 'sale' | 'cart';
  /** How the password step names a payment of it by each tender ("card sale", "cart payment in cash"). */
  readonly named: Record<TenderKind, 'card sale' | 'cash sale' | 'cart payment by card' | 'cart payment in cash'>;
  figures(): Figures;
  /** The total the card's password step names: the summary's grand total. */
  cardTotal(): number;
  /** A card payment's fields, without its reference, in the order they are sent. */
  cardFields(card_sn: string): F['card'];
  /** A cash payment's fields, without its reference, in the order they are sent. */
  cashFields(cash_payment: number): F['cash'];
  /** A new attempt starts: what it pays for is fixed now, and each of its retries pays exactly that. */
  began(): void;
  cardRequest(content: F['card'], ref: string): MoneyRequest;
  cashRequest(content: F['cash'], ref: string): MoneyRequest;
  /** What the payment's ending reads besides the reply; the request alone when undefined. */
  facts(content: F['card'] | F['cash']): Json | undefined;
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
