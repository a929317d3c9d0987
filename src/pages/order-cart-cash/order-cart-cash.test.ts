import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCartCashPage } from './order-cart-cash';
import type { ScreenParams } from '../../app/nav';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, type Harness, settle } from '../../testing/screen-harness';

const CART: ScreenParams['order-cart-cash'] = {
  cart_id: '41',
  trans_qty: 5,
  trans_discount: 10,
  service_charge: 1500,
  trans_purchase: 30000,
};
const PAID = {
  tenant_trans_id: '9002',
  subTotal: '30000',
  total_discount: '',
  service_charge: '1500',
  total: '31500',
  cash: '50000',
  return: '18500',
};
const PAY_OK = { reply: envelope({ status_request: 'OK', msg: 'paid', list_data: PAID }) };

function open(h: Harness, params = CART): OrderCartCashPage {
  h.backoffice.on('/cart_pay_nocard', PAY_OK);
  return new OrderCartCashPage(h.ctx, params);
}

function submitPassword(h: Harness, password = 'rahasia'): void {
  h.dialogs.titled('Authentication').press('Submit', { password });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the payment check', () => {
  it.each<[string, ScreenParams['order-cart-cash'], number | string, number, boolean]>([
    ['a payment equal to the grand total', CART, 31500, 0, true],
    ['a payment one unit short', CART, 31499, -1, false],
    ['an untouched payment', CART, 0, -31500, false],
    ['an untouched payment with a grand total of 0', { ...CART, trans_purchase: 0, service_charge: 0 }, 0, 0, true],
    ['an emptied field with a grand total of 0', { ...CART, trans_purchase: 0, service_charge: 0 }, '', 0, true],
  ])('%s', (_case, params, typed, change, asksPassword) => {
    const h = harness();
    const page = open(h, params);
    page.dataForm.cash_payment = typed;
    expect(page.change).toBe(change);
    page.postData();
    expect(h.dialogs.top?.options.title).toBe(asksPassword ? 'Authentication' : undefined);
    expect(h.notices.toasts).toEqual(asksPassword ? [] : ['Payment is less']);
  });

  it('shows the discount without taking it off the grand total, and hides "Payment is less" after 5000 ms', async () => {
    const h = harness();
    const page = open(h);
    expect(page.grandTotal).toBe(31500);
    page.postData();
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.notices.of('toastHide')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('toastHide')).toHaveLength(1);
  });
});

describe('the payment', () => {
  it('confirms the password, sends the form as it stands, prints and returns to the root', async () => {
    const h = harness();
    const page = open(h);
    page.dataForm.cash_payment = 50000;
    expect(page.change).toBe(18500);
    page.postData();
    submitPassword(h, 'salah');
    await settle();
    expect(h.notices.toasts).toEqual(['Error, Invalid password']);
    expect(h.dialogs.titled('Authentication').options.buttons.map((b) => b.text)).toEqual(['Batal', 'Submit']);
    submitPassword(h);
    await settle();
    const paidAt = Date.now();
    expect(h.backoffice.requests).toEqual([
      {
        path: '/cart_pay_nocard',
        fields: [
          ['signature', 'sig-test'],
          ['cart_id', '41'],
          ['tenant_id', '12'],
          ['created_by', '7'],
          ['trans_purchase', '30000'],
          ['trans_discount', '10'],
          ['trans_qty', '5'],
          ['branch_id', '3'],
          ['service_charge', '1500'],
          ['user_token', 'tok-abc'],
          ['cash_payment', '50000'],
          ['client_ref', 'ref-1'],
        ],
      },
    ]);
    expect(h.notices.toasts.slice(1)).toEqual(['Loading ... Transmitting transaction data', 'Transactions Successfully']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.notices.of('printStruk').map((p) => [p.values, p.at - paidAt])).toEqual([[['9002', PAID], 1500]]);
    expect(h.notices.of('refreshDataCart').map((p) => p.at - paidAt)).toEqual([2500]);
    expect(h.nav.steps).toEqual([{ op: 'popToRoot' }]);
  });

  it('sends Payment as whole rupiah whichever way it was typed', async () => {
    const h = harness();
    const page = open(h);
    page.dataForm.cash_payment = '50.000';
    page.postData();
    submitPassword(h);
    await settle();
    expect(Object.fromEntries(h.backoffice.requests[0]?.fields ?? []).cash_payment).toBe('50000');
  });

  it('sends nothing when the password dialog is cancelled', () => {
    const h = harness();
    const page = open(h);
    page.dataForm.cash_payment = 31500;
    page.postData();
    h.dialogs.titled('Authentication').press('Batal');
    expect(h.backoffice.requests).toHaveLength(0);
  });

  it.each<[string, ScriptedOutcome, string, number, string[]]>([
    [
      'a refused payment',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Cart sudah dibayar' }) },
      'Error, Cart sudah dibayar',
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
      'an unusable reply',
      { reply: envelope('broken') },
      'Error, Failed to send transaction data, please try again. Err 2',
      2000,
      // Its outcome is unknown: the retry goes under the same reference.
      ['ref-1', 'ref-1'],
    ],
  ])('shows %s, keeps the typed payment and retries as %s', async (_case, outcome, message, ms, refs) => {
    const h = harness();
    const page = open(h);
    h.backoffice.on('/cart_pay_nocard', outcome, PAY_OK);
    page.dataForm.cash_payment = 40000;
    page.postData();
    submitPassword(h);
    await settle();
    const shownAt = Date.now();
    expect(h.notices.toasts.at(-1)).toBe(message);
    await vi.advanceTimersByTimeAsync(ms);
    expect(h.notices.of('toastHide').at(-1)!.at - shownAt).toBe(ms);
    expect(page.dataForm.cash_payment).toBe(40000);
    expect(h.nav.steps).toEqual([]);

    page.postData();
    submitPassword(h);
    await settle();
    expect(h.backoffice.sent('/cart_pay_nocard').map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(refs);
    expect(h.notices.toasts.at(-1)).toBe('Transactions Successfully');
  });

  it('sends one payment for a double "Submit"', async () => {
    const h = harness();
    const page = open(h);
    page.dataForm.cash_payment = 31500;
    h.backoffice.hold();
    page.postData();
    const submit = h.dialogs.titled('Authentication').options.buttons.find((b) => b.text === 'Submit')!;
    submit.handler?.({ password: 'rahasia' });
    submit.handler?.({ password: 'rahasia' });
    await settle();
    page.postData();
    h.backoffice.release();
    await settle();
    expect(h.backoffice.sent('/cart_pay_nocard')).toHaveLength(1);
    expect(h.dialogs.opened).toHaveLength(1);
  });
});
