// Taking the money for a priced sale, by member card or in cash, and recording it: the one way an
// order and a cart are paid. A cart is closed in the same transaction, so it is paid exactly once.
import type { Auth } from '../http/call';
import { Refusal } from '../http/errors';
import type { Form } from '../http/form';
import type { Db } from '../db/database';
import { moveBalance, usableCard, type Moved } from './card-book';
import { recordSale, type PricedSale } from './sale';
import { closeCart } from '../carts/open-carts';
import { changeOf, readWireAmount, rupiah } from '../../../lib/money/rupiah';

/** Why a payment is not taken; each is the cashier's to read. */
export const PAYMENT_REFUSALS = {
  cashNotAmount: 'The payment is not a valid amount',
  cashShort: (cash: number, total: number) => `The payment of ${rupiah(cash)} is less than the total of ${rupiah(total)}`,
  cardShort: (balance: number, total: number) => `The card balance of ${rupiah(balance)} is not enough for the total of ${rupiah(total)}`,
  cartPaid: 'This cart has already been paid',
} as const;

/** What is paid for: the priced sale, where it is sold and, for a cart, which one it settles. */
export interface Payable {
  sale: PricedSale;
  branchId: number;
  cartId?: number;
}

interface Payer {
  auth: Auth;
  now: Date;
}

/** The cash the customer handed over, as sent in `cash_payment`. */
export function cashHandedOver(form: Form): number {
  const cash = readWireAmount(form.get('cash_payment'));
  if (cash === undefined) throw new Refusal(PAYMENT_REFUSALS.cashNotAmount);
  return cash;
}

/** Refuses cash that does not cover the total. */
export function checkCashCovers(cash: number, total: number): void {
  if (cash < total) throw new Refusal(PAYMENT_REFUSALS.cashShort(cash, total));
}

function settle(db: Db, payable: Payable, now: Date): void {
  if (payable.cartId !== undefined && !closeCart(db, payable.cartId, now)) throw new Refusal(PAYMENT_REFUSALS.cartPaid);
}

/** Takes the total off the card and records the sale; call it inside the request's transaction. */
export function takeByCard(db: Db, { auth, now }: Payer, cardSn: string, payable: Payable): { transId: number; moved: Moved } {
  const { sale, branchId, cartId } = payable;
  const card = usableCard(db, cardSn);
  if (card.balance < sale.total) throw new Refusal(PAYMENT_REFUSALS.cardShort(card.balance, sale.total));
  settle(db, payable, now);
  const moved = moveBalance(db, card, { tenantId: auth.tenantId, loginId: auth.loginId, kind: 'sale', amount: -sale.total, now });
  const transId = recordSale(db, { auth, branchId, sale, now, cartId, payment: { kind: 'card', cardId: card.cardId, ...moved } });
  return { transId, moved };
}

/** Takes the cash, works out the change and records the sale; call it inside the request's transaction. */
export function takeInCash(db: Db, { auth, now }: Payer, cash: number, payable: Payable): { transId: number; change: number } {
  const { sale, branchId, cartId } = payable;
  checkCashCovers(cash, sale.total);
  settle(db, payable, now);
  const change = changeOf(cash, sale.total);
  const transId = recordSale(db, { auth, branchId, sale, now, cartId, payment: { kind: 'cash', received: cash, change } });
  return { transId, change };
}
