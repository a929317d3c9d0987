// Recording a sale and what follows it, the same for the card and the cash payment.
import type { OrderLine } from '../../app/config';
import type { ScreenContext } from '../../app/context';
import type { MoneyAttempt } from '../../app/money/attempt';
import type { MoneyRequest, RequestMap } from '../../providers/backend';
import { saleFacts } from './endings';
import { grandTotal } from '../../app/order-sums';

export interface SaleSteps {
  /** The screen that sends the sale: only while it is on top does the sale's navigation step run. */
  screen: object;
  /** Builds the sale request, `client_ref` included. */
  request(saleRecord: RequestMap): MoneyRequest;
  /** The navigation step 1000 ms after the sale. */
  leave(): void;
  /** The request has settled, or was not sent; `recorded` tells whether the back office took the sale. */
  settled(recorded: boolean): void;
}

/**
 * The pieces of every line (0 for a line not sold) as the sale was first sent: a retry resends them,
 * and a success takes exactly them off. Every line is kept, as the lines' positions name their fields.
 */
export type SoldPieces = [line: OrderLine, pieces: number][];

export function soldPieces(order: readonly OrderLine[]): SoldPieces {
  return order.map((line) => [line, line.qty > 0 ? line.qty : 0]);
}

/**
 * Sends the sale under the attempt's reference, so a retry after a lost reply is recognised by the
 * back office and the customer is never charged twice. A recorded sale ends as every sale does.
 */
export function submitSale(ctx: ScreenContext, attempt: MoneyAttempt, content: RequestMap, sold: SoldPieces, steps: SaleSteps): void {
  const order = sold.map(([line, pieces]) => ({ ...line, qty: pieces }));
  const total = grandTotal(content);
  const card = typeof content.card_sn === 'string' && content.card_sn !== '' ? { card: content.card_sn } : {};
  attempt.send({
    request: (client_ref) => steps.request({ ...content, client_ref, order }),
    facts: saleFacts(content, order, ctx.config.orderId),
    paid: { ...(total === undefined ? {} : { total }), ...card },
    live: { leave: () => (ctx.nav.isOnTop(steps.screen) ? steps.leave() : undefined) },
    settled: steps.settled,
  });
}
