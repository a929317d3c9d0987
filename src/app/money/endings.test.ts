/*
 * Checks that a payment kind leaves the same effects whether its reply reaches the sending screen
 * or a later page has to finish it. PAY starts a payment on a harness whose back office withOrder
 * has scripted, and effects reduces the outcome to plain values that can be compared. The resumed
 * case builds two harnesses on one device, so the second page finds the request the first left
 * unanswered. A last case resumes a sale after the order has changed and expects the new order to
 * stay whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartPayable } from '../checkout/cart-payable';
import { Checkout } from '../checkout/checkout';
import { OrderPayable } from '../checkout/order-payable';
import { paymentOf } from './payment';
import { MONEY_TEXTS, RESUMING, type MoneyKind } from './kinds';
import { ActivateService } from '../../providers/activate-service';
import { HistoryService } from '../../providers/history-service';
import { envelope } from '../../providers/scripted-backoffice';
import { TopupService } from '../../providers/topup-service';
import { harness, settle, type Harness } from '../../testing/screen-harness';
import { ACTIVATION, TOPUP, VOID } from '../../testing/money-requests';

/**
 * The amounts agree with the payment sent: 50000 in cash less 1600 change is the total of 48400.
 */
const RECORD = { tenant_trans_id: 'TRX-7', total: '48400', cash: '50000', return: '1600', old_balance: '0', balance: '5000' };
const PATHS: Record<MoneyKind, string> = {
  sale: '/menu_transaction_nocard',
  cart: '/cart_pay_nocard',
  topup: '/topup_user',
  activate: '/activate_card',
  void: '/void_transaction',
};
const live = { leave: () => undefined };
const settled = () => undefined;

/**
 * 40000 of purchases plus 8400 service charge, with no discount, gives the 48400 in RECORD, and
 * the quantity of 3 matches the 2 + 1 pieces withOrder puts in the order.
 */
const FIGURES = { trans_qty: 3, trans_discount: 0, service_charge: 8400, trans_purchase: 40000 };
const CASH = { kind: 'cash', cash_payment: 50000 } as const;

/** Each kind paid as its screen pays it. */
const PAY: Record<MoneyKind, (h: Harness) => void> = {
  sale: (h) =>
    new Checkout(
      h.ctx,
      new OrderPayable(
        h.ctx,
        () => h.config.orderData,
        () => FIGURES,
      ),
    ).pay(CASH, {}),
  cart: (h) =>
    new Checkout(
      h.ctx,
      new CartPayable(
        h.ctx,
        () => 'C-1',
        () => FIGURES,
        () => 48400,
      ),
    ).pay(CASH, {}),
  // The top-up ending builds its panel from the facts, so this payment goes through paymentOf,
  // while activation and void can send empty facts because their endings read none.
  topup: (h) => {
    const content = { ...TOPUP, card_sn: 'CARD-1234', topup_amount: 5000 };
    const service = new TopupService(h.config, h.ctx.transport);
    h.ctx.money
      .continue('topup')
      .send(paymentOf({ content, total: 5000, request: (client_ref) => service.postData({ ...content, client_ref }), live, settled }));
  },
  activate: (h) => {
    const service = new ActivateService(h.config, h.ctx.transport);
    h.ctx.money.continue('activate').send({
      request: (client_ref) => service.postData({ ...ACTIVATION, card_sn: 'NEW', client_ref }),
      facts: {},
      paid: {},
      live,
      settled,
    });
  },
  void: (h) => {
    const service = new HistoryService(h.config, h.ctx.transport);
    h.ctx.money.continue('void').send({
      request: (client_ref) => service.postVoidTransaction({ ...VOID, tenant_trans_id: 'TRX-7', client_ref }),
      facts: {},
      paid: {},
      live,
      settled,
    });
  },
};

/** What a payment's ending leaves behind, leaving out the texts that only say a request runs or resumes. */
function effects(h: Harness, kind: MoneyKind) {
  // A receipt is reduced to the transaction id, the first value published with printStruk. The
  // refreshed counts keep the order of the topics listed: order, carts, history.
  return {
    toasts: h.notices.toasts.filter((text) => text !== RESUMING && text !== MONEY_TEXTS[kind].progress),
    receipts: h.notices.of('printStruk').map((p) => p.values[0]),
    panels: h.notices.of('saleDone').map((p) => p.values[0]),
    order: h.config.orderData.map((line) => line.qty),
    refreshed: (['refresh_data_order', 'refreshDataCart', 'refreshDataHistory'] as const).map((topic) => h.notices.of(topic).length),
  };
}

