// The figures of a finished payment for the sale-done panel: the back office's own where its reply
// carries them, else the ones the till sent.
import { changeOf } from '../../../lib/money/rupiah';
import type { SaleSummary } from '../notices';
import { paymentFigures } from '../../../lib/wire/payments';
import type { SentFigures } from './facts';

/**
 * A sale or cart payment: `request` as sent, `reply` the `list_data` of the back office's answer, which
 * an "OK" may lack (the payment is recorded all the same; the panel then shows the till's own figures).
 */
export function paymentSummary(
  what: 'sale' | 'cart',
  request: SentFigures,
  list_data: unknown,
  transactionId: string | number | undefined,
): SaleSummary {
  const reply = paymentFigures(list_data);
  const sent = [request.trans_purchase, request.service_charge];
  const total = reply.total ?? (sent[0] === undefined ? undefined : sent[0] + (sent[1] ?? 0));
  const card = request.card_sn;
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
  const cash = reply.cash ?? request.cash_payment;
  const change = reply.return ?? (cash === undefined || total === undefined ? undefined : changeOf(cash, total));
  return { what, payment: 'cash', ...withId(transactionId), total, cash, change };
}

function withId(transactionId: string | number | undefined): Pick<SaleSummary, 'transactionId'> {
  return transactionId === undefined ? {} : { transactionId };
}

/** A top-up: the form as sent and the `results` of the reply. */
export function topupSummary(request: SentFigures, results: unknown): SaleSummary {
  const reply = paymentFigures(results);
  return {
    what: 'topup',
    payment: 'card',
    total: request.topup_amount,
    card: request.card_sn,
    balanceBefore: reply.old_balance,
    balanceAfter: reply.balance,
  };
}
