// What both ways of paying an open cart share once the back office has answered "OK".
import { RECEIPT_SKIPPED } from '../../app/attempts';
import type { ScreenContext } from '../../app/context';
import { showToast, timedToast } from '../../app/toasts';
import { isRecord, type Json } from '../../providers/reply';
import { paymentSummary } from './sale-summary';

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
 * The success toast, the receipt 1500 ms after the reply, and 2500 ms after it the reload of the carts,
 * `leave`, the move back, which runs only while the paying `screen` is still on top, and the sale-done
 * panel of the screen the cashier is on. `payment` is the request as sent.
 */
export function finishCartPayment(
  ctx: ScreenContext,
  paid: PaidCart,
  payment: Readonly<Record<string, unknown>>,
  screen: object,
  leave: () => void,
): void {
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
    notices.publish('saleDone', paymentSummary('cart', payment, paid.list_data, paid.tenant_trans_id));
  }, 2500);
}
