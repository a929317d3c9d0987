// What every checkout does, whatever it pays for (an order, an open cart) and however (a member card,
// cash), on its own screen and when a reload cut it off: the password step names it and its total, the
// request goes with its fields in order under one reference, and a retry or a resume sends exactly that.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartPayable } from './cart-payable';
import { CashDue } from './cash-due';
import { Checkout } from './checkout';
import { OrderPayable } from './order-payable';
import type { Figures, TenderKind } from './payable';
import type { Harness } from '../../testing/screen-harness';
import { harness, settle } from '../../testing/screen-harness';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';

/**
 * Both card cases expect this number in `card_sn`. Off a device the scan prompt hands over
 * `ctx.settings.testCardCode`, so the two must stay equal.
 */
const TEST_CARD = 'T'.repeat(60);
/**
 * The total is 140 + 14 = 154. The discount of 10 is already inside the sub-total, so a result of
 * 144 would mean it was taken off twice.
 */
const ORDER: Figures = { trans_qty: 2, trans_discount: 10, service_charge: 14, trans_purchase: 140 };
const CART: Figures = { trans_qty: 5, trans_discount: 10, service_charge: 1500, trans_purchase: 30000 };
/**
 * The id in this reply is what the receipt assertions look for, so `printStruk` must carry 501
 * from the answer and not from anything the request held.
 */
const RECORDED: ScriptedOutcome = { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: { tenant_trans_id: '501' } }) };

/**
 * One row drives the whole run of a payable and tender pair, from the password step's words to the
 * way back.
 */
interface Case {
  payable: 'order' | 'cart';
  tender: TenderKind;
  path: string;
  /** The password step's words above the field. */
  detail: string;
  /** The request's fields up to its reference, in the order sent (a sale's lines follow). */
  fields: [string, string][];
  /** What the cash tender hands over. */
  cash?: string;
  /** The screen the cashier is back on once the payment is recorded, and when. */
  leave: [op: 'pop' | 'popToRoot', ms: number];
}

const SIGNED = [['signature', 'sig-test']] as [string, string][];
/**
 * The field lists are written out per route instead of shared, because the order differs between
 * routes and the array comparison fails on a swapped pair. The order's card sale also carries the
 * token twice and no discount.
 */
