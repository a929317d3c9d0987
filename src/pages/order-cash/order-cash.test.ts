import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCashPage } from './order-cash';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { DISPLACED, harness, settle, stacked, type Harness } from '../../testing/screen-harness';

const PARAMS = { trans_qty: 3, trans_discount: 10, service_charge: 14, trans_purchase: 140 };
const SALE = { tenant_trans_id: '501', tax: '0', subTotal: '140', total: '154', total_discount: '10', cash: '200', return: '46' };

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = harness();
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
  const page = new OrderCashPage(h.ctx, PARAMS);
  page.dataForm.cash_payment = payment;
  page.postData();
  return page;
}

async function confirm(password = 'rahasia'): Promise<void> {
  h.dialogs.titled('Authentication').press('Submit', { password });
  await settle();
}

describe('payment', () => {
  it.each([
    [200, 46],
    [154, 0],
    ['154', 0],
  ])('adds the service charge to the sub-total and accepts %j with a refund of %i', (payment, refund) => {
    const page = pay(payment);
    expect([page.grandTotal, page.change]).toEqual([154, refund]);
    expect(h.dialogs.top?.options).toMatchObject({ title: 'Authentication', message: 'Enter password', messageIsHeading: true });
    expect(h.dialogs.top?.options.buttons.map((b) => b.text)).toEqual(['Batal', 'Submit']);
  });

  it.each([153, '', 0, '-200'])('refuses the short payment %j for 5000 ms without asking for the password', async (payment) => {
    const page = pay(payment);
    expect(page.change).toBeLessThan(0);
    expect(h.notices.toasts).toEqual(['Payment is less']);
    expect(h.dialogs.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.notices.of('toastHide')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('toastHide')).toHaveLength(1);
  });

  it.each([
    ['12.5', 'Payment: Whole rupiah only, without decimals'],
    ['2e2', 'Payment: Type digits only, e.g. 50.000'],
  ])('refuses %j with a text of its own, asking for nothing', (payment, text) => {
    pay(payment);
    expect(h.notices.toasts).toEqual([text]);
    expect(h.dialogs.opened).toHaveLength(0);
  });

  it('asks once more before a payment far above the total, naming the change, then sends it read as rupiah', async () => {
    pay('1.540.000');
    const check = h.dialogs.titled('Check the payment');
    expect(check.options.message).toBe('Payment 1.540.000 for a total of 154: the change is 1.539.846. Is the payment right?');
    expect(check.press('Yes, continue')).toBe(true);
    await confirm();
    expect(h.backoffice.sent('/menu_transaction_nocard')[0]?.fields).toContainEqual(['cash_payment', '1540000']);
  });

  it('says above the password what it confirms, under the heading it always had', () => {
    pay(200);
    const { title, message, detail } = h.dialogs.titled('Authentication').options;
    expect([title, message, detail]).toEqual(['Authentication', 'Enter password', 'Confirm the cash sale of Rp 154 with your password']);
  });

  it('sends nothing for a wrong password and keeps the dialog open', async () => {
    pay(200);
    await confirm('salah');
    expect(h.dialogs.titled('Authentication').open).toBe(true);
    expect(h.notices.toasts).toEqual(['Error, Invalid password']);
    expect(h.backoffice.requests).toHaveLength(0);
  });
});

describe('cash sale', () => {
  it('sends the form with its own discount, then empties the order, returns to the root and prints', async () => {
    pay(200);
    await confirm();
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
    expect(h.config.orderData.map((l) => l.qty)).toEqual([0]);
    const { orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice } = h.config;
    expect([orderSubTotal, orderDiscount, orderServicePrice, orderTotalPrice]).toEqual([140, 0, 0, 0]);
    expect(h.notices.of('refresh_data_order')).toHaveLength(1);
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
    displace(nav);
    const before = names();
    await vi.advanceTimersByTimeAsync(1500);
    expect(names()).toEqual(before);
    expect(h.notices.of('printStruk')).toHaveLength(1);
  });

  it.each([
    [
      'a refusal',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Shift ditutup' }) },
      'Error, Shift ditutup',
      5000,
      ['ref-1', 'ref-2'],
    ],
    [
      'a failed request',
      { networkError: true },
      'Error, Failed to send transaction data, please try again. Err 1',
      2000,
      ['ref-1', 'ref-1'],
    ],
    [
      'an unreadable reply',
      { reply: envelope('broken') },
      'Error, Failed to send transaction data, please try again. Err 2',
      2000,
      // Its outcome is unknown: the retry goes under the same reference.
      ['ref-1', 'ref-1'],
    ],
  ] as [string, ScriptedOutcome, string, number, string[]][])(
    'keeps payment and order after %s; "Submit" again sends %s',
    async (_case, outcome, toast, ms, refs) => {
      h.backoffice.on('/menu_transaction_nocard', outcome, { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: SALE }) });
      const page = pay(200);
      await confirm();
      expect(h.notices.toasts.at(-1)).toBe(toast);
      await vi.advanceTimersByTimeAsync(ms);
      expect(h.notices.of('toastHide')).toHaveLength(2);
      expect([page.dataForm.cash_payment, h.config.orderData[0]?.qty, h.config.orderServicePrice]).toEqual([200, 2, 14]);
      page.postData();
      await confirm();
      expect(h.backoffice.sent('/menu_transaction_nocard').map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(refs);
    },
  );

  it('takes off exactly the pieces sold when the answer comes, keeping what was added meanwhile', async () => {
    h.backoffice.hold();
    pay(200);
    await confirm();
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
    for (const dialog of h.dialogs.opened) dialog.press('Submit', { password: 'rahasia' });
    await settle();
    page.postData();
    expect(h.dialogs.opened).toHaveLength(2);
    h.backoffice.release();
    await settle();
    expect(h.backoffice.sent('/menu_transaction_nocard')).toHaveLength(1);
  });
});
