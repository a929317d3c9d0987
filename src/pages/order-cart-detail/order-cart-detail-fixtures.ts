// The open cart that the cart screen's tests start from, and the back office's replies about it.
import { vi } from 'vitest';
import { OrderCartDetailPage } from './order-cart-detail';
import { envelope } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';

/**
 * Two lines whose total purchases have whole parts 25001 and 4999, so the cart's total is 30000,
 * where a sum with decimals would give 30000.99. The quantities 2 and 3 make 5. Amounts are text,
 * as in the back office's reply.
 */
export const LINES = [
  {
    cart_detail_id: '1',
    cart_id: '41',
    menu_id: '3',
    menu_name: 'Nasi Goreng',
    tenant_trans_qty: '2',
    tenant_trans_price: '11000.50',
    tenant_trans_tax: '1500.00',
    tenant_trans_total_price: '12500.50',
    tenant_trans_discount: '0.00',
    tenant_trans_purchase: '25001.00',
    tenant_trans_total_purchase: '25001.00',
    menu_stock_id: '8',
  },
  {
    cart_detail_id: '2',
    cart_id: '41',
    menu_id: '4',
    menu_name: 'Es Teh',
    tenant_trans_qty: '3',
    tenant_trans_price: '0.10',
    tenant_trans_tax: '0.00',
    tenant_trans_total_price: '0.10',
    tenant_trans_discount: '5.00',
    tenant_trans_purchase: '4999.99',
    tenant_trans_total_purchase: '4999.99',
    menu_stock_id: '9',
  },
];
/**
 * The discount reaches the payment as 10, the whole part of 10.75. The total is 30000 + 1500 =
 * 31500, with no discount taken off.
 */
export const SUMMARY = { subtotal: '30000', discount: '10.75', service_charge: 1500, total: 31500 };
export const PAID = {
  tenant_trans_id: '9001',
  subTotal: '30000',
  total_discount: '10',
  service_charge: '1500',
  total: '31500',
  old_balance: '50000',
  balance: '18500',
};
export const CARD_OK = { reply: envelope({ status_request: 'OK', msg: 'valid', list_data: { card_sn: 'CARD-1' } }) };
export const PAY_OK = { reply: envelope({ status_request: 'OK', msg: 'paid', list_data: PAID }) };

export function scripted(): Harness {
  const h = harness();
  // A test changes one of these replies by calling on() again for the same path before the request
  // goes out.
  h.backoffice.on('/cart_list_detail', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: LINES }) });
  h.backoffice.on('/summary_order', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SUMMARY }) });
  h.backoffice.on('/check_valid_card', CARD_OK);
  h.backoffice.on('/cart_pay_card', PAY_OK);
  return h;
}

/**
 * Ends with the cart loaded but the summary not yet asked for: that request waits on a 2000 ms
 * timer.
 */
export async function open(h: Harness): Promise<OrderCartDetailPage> {
  const page = new OrderCartDetailPage(h.ctx, { cart_id: '41' });
  page.created();
  await settle();
  return page;
}

/**
 * Needs fake timers, because it moves the clock over the 2000 ms wait. The summary may also have
 * failed by then, if the test scripted that.
 */
export async function withSummary(h: Harness): Promise<OrderCartDetailPage> {
  const page = await open(h);
  await vi.advanceTimersByTimeAsync(2000);
  return page;
}

/** "Done", "Member Card" and "Continue": off a device this ends on the password dialog. */
export function chooseCard(h: Harness, page: OrderCartDetailPage): void {
  // Opens the chooser only when a good summary is in; before that there is no dialog for the next
  // line to press.
  page.jenisCheckout();
  h.dialogs.titled('Choose a payment method').press('Member Card');
  h.dialogs.titled('Information').press('Continue');
}

/**
 * Pairs rather than an object, so that a comparison also checks the order of the fields. The
 * caller appends client_ref, which is sent last.
 */
export function payFields(cardSn: string, serviceCharge = '1500', discount = '10'): [string, string][] {
  return [
    ['signature', 'sig-test'],
    ['tenant_id', '12'],
    ['created_by', '7'],
    ['trans_purchase', '30000'],
    ['trans_discount', discount],
    ['trans_qty', '5'],
    ['branch_id', '3'],
    ['cart_id', '41'],
    ['service_charge', serviceCharge],
    ['user_token', 'tok-abc'],
    ['card_sn', cardSn],
  ];
}
