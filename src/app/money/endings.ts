// The one ending of each payment kind, run when the back office has recorded it: by the reply to the
// screen that sent it, or by a resume after a reload or a lost reply. Each runs to the end even when
// its screen has closed meanwhile; only the move back waits for the sending screen to be on top still.
import { endOrderIfEmpty, orderChanged, type Config } from '../config';
import type { NoticeBus } from '../notices';
import type { LocalStore } from '../../platform/ports';
import { MONEY_TEXTS, RECEIPT_SKIPPED, type Endings, type LiveScreen, type ShownElsewhere } from './kinds';
import { showToast, timedToast } from '../toasts';
import type { Json } from '../../providers/reply';
import { sentOf, soldOf } from './facts';
import { paymentSummary, topupSummary } from './sale-summary';
import { paymentFigures } from '../../../lib/wire/payments';
import { countSale } from './sales-tally';

/** What the endings change and tell: the order, the shell's notices, and the device's tally of pieces sold. */
export interface EndingParts {
  config: Config;
  notices: NoticeBus;
  tally: LocalStore;
}

export function moneyEndings(ctx: EndingParts): Endings {
  return {
    sale: (facts, results, live, elsewhere) => endSale(ctx, facts, results, live, elsewhere),
    cart: (facts, results, live, elsewhere) => endCartPayment(ctx, facts, results, live, elsewhere),
    topup: (facts, results) => {
      timedToast(ctx.notices, MONEY_TEXTS.topup.success, 2500, 'success');
      ctx.notices.publish('saleDone', topupSummary(sentOf(facts), results));
    },
    activate: () => timedToast(ctx.notices, MONEY_TEXTS.activate.success, 2500, 'success'),
    void: (_facts, _results, live) => {
      timedToast(ctx.notices, MONEY_TEXTS.void.success, 1000, 'success');
      setTimeout(() => {
        ctx.notices.publish('refreshDataHistory');
        live?.leave();
      }, 1500);
    },
  };
}

/**
 * The sold pieces leave the order they were sent from (lines added or grown since keep the rest), the
 * totals reset, the sale-done panel opens and the receipt prints.
 */
function endSale(ctx: EndingParts, facts: Json, results: Json, live: LiveScreen | undefined, elsewhere?: ShownElsewhere): void {
  const { config, notices } = ctx;
  const success = showToast(notices, MONEY_TEXTS.sale.success, 'success');
  const { lines: sold, orderId } = soldOf(facts);
  countSale(ctx.tally, config.loginData.tenant_id, sold, new Date());
  if (orderId === config.orderId) {
    for (const soldLine of sold) {
      const line = config.orderData.find((candidate) => String(candidate.menu_id) === String(soldLine.menu_id));
      if (line) line.qty = Math.max(0, line.qty - soldLine.qty);
    }
    endOrderIfEmpty(config);
    orderChanged(config);
  }
  config.orderDiscount = 0;
  config.orderTotalPrice = 0;
  config.orderServicePrice = 0;
  notices.publish('refresh_data_order');
  const sale = results.list_data;
  const id = paymentFigures(sale).tenant_trans_id;
  // The receipt goes to the printer as the panel opens, not after the toast: the next customer is often
  // already waiting by the time a later one would print.
  setTimeout(() => {
    live?.leave();
    notices.publish('saleDone', paymentSummary('sale', sentOf(facts), sale, id));
    if (!elsewhere) printReceipt(ctx, id, sale);
  }, 1000);
  setTimeout(() => success.hide(), 1500);
}

/**
 * The receipt 1500 ms after the reply, and 2500 ms after it the reload of the carts, the move back and
 * the sale-done panel of the screen the cashier is on.
 */
function endCartPayment(ctx: EndingParts, facts: Json, results: Json, live: LiveScreen | undefined, elsewhere?: ShownElsewhere): void {
  const { notices } = ctx;
  const success = showToast(notices, MONEY_TEXTS.cart.success, 'success');
  const paid = results.list_data;
  const id = paymentFigures(paid).tenant_trans_id;
  setTimeout(() => {
    success.hide();
    if (!elsewhere) printReceipt(ctx, id, paid);
  }, 1500);
  setTimeout(() => {
    notices.publish('refreshDataCart');
    live?.leave();
    notices.publish('saleDone', paymentSummary('cart', sentOf(facts), paid, id));
  }, 2500);
}

/** The payment is recorded all the same when the reply names no transaction; only its receipt cannot be asked for. */
function printReceipt(ctx: EndingParts, id: string | number | undefined, record: unknown): void {
  if (id === undefined) timedToast(ctx.notices, RECEIPT_SKIPPED, 2000, 'error');
  else ctx.notices.publish('printStruk', id, record);
}
