/*
 * Checks what the cashier sees once money has been taken: first the figures of the summary, then
 * the panel that shows them. The panel is driven by published notices, which bring it the sale,
 * the receipt text and the end of printing, matched by transaction id. Some tests run a whole cash
 * sale through the dashboard, others publish the notices to a panel directly. Fake timers are
 * needed throughout, because the panel opens, closes and lets taps through at set times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardPage } from '../dashboard/dashboard';
import { OrderCashPage } from '../order-cash/order-cash';
import { envelope } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';
import { NEW_SALE_SETTLE_MS, QUIET_CLOSE_MS, SaleDonePanel } from './sale-done';
import { sentOf } from '../../app/money/facts';
import { paymentSummary, topupSummary } from '../../app/money/sale-summary';

const NASI = {
  menu_id: '1',
  menu_name: 'Nasi',
  tenant_trans_price: '70',
  tenant_trans_tax: '0',
  tenant_trans_total_price: '70',
  tenant_trans_discount: '10',
  menu_stock_id: '91',
};
/**
 * The back office's own figures: 200 received less a total of 154 returns 46.
 */
const SALE = { tenant_trans_id: '501', tax: '0', subTotal: '140', total: '154', total_discount: '10', cash: '200', return: '46' };

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = harness();
  h.backoffice.on('/list_menu', { reply: envelope({ status_request: 'OK', msg: 'ok', list_menu: [NASI] }) });
  h.backoffice.on('/menu_transaction_nocard', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) });
});
afterEach(() => vi.useRealTimers());

/** The request's figures as a payment's ending reads them back from its facts. */
const sent = (request: Record<string, unknown>) => sentOf({ request });

describe('payment summary', () => {
  // The summaries are worked out while this table is built, before any `beforeEach` runs, so the
  // rows cannot use `h`. The first row sends 150 in cash but expects 200, showing that the reply
  // wins. The second has no figures in its reply, so 140 + 14 = 154 and 200 - 154 = 46 come from
  // what was sent. A balance that is not a number, such as "lots", ends as undefined.
  it.each([
    [
      'a cash sale, with the back office figures',
      paymentSummary('sale', sent({ trans_purchase: 140, service_charge: 14, cash_payment: 150 }), SALE, '501'),
      { what: 'sale', payment: 'cash', transactionId: '501', total: 154, cash: 200, change: 46 },
    ],
    [
      'a cash sale, from what was sent when the reply has no figures',
      paymentSummary('cart', sent({ trans_purchase: '140', service_charge: '14', cash_payment: 200 }), { tenant_trans_id: '9' }, '9'),
      { what: 'cart', payment: 'cash', transactionId: '9', total: 154, cash: 200, change: 46 },
    ],
    [
      'a card sale with balances',
      paymentSummary('cart', sent({ trans_purchase: 140, card_sn: 'CARD-1234' }), { total: '144', old_balance: '1000', balance: '856' }, 3),
      { what: 'cart', payment: 'card', transactionId: 3, total: 144, card: 'CARD-1234', balanceBefore: 1000, balanceAfter: 856 },
    ],
    [
      'a card sale whose reply has only the id',
      paymentSummary(
        'sale',
        sent({ trans_purchase: 140, service_charge: 14, card_sn: 'C' }),
        { tenant_trans_id: '4', balance: 'lots' },
        '4',
      ),
      { what: 'sale', payment: 'card', transactionId: '4', total: 154, card: 'C', balanceBefore: undefined, balanceAfter: undefined },
    ],
    [
      'a top-up',
      topupSummary(sent({ card_sn: 'C', topup_amount: 50000 }), { old_balance: '1000', balance: '51000' }),
      { what: 'topup', payment: 'card', total: 50000, card: 'C', balanceBefore: 1000, balanceAfter: 51000 },
    ],
  ])('%s', (_case, summary, expected) => {
    expect(summary).toEqual(expected);
  });
});

/**
 * Returns once the back office has answered but before the clock has moved, so each test decides
 * how far the timed ending runs. The dashboard is created first, as its loaded products are needed
 * to ring up a line and its panel has to be there when the sale ends.
 */
async function cashSale(): Promise<DashboardPage> {
  const dashboard = new DashboardPage(h.ctx);
  dashboard.created();
  await settle();
  dashboard.orderProduk(dashboard.dataProdukResult[0] as Record<string, unknown>);
  const cash = new OrderCashPage(h.ctx, { trans_qty: 1, trans_discount: 10, service_charge: 14, trans_purchase: 140 });
  cash.dataForm.cash_payment = 200;
  cash.postData();
  h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
  await settle();
  return dashboard;
}

