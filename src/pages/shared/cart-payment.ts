// What both ways of paying an open cart share: the payment under the attempt's reference, ending as every cart payment does.
import type { ScreenContext } from '../../app/context';
import type { MoneyAttempt } from '../../app/money/attempt';
import type { MoneyRequest } from '../../providers/backend';
import { requestFacts } from './endings';
import { grandTotal } from '../../app/order-sums';

/** `payment` is the request as sent (without its reference); `settled` says whether the back office took it. */
export function payCart(
  ctx: ScreenContext,
  attempt: MoneyAttempt,
  payment: Readonly<Record<string, unknown>>,
  request: (client_ref: string) => MoneyRequest,
  live: { screen: object; leave(): void },
  settled: (recorded: boolean) => void,
): void {
  const total = grandTotal(payment);
  const card = typeof payment.card_sn === 'string' && payment.card_sn !== '' ? { card: payment.card_sn } : {};
  attempt.send({
    request,
    facts: { request: requestFacts(payment) },
    paid: { ...(total === undefined ? {} : { total }), ...card },
    live: { leave: () => (ctx.nav.isOnTop(live.screen) ? live.leave() : undefined) },
    settled,
  });
}
