// What every payment kind says and how each one ends, whether its reply comes to its own screen or to
// a resume after a reload, a lost reply or a new sign-in. One table of texts, one ending per kind.
import type { Json } from '../../providers/reply';
import { RECEIPT_FAILED } from '../receipt-texts';

/** At most one attempt of each kind may be unresolved: a card and a cash sale of one order are one kind. */
export type MoneyKind = 'sale' | 'cart' | 'topup' | 'activate' | 'void';

export const KINDS: readonly MoneyKind[] = ['sale', 'cart', 'topup', 'activate', 'void'];

export interface MoneyTexts {
  /** Shown while the request runs. */
  progress: string;
  /** Shown once the back office recorded it. */
  success: string;
  /** The back office refused the payment with `msg`. */
  refused(msg: string): string;
  /** How long the refusal shows. */
  refusedMs: number;
  /** How the earlier-payment dialog names a payment of the kind. */
  what: string;
  /** A recorded payment of the kind prints a receipt. */
  receipt: boolean;
}

const PAYMENT_REPLIES = { refused: (msg: string) => `Error, ${msg}`, refusedMs: 5000 };

/** A sale and a cart payment say the same. */
const SALE_TEXTS: MoneyTexts = {
  progress: 'Loading ... Transmitting transaction data',
  success: 'Transactions Successfully',
  ...PAYMENT_REPLIES,
  what: 'transaction',
  receipt: true,
};

export const MONEY_TEXTS: Record<MoneyKind, MoneyTexts> = {
  sale: SALE_TEXTS,
  cart: SALE_TEXTS,
  topup: {
    progress: 'Loading ... Transmitting topup data',
    success: 'Topup Successfully',
    ...PAYMENT_REPLIES,
    what: 'top-up',
    receipt: false,
  },
  activate: {
    progress: 'Loading ... Sending card information',
    success: 'Card activation successful',
    ...PAYMENT_REPLIES,
    what: 'card activation',
    receipt: false,
  },
  void: {
    progress: 'Loading ... Transmiting void transaction data.',
    success: 'Void transaction success.',
    refused: (msg) => msg,
    refusedMs: 1500,
    what: 'void',
    receipt: false,
  },
};

export const RESUMING = 'Resuming the last transaction …';
export const BEING_SENT = 'Transaction is being sent';
/** Another tab of the same sign-in owns its pending payments: payments are taken there, so none is resumed or printed twice. */
export const OTHER_TAB = 'This sign-in takes payments in another tab; close that tab to take them here';
export const RECEIPT_SKIPPED = RECEIPT_FAILED(1);
export const EARLIER_TITLE = 'Earlier transaction';
export const NOT_SENT = 'This order has not been sent.';
export const SEND_THIS = 'Send this order';
export const SEND_AGAIN = 'Send it again';
/** The panel of a payment the back office has not answered: it stays until the cashier acts. */
export const NO_ANSWER_TITLE = 'No answer yet';
export const NO_ANSWER = 'has no answer from the back office yet.';
export const CANNOT_CHARGE_TWICE = 'Trying again cannot charge twice.';
export const MAY_CHARGE_TWICE = 'Trying again may charge twice.';
export const TRY_AGAIN = 'Try again';
export const SET_ASIDE = 'Set aside';
export const SET_ASIDE_TOLD = 'Kept under History as unresolved';
export const LOOK_IN_HISTORY = 'Look in the history';
export const LOOKING_IN_HISTORY = 'Looking in the history …';
export const HISTORY_UNREADABLE = 'The history could not be read; try again';
export const END_RECORDED = 'End as recorded';
export const END_NOT_RECORDED = 'End as not recorded';
export const UNRESOLVED = 'unresolved';
export const PAID_BY_CARD = 'Paid — take no cash';

/** What the earlier-payment dialog names: the amount, the card if any, and when it was sent (ms since 1970). */
export interface PaidFacts {
  total?: number;
  card?: string;
  at: number;
}

/** The screen a payment was sent from, while it waits for the reply. */
export interface LiveScreen {
  /** The move back from the paying screen, which it makes only while it is still on top. */
  leave(): void;
}

/**
 * The steps of a recorded payment: what the journal entry's `facts` hold (the lines and pieces sent,
 * the amounts, the card) and the back office's `results`. `live` is the screen that sent it, when the
 * reply came to it; a resumed payment ends the same way on whichever screen is up.
 */
export type Ending = (facts: Json, results: Json, live?: LiveScreen, elsewhere?: ShownElsewhere) => void;

/** The payment was finished by another tab, which printed its receipt: here it is shown, not printed. */
export interface ShownElsewhere {
  printed: true;
}

export type Endings = Record<MoneyKind, Ending>;