function withOrder(h: Harness): Harness {
  h.config.orderData.push({ menu_id: '1', menu_name: 'Nasi', qty: 2 }, { menu_id: '2', menu_name: 'Teh', qty: 1 });
  h.backoffice.on(PATHS.sale, { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: RECORD }) });
  // These replies also carry the balances outside list_data, since the top-up ending is handed the
  // whole reply and not just its list_data.
  for (const kind of ['cart', 'topup', 'activate', 'void'] as const) {
    h.backoffice.on(PATHS[kind], {
      reply: envelope({ status_request: 'OK', msg: 'ok', list_data: RECORD, old_balance: '0', balance: '5000' }),
    });
  }
  return h;
}

// The endings delay their steps with setTimeout, so the fake clock has to be in place before a
// payment starts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one ending per payment kind, live or resumed', () => {
  // Only the sale takes pieces off the order: 2 - 2 and 1 - 1 leave both lines at 0, while the
  // other kinds keep 2 and 1.
  it.each<[MoneyKind, string, unknown[], string[], number[], number[]]>([
    ['sale', 'Transactions Successfully', ['TRX-7'], ['sale'], [0, 0], [1, 0, 0]],
    ['cart', 'Transactions Successfully', ['TRX-7'], ['cart'], [2, 1], [0, 1, 0]],
    ['topup', 'Topup Successfully', [], ['topup'], [2, 1], [0, 0, 0]],
    ['activate', 'Card activation successful', [], [], [2, 1], [0, 0, 0]],
    ['void', 'Void transaction success.', [], [], [2, 1], [0, 0, 1]],
  ])('a %s ends the same way on its own screen and after a reload', async (kind, success, receipts, panels, order, refreshed) => {
    const expected = { toasts: [success], receipts, panels, order, refreshed };

    const here = withOrder(harness());
    PAY[kind](here);
    // 3000 ms outlasts the slowest ending, the cart's, whose last step runs 2500 ms after the
    // reply.
    await vi.advanceTimersByTimeAsync(3000);
    expect({ ...effects(here, kind), panels: effects(here, kind).panels.map((p) => (p as { what: string }).what) }).toEqual(expected);

    // The reply is lost to a reload: the next page of the same browser finishes it, with the kept order.
    const before = withOrder(harness());
    const { device } = before;
    before.backoffice.hold();
    PAY[kind](before);
    await settle();
    before.ctx.money.signedOut();
    const after = withOrder(harness({ device, refsOnce: true }));
    // A sale's ending deducts pieces only when the order id it was sent with is still the current
    // one. Without this line the resumed sale would leave 2 and 1 instead of 0 and 0.
    after.config.orderId = before.config.orderId;
    await settle();
    // A resumed activation asks for the password it went with again (no other kind carries one).
    for (const dialog of after.dialogs.opened.filter((d) => d.open && d.options.title === 'Authentication'))
      dialog.press('Submit', { password: ACTIVATION.user_pin });
    await vi.advanceTimersByTimeAsync(3000);
    expect(after.backoffice.sent(PATHS[kind]).map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(['ref-1']);
    expect({ ...effects(after, kind), panels: effects(after, kind).panels.map((p) => (p as { what: string }).what) }).toEqual(expected);
    // The finished request must also be gone from the credential store both pages share.
    expect([...device.credentials.values.keys()].filter((key) => key.startsWith('pending:'))).toEqual([]);
  });
});

describe('a sale resolved late', () => {
  it('takes no pieces off the next customer’s order', async () => {
    const before = withOrder(harness());
    const { device } = before;
    before.backoffice.hold();
    PAY.sale(before);
    await settle();
    before.ctx.money.signedOut();

    // The next page has moved on to another order of the same products before the first sale is resumed.
    const after = withOrder(harness({ device, refsOnce: true }));
    // Guards the premise: with equal ids the deduction would rightly happen and the check below
    // would fail for another reason.
    expect(after.config.orderId).not.toBe(before.config.orderId);
    await vi.advanceTimersByTimeAsync(3000);
    expect(after.backoffice.sent(PATHS.sale)).toHaveLength(1);
    // The receipt still prints, because only the deduction depends on the order id.
    expect(effects(after, 'sale')).toMatchObject({ receipts: ['TRX-7'], order: [2, 1] });
  });
});
