/*
 * Runs a cash sale from the password dialog to the receipt, on a fake clock and a scripted back
 * office. pay() builds the screen and asks for the password, confirm() submits it, and only then
 * does a request go out. Several cases turn on the client_ref sent with a sale: after a refusal
 * the next try gets a new one, while a send without a usable answer keeps it, so that the retry
 * stands for the same sale. Others change the order or the screen stack while a sale is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCashPage } from './order-cash';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { DISPLACED, harness, settle, stacked, type Harness } from '../../testing/screen-harness';

const PARAMS = { trans_qty: 3, trans_discount: 10, service_charge: 14, trans_purchase: 140 };
/**
 * The figures fit a payment of 200: 140 plus the service charge of 14 makes 154, and 200 less 154
 * leaves the change of 46.
 */
const SALE = { tenant_trans_id: '501', tax: '0', subTotal: '140', total: '154', total_discount: '10', cash: '200', return: '46' };

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = harness();
  // The line goes in before a page is built, since the page takes config.orderData and orderId in
  // its constructor.
  h.config.orderData.push({
    menu_id: '1',
    menu_name: 'Nasi',
    tenant_trans_price: '70',
    tenant_trans_tax: '0',
    tenant_trans_total_price: '70',
    tenant_trans_discount: '10',
    menu_stock_id: '91',
    qty: 2,
  });
  Object.assign(h.config, { orderSubTotal: 140, orderDiscount: 10, orderServicePrice: 14, orderTotalPrice: 144 });
  h.backoffice.on('/menu_transaction_nocard', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) });
});
afterEach(() => vi.useRealTimers());

function pay(payment: number | string): OrderCashPage {
  // created() is not called here, so this page does not listen for refresh_data_order; a test that
  // needs that calls it itself.
  const page = new OrderCashPage(h.ctx, PARAMS);
  page.dataForm.cash_payment = payment;
  page.postData();
  return page;
}

async function confirm(password = 'rahasia'): Promise<void> {
  h.dialogs.titled('Authentication').press('Submit', { password });
  await settle();
}