describe('sale-done panel', () => {
  it('opens on the transaction screen with the return at 1000 ms and shows the receipt once it arrives', async () => {
    const dashboard = await cashSale();
    // One millisecond short of the second the panel is still closed; the next one opens it and
    // takes the till back to the root screen.
    await vi.advanceTimersByTimeAsync(999);
    expect(dashboard.saleDone.summary).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.steps).toEqual([{ op: 'popToRoot' }]);
    expect(dashboard.saleDone.summary).toMatchObject({ what: 'sale', payment: 'cash', total: 154, cash: 200, change: 46 });
    expect(dashboard.saleDone.receipt).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    expect(h.notices.of('printStruk').map((p) => p.values[0])).toEqual(['501']);
    // A receipt with another id must not appear under this sale, so it is published first and the
    // right one after it.
    h.notices.publish('receiptText', '999', 'ANOTHER SALE');
    h.notices.publish('receiptText', '501', 'STRUK 501');
    expect(dashboard.saleDone.receipt).toBe('STRUK 501');
    // The sale is counted for the most-sold keys.
    expect(dashboard.quickKeys.map((p) => p.menu_name)).toEqual(['Nasi']);
  });

  it('closes at the next tap on a product, and Reprint goes through the print path', async () => {
    const dashboard = await cashSale();
    await vi.advanceTimersByTimeAsync(1000);
    dashboard.saleDone.reprint();
    expect(h.notices.of('printStruk').at(-1)?.values).toEqual(['501']);
    // The panel does not have to be dismissed first: starting the next order closes it.
    dashboard.orderProduk(dashboard.dataProdukResult[0] as Record<string, unknown>);
    expect(dashboard.saleDone.summary).toBeNull();
  });

  it('lets the grid take no tap for a moment after "New sale": a double tap adds nothing to the next order', async () => {
    const dashboard = await cashSale();
    await vi.advanceTimersByTimeAsync(1000);
    const nasi = dashboard.dataProdukResult[0] as Record<string, unknown>;
    dashboard.saleDone.newSale();
    // This tap comes at the same instant as "New sale", like the second half of a double tap. It
    // is dropped, so the count stays at 0 until NEW_SALE_SETTLE_MS has passed.
    dashboard.orderProduk(nasi);
    expect([dashboard.saleDone.summary, dashboard.totalItem]).toEqual([null, 0]);
    await vi.advanceTimersByTimeAsync(NEW_SALE_SETTLE_MS);
    dashboard.orderProduk(nasi);
    expect(dashboard.totalItem).toBe(1);
  });

  it('closes after 20 s without a touch; a touch starts the quiet time again', async () => {
    const panel = new SaleDonePanel(h.notices);
    panel.listen();
    h.notices.publish('saleDone', { what: 'topup', payment: 'card', total: 5 });
    await vi.advanceTimersByTimeAsync(QUIET_CLOSE_MS - 1);
    // The touch comes 1 ms before closing and starts the full wait again. With 20 s that is a
    // touch at 19,999 ms, a panel still open at 39,998 ms and closed at 39,999 ms.
    panel.stillHere();
    await vi.advanceTimersByTimeAsync(QUIET_CLOSE_MS - 1);
    expect(panel.summary).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.summary).toBeNull();
  });

  it('shows a receipt that arrived before the panel opened, and nothing once its screen is gone', () => {
    const panel = new SaleDonePanel(h.notices);
    panel.listen();
    // The text comes before the sale and under the number 12, while the sale carries the string
    // "12". The panel has to hold on to it and match the two all the same.
    h.notices.publish('receiptText', 12, 'CART RECEIPT');
    h.notices.publish('saleDone', { what: 'cart', payment: 'card', transactionId: '12' });
    expect(panel.receipt).toBe('CART RECEIPT');
    // After `stop` the panel no longer reacts to sales, so one announced later cannot open it on a
    // screen that has gone.
    panel.stop();
    h.notices.publish('saleDone', { what: 'sale', payment: 'cash', transactionId: '13' });
    expect(panel.summary).toBeNull();
  });

  it('says "Not printed" when its receipt failed to print, until a print goes through', () => {
    const outcomes = h.device.printOutcomes;
    const panel = new SaleDonePanel(h.notices, outcomes);
    panel.listen();
    h.notices.publish('saleDone', { what: 'sale', payment: 'card', transactionId: '501' });
    // A print outcome carries no transaction id, so the panel can only judge by timing whether it
    // concerns its own receipt.
    outcomes.announce({ printed: false, at: new Date(), reason: 'printer not found' });
    // A failure before the receipt arrived belongs to some other print.
    expect(panel.notPrinted).toBe(false);
    h.notices.publish('receiptText', '501', 'RECEIPT 501');
    outcomes.announce({ printed: false, at: new Date(), reason: 'printer not found' });
    expect(panel.notPrinted).toBe(true);
    panel.reprint();
    expect(h.notices.of('printStruk').at(-1)?.values).toEqual(['501']);
    // Asking for the reprint is not what clears the warning; a successful print is.
    outcomes.announce({ printed: true, at: new Date(), link: 'usb', text: 'RECEIPT 501' });
    expect(panel.notPrinted).toBe(false);
  });

  // Each case gives how the receipt ended and whether the panel should then say "Not printed".
  // Here the ending names its transaction, so no receipt text is needed to match it.
  it.each([
    ['printed', false],
    ['not printed', true],
  ] as const)('says "printing…" from the moment it opens until the receipt has ended %s', (end, notPrinted) => {
    const panel = new SaleDonePanel(h.notices, h.device.printOutcomes);
    panel.listen();
    h.notices.publish('saleDone', { what: 'sale', payment: 'cash', transactionId: '501' });
    expect(panel.printing).toBe(true);
    h.notices.publish('receiptEnded', '501', end);
    expect([panel.printing, panel.notPrinted]).toEqual([false, notPrinted]);
    // A cart's receipt ends before its panel opens: nothing is printing by then.
    h.notices.publish('receiptEnded', '502', 'printed');
    // The ending for 502 was published before this sale was, so the panel must remember it;
    // otherwise it would wait for a print that is already over.
    h.notices.publish('saleDone', { what: 'cart', payment: 'card', transactionId: '502' });
    expect(panel.printing).toBe(false);
  });
});