const CASES: Case[] = [
  {
    payable: 'order',
    tender: 'card',
    path: '/menu_transaction',
    detail: 'Confirm the card sale of Rp 154 with your password',
    fields: [
      ...SIGNED,
      ['tenant_id', '12'],
      ['branch_id', '3'],
      ['card_sn', TEST_CARD],
      ['trans_purchase', '140'],
      ['trans_qty', '2'],
      ['service_charge', '14'],
      ['created_by', '7'],
      ['user_token', 'tok-abc'],
      ['usertoken', 'tok-abc'],
      ['client_ref', 'ref-1'],
    ],
    leave: ['pop', 1000],
  },
  {
    payable: 'order',
    tender: 'cash',
    path: '/menu_transaction_nocard',
    detail: 'Confirm the cash sale of Rp 154 with your password',
    cash: '200',
    fields: [
      ...SIGNED,
      ['tenant_id', '12'],
      ['branch_id', '3'],
      ['trans_purchase', '140'],
      ['trans_discount', '10'],
      ['service_charge', '14'],
      ['trans_qty', '2'],
      ['created_by', '7'],
      ['cash_payment', '200'],
      ['user_token', 'tok-abc'],
      ['client_ref', 'ref-1'],
    ],
    leave: ['popToRoot', 1000],
  },
  {
    payable: 'cart',
    tender: 'card',
    path: '/cart_pay_card',
    detail: 'Confirm the cart payment by card of Rp 31.500 with your password',
    fields: [
      ...SIGNED,
      ['tenant_id', '12'],
      ['created_by', '7'],
      ['trans_purchase', '30000'],
      ['trans_discount', '10'],
      ['trans_qty', '5'],
      ['branch_id', '3'],
      ['cart_id', '41'],
      ['service_charge', '1500'],
      ['user_token', 'tok-abc'],
      ['card_sn', TEST_CARD],
      ['client_ref', 'ref-1'],
    ],
    leave: ['pop', 2500],
  },
  {
    payable: 'cart',
    tender: 'cash',
    path: '/cart_pay_nocard',
    detail: 'Confirm the cart payment in cash of Rp 31.500 with your password',
    cash: '50.000',
    fields: [
      ...SIGNED,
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
    leave: ['popToRoot', 2500],
  },
];

/**
 * Builds the checkout with fixed figures. The cart takes everything from the closures passed in,
 * while the order also reads its lines and card total from the shared config, which therefore has
 * to be filled first.
 */
function checkoutOf(h: Harness, payable: Case['payable']): Checkout {
  if (payable === 'cart')
    return new Checkout(
      h.ctx,
      new CartPayable(
        h.ctx,
        () => '41',
        () => CART,
        () => 31500,
      ),
    );
  h.config.orderData.push({ menu_id: '1', menu_name: 'Nasi', tenant_trans_total_price: '70', qty: 2 });
  // `cardTotal()` of an order reads `orderTotalPrice`, whereas the cash total is summed from the
  // figures. Both have to say 154, or the card and cash rows would name different totals.
  Object.assign(h.config, { orderSubTotal: 140, orderDiscount: 10, orderServicePrice: 14, orderTotalPrice: 154 });
  return new Checkout(
    h.ctx,
    new OrderPayable(
      h.ctx,
      () => h.config.orderData,
      () => ORDER,
    ),
  );
}

/** The tender's steps as far as the password dialog. */
async function toPassword(h: Harness, checkout: Checkout, { tender, cash }: Case): Promise<void> {
  // The chooser is skipped and the step behind it called directly. The empty screen object is
  // valid because each of its steps is optional; without `keepOffline` a cash payment goes to the
  // back office.
  if (tender === 'cash') checkout.confirmCash(cash ?? '', {});
  else {
    // Off a device "Continue" goes on with the build's test card, unchecked.
    checkout.readCard({});
    h.dialogs.titled('Information').press('Continue');
  }
  await settle();
}

/**
 * Takes a case through to its submitted password. The outcome is scripted before the password is
 * submitted, since the request goes out from that step and needs its answer ready.
 */
async function paid(h: Harness, c: Case, outcome: ScriptedOutcome): Promise<Checkout> {
  const checkout = checkoutOf(h, c.payable);
  h.backoffice.on(c.path, outcome);
  await toPassword(h, checkout, c);
  h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
  await settle();
  return checkout;
}

/**
 * Cuts each request on the case's route down to the listed fields, as an order's lines follow the
 * reference. There is one entry per request, so comparing the result also checks how many were
 * sent.
 */
const head = (h: Harness, c: Case) => h.backoffice.sent(c.path).map((request) => request.fields.slice(0, c.fields.length));

// Toasts and the move back run on delays, so the tests step the clock themselves and can check the
// millisecond before and the one at which something happens.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(CASES)('a checkout of the $payable by $tender', (c) => {
  it('names what it confirms and its total above the password, and sends nothing on "Batal" or a wrong password', async () => {
    const h = harness();
    const checkout = checkoutOf(h, c.payable);
    await toPassword(h, checkout, c);
    const dialog = h.dialogs.titled('Authentication');
    expect([dialog.options.message, dialog.options.messageIsHeading, dialog.options.detail]).toEqual(['Enter password', true, c.detail]);
    expect(dialog.options.buttons.map((b) => b.text)).toEqual(['Batal', 'Submit']);
    // A wrong password must leave the dialog open for another try, so "Batal" is pressed on the
    // same dialog afterwards.
    dialog.press('Submit', { password: 'salah' });
    await settle();
    expect([dialog.open, h.notices.toasts.at(-1)]).toEqual([true, 'Error, Invalid password']);
    dialog.press('Batal');
    // Checked last and over every route, so it covers the refused password as well as the cancel.
    expect(h.backoffice.requests).toEqual([]);
  });

  it('sends its fields in order under its reference, ends as its kind does and moves back from its own screen only', async () => {
    const h = harness();
    await paid(h, c, RECORDED);
    expect(head(h, c)).toEqual([c.fields]);
    const [op, ms] = c.leave;
    // One millisecond short of the delay nothing may have moved; the next one brings the single
    // step.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(h.nav.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.steps).toEqual([{ op }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.notices.of('printStruk').map((p) => p.values[0])).toEqual(['501']);

    // The cashier has gone to another screen before the answer. The receipt is still printed once,
    // but no step back is taken, as it would close a screen the payment does not own. 3000 ms
    // outlasts the longest delay of 2500.
    const away = harness();
    away.nav.away = true;
    await paid(away, c, RECORDED);
    await vi.advanceTimersByTimeAsync(3000);
    expect([away.nav.steps, away.notices.of('printStruk')]).toEqual([[], [expect.anything()]]);
  });

  it('retries a request without an answer exactly as it went, and after a reload the next sign-in sends it again once', async () => {
    const h = harness();
    await paid(h, c, { networkError: true });
    h.backoffice.on(c.path, RECORDED);
    h.dialogs.titled('No answer yet').press('Try again');
    await settle();
    // Both sends carry `ref-1`, which lets the back office recognise the second as the same
    // payment.
    expect(head(h, c)).toEqual([c.fields, c.fields]);

    // The reply is held back and the cashier signed out, so the payment stays unresolved on the
    // device. The second harness gets that same device and nothing else from the first, and must
    // send the request once under the old reference.
    const before = harness();
    before.backoffice.hold();
    await paid(before, c, RECORDED);
    before.ctx.money.signedOut();
    const after = harness({ device: before.device, refsOnce: true });
    after.backoffice.on(c.path, RECORDED);
    await vi.advanceTimersByTimeAsync(3000);
    expect(head(after, c)).toEqual([c.fields]);
    expect(after.notices.toasts).toContain('Transactions Successfully');
    expect(after.notices.of('printStruk').map((p) => p.values[0])).toEqual(['501']);
  });
});

