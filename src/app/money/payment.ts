// A payment as every screen hands it to its attempt: the request as it goes, what the earlier-payment
// dialog names (the amount, the card), and the facts its ending reads back.
import type { Navigator } from '../nav';
import type { MoneyRequest } from '../../providers/backend';
import type { Json } from '../../providers/reply';
import type { Payment } from './attempt';
import type { LiveScreen } from './kinds';

/** Request fields that are the cashier's secrets: a journal entry's facts never hold them. */
const SECRET_FIELDS = ['user_token', 'usertoken', 'user_pin'];

/** The request as the ending reads it back, without the sign-in's secrets. */
export function requestFacts(request: Readonly<Record<string, unknown>>): Json {
  return Object.fromEntries(Object.entries(request).filter(([name]) => !SECRET_FIELDS.includes(name)));
}

/**
 * The screen a payment goes out from, as its ending sees it: the move back runs only while that screen is
 * still on top, so a late reply never closes a screen the cashier has opened since.
 */
export function liveScreen(nav: Navigator, screen: object, leave: () => void): LiveScreen {
  return {
    leave: () => {
      if (nav.isOnTop(screen)) leave();
    },
  };
}

export interface PaymentOf {
  /** The request's fields as sent, without its reference. */
  content: Readonly<Record<string, unknown>>;
  /** The amount the customer pays; none, or not a number, leaves the dialog without one. */
  total?: number;
  request(ref: string): MoneyRequest;
  /** What the ending needs besides the request; the request alone when not given. */
  facts?: Json;
  live: LiveScreen;
  settled(recorded: boolean): void;
  goOn?: Payment['goOn'];
}

export function paymentOf({ content, total, request, facts, live, settled, goOn }: PaymentOf): Payment {
  const card = typeof content.card_sn === 'string' && content.card_sn !== '' ? { card: content.card_sn } : {};
  return {
    request,
    facts: facts ?? { request: requestFacts(content) },
    paid: { ...(total !== undefined && Number.isFinite(total) ? { total } : {}), ...card },
    live,
    settled,
    ...(goOn ? { goOn } : {}),
  };
}
