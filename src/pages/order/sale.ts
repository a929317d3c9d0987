// Recording a sale and what follows it, the same for the card and the cash payment.
import type { OrderLine } from '../../app/config';
import type { ScreenContext } from '../../app/context';
import type { SaleSummary } from '../../app/notices';
import { showToast, timedToast } from '../../app/toasts';
import { UnusableReply, type Call, type RequestMap } from '../../providers/backend';
import { actionCheck, member, record } from '../../providers/reply';
import { paymentSummary } from '../shared/sale-summary';
import { countSale } from '../shared/sales-tally';

export interface SaleSteps {
  /** The screen that sends the sale: only while it is on top does the sale's navigation step run. */
  screen: object;
  /** Sends the sale record, `client_ref` included. */
  post(saleRecord: RequestMap): Call;
  /** The navigation step 1000 ms after the sale. */
  leave(): void;
  /** The request has settled; `recorded` tells whether the back office took the sale. */
  settled(recorded: boolean): void;
}

/**
 * Sends the sale. The record carries a `client_ref` bound to its content, so a retry after a lost
 * reply is recognised by the back office and the customer is never charged twice.
 */
export function submitSale(ctx: ScreenContext, content: RequestMap, order: OrderLine[], steps: SaleSteps): void {
  const { notices } = ctx;
  // A snapshot, because the lines go to 0 (or may be edited) before the reference is released.
  const sent = JSON.parse(JSON.stringify({ ...content, order })) as unknown;
  const saleRecord = { ...content, client_ref: ctx.attempts.refFor(sent), order };
  const progress = showToast(notices, 'Loading ... Transmitting transaction data');
  const failure = (message: string) => {
    progress.hide();
    timedToast(notices, message, 2000);
    steps.settled(false);
  };
  steps.post(saleRecord).on({
    reply: (reply) => {
      const outcome = actionCheck(reply);
      if (outcome.kind === 'refused') {
        progress.hide();
        timedToast(notices, `Error, ${outcome.msg}`, 5000);
        steps.settled(false);
        return;
      }
      const sale = record(outcome.results.list_data, 'list_data');
      const id = transactionId(sale);
      progress.hide();
      ctx.attempts.succeeded(sent);
      afterSale(ctx, order, id, sale, steps, paymentSummary('sale', content, sale, id));
      steps.settled(true);
    },
    failed: () => failure('Error, Failed to send transaction data, please try again. Err 1'),
    unusable: () => failure('Error, Failed to send transaction data, please try again. Err 2'),
  });
}

function transactionId(sale: Record<string, unknown>): string | number {
  const id = member(sale, 'tenant_trans_id');
  if (typeof id !== 'string' && typeof id !== 'number') throw new UnusableReply('tenant_trans_id is missing');
  return id;
}

// Runs to the end even when the screen has closed meanwhile: the sale is recorded, so the order must empty and the receipt print.
// Only the move back waits for the screen to be on top still; the sale-done panel opens on whichever screen is.
function afterSale(ctx: ScreenContext, order: OrderLine[], id: string | number, sale: unknown, steps: SaleSteps, summary: SaleSummary): void {
  const { config, notices } = ctx;
  const success = showToast(notices, 'Transactions Successfully');
  countSale(ctx.device.storage, config.loginData.tenant_id, order, new Date());
  for (const line of order) line.qty = 0;
  config.orderDiscount = 0;
  config.orderTotalPrice = 0;
  config.orderServicePrice = 0;
  notices.publish('refresh_data_order');
  setTimeout(() => {
    if (ctx.nav.isOnTop(steps.screen)) steps.leave();
    notices.publish('saleDone', summary);
  }, 1000);
  setTimeout(() => {
    success.hide();
    notices.publish('printStruk', id, sale);
  }, 1500);
}