describe.each(CASES.filter((c) => c.tender === 'cash'))('the cash of the $payable', (c) => {
  const total = c.payable === 'order' ? 154 : 31500;
  // Both parts of the total are zero while the discount stays at 10, so a total that subtracted it
  // would come out as -10 instead of 0.
  const free = { ...(c.payable === 'order' ? ORDER : CART), trans_purchase: 0, service_charge: 0 };

  // Columns are the typed payment, the change shown and what follows. Input that is no valid
  // amount counts as 0 in the change, so "-200" against 154 gives -154 and not -354.
  it.each<[string, string | number, number, 'password' | string]>([
    ['the grand total', total, 0, 'password'],
    ['the grand total as text', String(total), 0, 'password'],
    ['more than the grand total', total + 46, 46, 'password'],
    ['one rupiah short', total - 1, -1, 'Payment is less'],
    ['nothing', '', -total, 'Payment is less'],
    ['zero', 0, -total, 'Payment is less'],
    ['a negative amount', '-200', -total, 'Payment is less'],
    ['a fraction', '12.5', -total, 'Payment: Whole rupiah only, without decimals'],
    ['no amount', '2e2', -total, 'Payment: Type digits only, e.g. 50.000'],
  ])('takes %s only when it covers the sub-total and service charge, the discount not taken off', async (_case, typed, change, then) => {
    const h = harness();
    const checkout = checkoutOf(h, c.payable);
    const due = new CashDue(checkout.payable.figures());
    due.cash_payment = typed;
    // The checkout and the cash screen work out the total separately; they must agree, or the
    // change shown would not fit the check.
    expect([checkout.grandTotal, due.grandTotal, due.change]).toEqual([total, total, change]);
    checkout.confirmCash(typed, {});
    if (then === 'password') {
      expect([h.dialogs.top?.options.title, h.notices.toasts]).toEqual(['Authentication', []]);
      return;
    }
    expect([h.dialogs.opened, h.notices.toasts]).toEqual([[], [then]]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.notices.of('toastHide')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.notices.of('toastHide')).toHaveLength(1);
  });

  // An empty payment is read as 0, and 0 is not less than a total of 0, so it passes on to the
  // password.
  it.each(['', 0])('takes %j when there is nothing to pay', (typed) => {
    const h = harness();
    const due = new CashDue(free);
    due.cash_payment = typed;
    expect(due.change).toBe(0);
    const checkout = new Checkout(
      h.ctx,
      c.payable === 'order'
        ? new OrderPayable(
            h.ctx,
            () => h.config.orderData,
            () => free,
          )
        : new CartPayable(
            h.ctx,
            () => '41',
            () => free,
            () => 0,
          ),
    );
    checkout.confirmCash(typed, {});
    expect(h.dialogs.top?.options.title).toBe('Authentication');
  });

  it('asks once more before a payment far above the total, naming the change, then sends it read as rupiah', async () => {
    const h = harness();
    const checkout = checkoutOf(h, c.payable);
    h.backoffice.on(c.path, RECORDED);
    // Exactly 10.000.000 is not above the fixed limit, so the question comes from the other rule:
    // it exceeds ten times the total, 1.540 for the order and 315.000 for the cart.
    checkout.confirmCash('10.000.000', {});
    const check = h.dialogs.titled('Check the payment');
    const change = c.payable === 'order' ? '9.999.846' : '9.968.500';
    expect(check.options.message).toBe(
      `Payment 10.000.000 for a total of ${c.payable === 'order' ? '154' : '31.500'}: the change is ${change}. Is the payment right?`,
    );
    check.press('Yes, continue');
    h.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(h.backoffice.lastFields(c.path).cash_payment).toBe('10000000');
  });
});
