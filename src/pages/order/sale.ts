// Recording a sale and what follows it, the same for the card and the cash payment.
import type { OrderLine } from '../../app/config';
import { RECEIPT_SKIPPED, type MoneyAttempt } from '../../app/attempts';
import type { ScreenContext } from '../../app/context';
import { showToast, timedToast } from '../../app/toasts';
import type { Call, RequestMap } from '../../providers/backend';
import { actionCheck, isRecord } from '../../providers/reply';
import { paymentSummary } from '../shared/sale-summary';
import { countSale } from '../shared/sales-tally';

export interface SaleSteps {
  /** The screen that sends the sale: only while it is on top does the sale's navigation step run. */
  screen: object;
  /** Sends the sale record, `client_ref` included. */
  post(saleRecord: RequestMap): Call;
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
 * back office and the customer is never charged twice.
 */
export function submitSale(ctx: ScreenContext, attempt: MoneyAttempt, content: RequestMap, sold: SoldPieces, steps: SaleSteps): void {
  const { notices } = ctx;
  const progress = showToast(notices, 'Loading ... Transmitting transaction data');
  const failure = (message: string) => {
    progress.hide();
    timedToast(notices, message, 2000);
    steps.settled(false);
  };
  const order = sold.map(([line, pieces]) => ({ ...line, qty: pieces }));
  const sent = attempt.send((client_ref) => steps.post({ ...content, client_ref, order }), {
    reply: (reply) => {
      const outcome = actionCheck(reply);
      if (outcome.kind === 'refused') {
        progress.hide();
        timedToast(notices, `Error, ${outcome.msg}`, 5000);
        steps.settled(false);
        return;
      }
      progress.hide();
      afterSale(ctx, sold, outcome.results.list_data, steps, content);
      steps.settled(true);
    },
    failed: () => failure('Error, Failed to send transaction data, please try again. Err 1'),
    unusable: () => failure('Error, Failed to send transaction data, please try again. Err 2'),
  });
  if (!sent) {
    progress.hide();
    steps.settled(false);
  }
}

// Runs to the end even when the screen has closed meanwhile: the sale is recorded, so its pieces leave
// the order and the receipt prints; lines added or grown since it was sent keep the rest. Only the
// move back waits for the screen to be on top still; the sale-done panel opens on whichever screen is.
function afterSale(ctx: ScreenContext, sold: SoldPieces, sale: unknown, steps: SaleSteps, content: RequestMap): void {
  const { config, notices } = ctx;
  const success = showToast(notices, 'Transactions Successfully');
  countSale(
    ctx.device.storage,
    config.loginData.tenant_id,
    sold.map(([line, pieces]) => ({ ...line, qty: pieces })),
    new Date(),
  );
  for (const [line, pieces] of sold) line.qty = Math.max(0, line.qty - pieces);
  config.orderDiscount = 0;
  config.orderTotalPrice = 0;
  config.orderServicePrice = 0;
  notices.publish('refresh_data_order');
  const found = isRecord(sale) ? sale.tenant_trans_id : undefined;
  const id = typeof found === 'string' || typeof found === 'number' ? found : undefined;
  setTimeout(() => {
    if (ctx.nav.isOnTop(steps.screen)) steps.leave();
    notices.publish('saleDone', paymentSummary('sale', content, sale, id));
  }, 1000);
  setTimeout(() => {
    success.hide();
    // The sale is recorded all the same; only its receipt cannot be asked for.
    if (id === undefined) timedToast(notices, RECEIPT_SKIPPED, 2000);
    else notices.publish('printStruk', id, sale);
  }, 1500);
}
