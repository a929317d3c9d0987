// What both ways of paying an open cart share once the back office has answered "OK".
import { RECEIPT_SKIPPED } from '../../app/attempts';
import type { ScreenContext } from '../../app/context';
import { showToast, timedToast } from '../../app/toasts';
import { isRecord, type Json } from '../../providers/reply';

export interface PaidCart {
  /** Missing when the back office left it out: the payment is recorded all the same, only its receipt cannot be asked for. */
  tenant_trans_id: string | number | undefined;
  list_data: unknown;
}

export function paymentResult(results: Json): PaidCart {
  const paid = results.list_data;
  const id = isRecord(paid) ? paid.tenant_trans_id : undefined;
  return { tenant_trans_id: typeof id === 'string' || typeof id === 'number' ? id : undefined, list_data: paid };
}

/**
 * The success toast, the receipt 1500 ms after the reply, and 2500 ms after it the reload of the carts and
 * `leave`, the move back, which runs only while the paying `screen` is still on top.
 */
export function finishCartPayment(ctx: ScreenContext, paid: PaidCart, screen: object, leave: () => void): void {
  const { notices } = ctx;
  const success = showToast(notices, 'Transactions Successfully');
  setTimeout(() => {
    success.hide();
    if (paid.tenant_trans_id === undefined) timedToast(notices, RECEIPT_SKIPPED, 2000);
    else notices.publish('printStruk', paid.tenant_trans_id, paid.list_data);
  }, 1500);
  setTimeout(() => {
    notices.publish('refreshDataCart');
    if (ctx.nav.isOnTop(screen)) leave();
  }, 2500);
}
