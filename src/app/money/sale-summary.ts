// The figures of a finished payment for the sale-done panel: the back office's own where its reply
// carries them, else the ones the till sent.
import { changeOf } from '../../../lib/money/rupiah';
import type { SaleSummary } from '../notices';
import { paymentFigures } from '../../../lib/wire/payments';

type Fields = Readonly<Record<string, unknown>>;

/** A figure the till sent: a number, or a text holding one ("6540", "137500.00"); anything else is no figure. */
function amount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

function cardOf(request: Fields): string | undefined {
  return typeof request.card_sn === 'string' && request.card_sn !== '' ? request.card_sn : undefined;
}

/**
 * A sale or cart payment: `request` as sent, `reply` the `list_data` of the back office's answer, which
 * an "OK" may lack (the payment is recorded all the same; the panel then shows the till's own figures).
 */
export function paymentSummary(
  what: 'sale' | 'cart',
  request: Fields,
  list_data: unknown,
  transactionId: string | number | undefined,
): SaleSummary {
  const reply = paymentFigures(list_data);
  const sent = [amount(request.trans_purchase), amount(request.service_charge)];
  const total = reply.total ?? (sent[0] === undefined ? undefined : sent[0] + (sent[1] ?? 0));
  const card = cardOf(request);
  if (card !== undefined) {
    return {
      what,
      payment: 'card',
      ...withId(transactionId),
      total,
      card,
      balanceBefore: reply.old_balance,
      balanceAfter: reply.balance,
    };
  }
  const cash = reply.cash ?? amount(request.cash_payment);
  const change = reply.return ?? (cash === undefined || total === undefined ? undefined : changeOf(cash, total));
  return { what, payment: 'cash', ...withId(transactionId), total, cash, change };
}

function withId(transactionId: string | number | undefined): Pick<SaleSummary, 'transactionId'> {
  return transactionId === undefined ? {} : { transactionId };
}

/** A top-up: the form as sent and the `results` of the reply. */
export function topupSummary(request: Fields, results: unknown): SaleSummary {
  const reply = paymentFigures(results);
  return {
    what: 'topup',
    payment: 'card',
    total: amount(request.topup_amount),
    card: cardOf(request),
    balanceBefore: reply.old_balance,
    balanceAfter: reply.balance,
  };
}
