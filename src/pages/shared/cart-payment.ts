// What both ways of paying an open cart share once the back office has answered "OK".
import type { ScreenContext } from '../../app/context';
import { showToast } from '../../app/toasts';
import { UnusableReply } from '../../providers/backend';
import { record, type Json } from '../../providers/reply';
import { paymentSummary } from './sale-summary';

export interface PaidCart {
  tenant_trans_id: string | number;
  list_data: Json;
}

/** The payment result; without the sale's id there is no receipt to print, so the reply is unusable. */
export function paymentResult(results: Json): PaidCart {
  const paid = record(results.list_data, 'list_data');
  const id = paid.tenant_trans_id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new UnusableReply('list_data.tenant_trans_id is missing');
  return { tenant_trans_id: id, list_data: paid };
}

/**
 * The success toast, the receipt 1500 ms after the reply, and 2500 ms after it the reload of the carts,
 * `leave`, the move back, which runs only while the paying `screen` is still on top, and the sale-done
 * panel of the screen the cashier is on. `payment` is the request as sent.
 */
export function finishCartPayment(ctx: ScreenContext, paid: PaidCart, payment: Readonly<Record<string, unknown>>, screen: object, leave: () => void): void {
  const { notices } = ctx;
  const success = showToast(notices, 'Transactions Successfully');
  setTimeout(() => {
    success.hide();
    notices.publish('printStruk', paid.tenant_trans_id, paid.list_data);
  }, 1500);
  setTimeout(() => {
    notices.publish('refreshDataCart');
    if (ctx.nav.isOnTop(screen)) leave();
    notices.publish('saleDone', paymentSummary('cart', payment, paid.list_data, paid.tenant_trans_id));
  }, 2500);
}
