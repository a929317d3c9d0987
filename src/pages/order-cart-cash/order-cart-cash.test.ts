/*
 * Drives the cash screen of one cart from the typed amount to the printed receipt, with a scripted
 * back office and faked timers. `postData` opens the password dialog, the right password sends the
 * payment, and the reply decides between printing and leaving or staying for another try. The
 * tests check the exact fields sent, the timing of what follows, and that one confirmation cannot
 * pay twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderCartCashPage } from './order-cart-cash';
import type { ScreenParams } from '../../app/nav';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, type Harness, settle } from '../../testing/screen-harness';

/**
 * The total is 30000 + 1500 = 31500, so 50000 in cash gives 18500 back. `trans_discount` is sent
 * along but does not lower that total.
 */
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

/**
 * Scripts an accepted payment first, so a test that wants another outcome must call `on` after
 * `open`, not before.
 */
function open(h: Harness, params = CART): OrderCartCashPage {
  h.backoffice.on('/cart_pay_nocard', PAY_OK);
  return new OrderCartCashPage(h.ctx, params);
}

function submitPassword(h: Harness, password = 'rahasia'): void {
  h.dialogs.titled('Authentication').press('Submit', { password });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the payment', () => {
  it('confirms the password, sends the form as it stands, prints and returns to the root', async () => {
    const h = harness();
    const page = open(h);
    page.dataForm.cash_payment = 50000;
    expect(page.change).toBe(18500);
    page.postData();
    // A wrong password leaves the dialog open, so the second `submitPassword` works without
    // another `postData`.
    submitPassword(h, 'salah');
    await settle();
    expect(h.notices.toasts).toEqual(['Error, Invalid password']);
    expect(h.dialogs.titled('Authentication').options.buttons.map((b) => b.text)).toEqual(['Batal', 'Submit']);
    submitPassword(h);
    await settle();
    const paidAt = Date.now();
    // The whole list is compared, which also proves that the wrong password sent nothing.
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
    // Both offsets count from the accepted payment: the receipt prints at 1500 ms, the carts
    // reload at 2500 ms.
    expect(h.notices.of('printStruk').map((p) => [p.values, p.at - paidAt])).toEqual([[['9002', PAID], 1500]]);
    expect(h.notices.of('refreshDataCart').map((p) => p.at - paidAt)).toEqual([2500]);
    expect(h.nav.steps).toEqual([{ op: 'popToRoot' }]);
  });

  it.each<[string, ScriptedOutcome, string, number, string[]]>([
    [
      'a refused payment',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Cart sudah dibayar' }) },
      'Error, Cart sudah dibayar',
      5000,
      ['ref-1', 'ref-2'],
    ],
  ])('shows %s, keeps the typed payment and retries as %s', async (_case, outcome, message, ms, refs) => {
    const h = harness();
    const page = open(h);
    // The outcomes are used in order: the first payment is refused, the retry goes through.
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
    // After a refusal the retry carries a new `client_ref`, 'ref-2', so it counts as a payment of
    // its own and not as a repeat.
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
    // The handler is called twice with no await between, so the second press arrives before the
    // first can have been answered.
    submit.handler?.({ password: 'rahasia' });
    submit.handler?.({ password: 'rahasia' });
    await settle();
    // With the reply held back the payment is still running; this call must not open a second
    // dialog, hence the single entry in `opened`.
    page.postData();
    h.backoffice.release();
    await settle();
    expect(h.backoffice.sent('/cart_pay_nocard')).toHaveLength(1);
    expect(h.dialogs.opened).toHaveLength(1);
  });
});