describe('cash sale', () => {
  it('sends the form with its own discount, then empties the order, returns to the root and prints', async () => {
    pay(200);
    await confirm();
    // trans_qty is 3 although the order's one line holds 2 pieces: the totals come from the
    // handed-over PARAMS and are not counted again from the lines.
    expect(h.backoffice.sent('/menu_transaction_nocard').map((r) => r.fields)).toEqual([
      [
        ['signature', 'sig-test'],
        ['tenant_id', '12'],
        ['branch_id', '3'],
        ['trans_purchase', '140'],
        ['trans_discount', '10'],
        ['service_charge', '14'],
        ['trans_qty', '3'],
        ['created_by', '7'],
        ['cash_payment', '200'],
        ['user_token', 'tok-abc'],
        ['client_ref', 'ref-1'],
        ['menu_id[0]', '1'],
        ['menu_name[0]', 'Nasi'],
        ['tenant_trans_qty[0]', '2'],
        ['tenant_trans_price[0]', '70'],
        ['tenant_trans_tax[0]', '0'],
        ['tenant_trans_total_price[0]', '70'],
        ['tenant_trans_discount[0]', '10'],
        ['menu_stock_id[0]', '91'],
      ],
    ]);
    expect(h.notices.toasts).toEqual(['Loading ... Transmitting transaction data', 'Transactions Successfully']);
    // The sold line stays in the array with quantity 0 rather than being removed.
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0]);
    const { orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice } = h.config;
    expect([orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice]).toEqual([140, 0, 0, 0]);
    expect(h.notices.of('refresh_data_order')).toHaveLength(1);
    // The order is cleared at once, but the return to the root waits until 1000 ms; the success
    // toast is hidden 500 ms after that.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.nav.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.steps).toEqual([{ op: 'popToRoot' }]);
    expect(h.notices.published.at(-1)?.values).toEqual(['501', SALE]);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.notices.published.at(-1)?.values).toEqual([h.notices.keyOf('Transactions Successfully')]);
  });

  it.each(DISPLACED)('with the screen %s meanwhile, a recorded sale still prints and moves no screen', async (_case, displace) => {
    const { nav, screen, names } = stacked(h, 'order-cash', PARAMS, (ctx, params) => new OrderCashPage(ctx, params));
    screen.dataForm.cash_payment = 200;
    screen.postData();
    await confirm();
    // The sale is recorded but the return to the root is still waiting. Popping now would close
    // screens the user has since moved to, while the receipt is owed all the same.
    displace(nav);
    const before = names();
    await vi.advanceTimersByTimeAsync(1500);
    expect(names()).toEqual(before);
    expect(h.notices.of('printStruk')).toHaveLength(1);
  });

  it('keeps payment and order after a refusal; "Submit" again sends a new sale', async () => {
    h.backoffice.on('/menu_transaction_nocard', { reply: envelope({ status_request: 'NOT_OK', msg: 'Shift ditutup' }) });
    const page = pay(200);
    await confirm();
    expect(h.notices.toasts.at(-1)).toBe('Error, Shift ditutup');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.notices.of('toastHide')).toHaveLength(2);
    expect([page.dataForm.cash_payment, h.config.orderData[0]?.qty, h.config.orderServicePrice]).toEqual([200, 2, 14]);
    page.postData();
    await confirm();
    // The refusal settled ref-1, so the second try is a sale of its own under ref-2.
    expect(h.backoffice.sent('/menu_transaction_nocard').map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(['ref-1', 'ref-2']);
  });

  // What is sent is what is shown: a Payment corrected after a send without an answer is not sent while
  // that send may have gone through; the retry sends the first amount and the screen shows it again.
  it.each<[string, ScriptedOutcome]>([
    ['no answer', { networkError: true }],
    ['an unreadable reply', { reply: envelope('broken') }],
  ])('after %s, a corrected Payment waits: the retry sends and shows the first amount under its reference', async (_case, outcome) => {
    // The outcomes are used in order: the first send gets no usable answer, the retry is refused,
    // and the third send is recorded.
    h.backoffice.on(
      '/menu_transaction_nocard',
      outcome,
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Shift ditutup' }) },
      { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) },
    );
    const page = pay(200);
    await confirm();
    h.dialogs.titled('No answer yet').press('Cancel');
    expect([page.dataForm.cash_payment, h.config.orderData[0]?.qty]).toEqual([200, 2]);
    page.dataForm.cash_payment = 500;
    page.postData();
    await confirm();
    // resent() has put back the 200 that the retry carried, over the 500 typed in between.
    expect(page.dataForm.cash_payment).toBe(200);
    // Refused: the earlier request is resolved, so the corrected Payment is a new sale.
    await vi.advanceTimersByTimeAsync(5000);
    page.dataForm.cash_payment = 500;
    page.postData();
    await confirm();
    const sent = h.backoffice.sent('/menu_transaction_nocard').map((r) => Object.fromEntries(r.fields));
    expect(sent.map((f) => [f.client_ref, f.cash_payment])).toEqual([
      ['ref-1', '200'],
      ['ref-1', '200'],
      ['ref-2', '500'],
    ]);
  });

  it('takes off exactly the pieces sold when the answer comes, keeping what was added meanwhile', async () => {
    h.backoffice.hold();
    pay(200);
    await confirm();
    // nasi is the line object in the order itself, so the answer reduces the raised quantity: 5
    // less the 2 sold leaves 3. Teh was not part of the sale and keeps its 3.
    const [nasi] = h.config.orderData;
    nasi!.qty = 5;
    h.config.orderData.push({ menu_id: '2', menu_name: 'Teh', tenant_trans_total_price: '10', qty: 3 });
    h.backoffice.release();
    await settle();
    expect(h.notices.toasts.at(-1)).toBe('Transactions Successfully');
    expect(h.config.orderData.map((l) => l.qty)).toEqual([3, 3]);
  });

  it('cannot be left while the sale is being sent', async () => {
    h.backoffice.hold();
    const page = pay(200);
    await confirm();
    expect(page.canLeave()).toBe(false);
    expect(h.notices.toasts.at(-1)).toBe('Transaction is being sent');
    h.backoffice.release();
    await settle();
    expect(page.canLeave()).toBe(true);
  });

  it('sends one sale for a double "Submit"', async () => {
    const page = pay(200);
    page.postData();
    h.backoffice.hold();
    // Both dialogs could open because nothing was being sent yet. The first Submit starts the
    // request and the second finds it running; holding the reply also keeps the third postData()
    // from opening another dialog.
    for (const dialog of h.dialogs.opened) dialog.press('Submit', { password: 'rahasia' });
    await settle();
    page.postData();
    expect(h.dialogs.opened).toHaveLength(2);
    h.backoffice.release();
    await settle();
    expect(h.backoffice.sent('/menu_transaction_nocard')).toHaveLength(1);
  });
});

describe('an earlier sale of this order, known recorded only now', () => {
  it('takes the order off the screen: no total left to pay, the main button sends nothing again', async () => {
    // The line is taken before h is replaced, because the new harness has a config of its own.
    const [line] = h.config.orderData;
    h = harness({ refsOnce: true });
    h.config.orderData.push({ ...line!, qty: 2 });
    Object.assign(h.config, { orderSubTotal: 140, orderDiscount: 10, orderServicePrice: 14, orderTotalPrice: 144 });
    h.backoffice.on('/menu_transaction_nocard', { networkError: true });
    const first = pay(200);
    await confirm();
    await vi.advanceTimersByTimeAsync(20_000);
    h.dialogs.titled('No answer yet').press('Cancel');
    // The first screen closes with its sale unresolved; the reference has to outlive it for the
    // second screen to send the same sale again.
    first.destroyed();

    h.backoffice.on('/menu_transaction_nocard', { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) });
    const second = pay(200);
    // Subscribes to refresh_data_order, so that an order ended elsewhere can take this screen
    // away.
    second.created();
    await confirm();
    await vi.advanceTimersByTimeAsync(1500);
    const told = h.dialogs.titled('Earlier transaction');
    expect(told.options.message).toMatch(
      /^The earlier transaction of Rp 154 in cash at \d\d:\d\d was recorded; its receipt is printed\. Change: Rp 46\.$/,
    );
    expect(told.options.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0]);
    expect(h.nav.steps).toContainEqual({ op: 'popToRoot' });
    told.press('OK');
    second.postData();
    await settle();
    // Comparing the references as a set allows repeated sends of ref-1 but no sale under a new
    // one.
    expect(new Set(h.backoffice.sent('/menu_transaction_nocard').map((r) => Object.fromEntries(r.fields).client_ref))).toEqual(
      new Set(['ref-1']),
    );
    expect(h.notices.of('printStruk')).toHaveLength(1);
  });
});
