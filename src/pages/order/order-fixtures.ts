// The order under review that the order screen's tests start from: three lines, one of them sold
// earlier and at 0, and a back office that prices it, records its sale and knows its card.
import { vi } from 'vitest';
import { OrderPage } from './order';
import type { OrderLine } from '../../app/config';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';

export function line(menu_id: string, name: string, price: string, qty: number, discount: string | null = null): OrderLine {
  return {
    menu_name: name,
    menu_id,
    tenant_trans_price: price,
    tenant_trans_tax: '0',
    tenant_trans_total_price: price,
    tenant_trans_discount: discount,
    menu_stock_id: `9${menu_id}`,
    menu_image: `/pictures/${menu_id}.png`,
    qty,
  };
}

export const SUMMARY = { subtotal: '380', discount: '20', service_charge: 38, total: 418 };
export const SALE = { tenant_trans_id: 'TRX-9' };
export const summary = (list_data: unknown = SUMMARY): ScriptedOutcome => ({
  reply: envelope({ status_request: 'OK', msg: 'ok', list_data }),
});
export const TEST_CARD = 'T'.repeat(60);

export function orderHarness(): Harness {
  vi.useFakeTimers();
  const h = harness();
  // The middle line was sold earlier and stays in the list at 0.
  h.config.orderData.push(line('1', 'Nasi Goreng', '150', 2), line('3', 'Kopi', '50', 0, '7'), line('2', 'Es Teh', '80', 1, '5'));
  h.backoffice.on('/summary_order', summary());
  h.backoffice.on('/menu_transaction', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) });
  h.backoffice.on('/check_valid_card', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: { card_sn: 'CARD-1' } }) });
  return h;
}

export async function openOrder(h: Harness): Promise<OrderPage> {
  const page = new OrderPage(h.ctx);
  page.created();
  await settle();
  return page;
}
