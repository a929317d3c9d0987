import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { payCart } from '../../pages/shared/cart-payment';
import { requestFacts } from './endings';
import type { MoneyAttempt } from './attempt';
import { MONEY_TEXTS, RESUMING, type MoneyKind } from './kinds';
import { soldPieces, submitSale } from '../../pages/shared/sale';
import { ActivateService } from '../../providers/activate-service';
import { CartService } from '../../providers/cart-service';
import { HistoryService } from '../../providers/history-service';
import { OrderCashService } from '../../providers/order-cash-service';
import { envelope } from '../../providers/scripted-backoffice';
import { TopupService } from '../../providers/topup-service';
import { harness, settle, type Harness } from '../../testing/screen-harness';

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

/** Each kind paid as its screen pays it. */
const PAY: Record<MoneyKind, (h: Harness, attempt: MoneyAttempt) => void> = {
  sale: (h, attempt) => {
    const content = { signature: 'sig', trans_purchase: 40000, service_charge: 8400, cash_payment: 50000, user_token: 'tok-abc' };
    const service = new OrderCashService(h.config, h.ctx.transport);
    submitSale(h.ctx, attempt, content, soldPieces(h.config.orderData), {
      screen: {},
      request: (record) => service.postData(record),
      leave: () => undefined,
      settled,
    });
  },
  cart: (h, attempt) => {
    const payment = { signature: 'sig', cart_id: 'C-1', trans_purchase: 40000, service_charge: 8400, cash_payment: 50000 };
    const service = new CartService(h.config, h.ctx.transport);
    payCart(
      h.ctx,
      attempt,
      payment,
      (client_ref) => service.postPayOrderCash({ ...payment, client_ref }),
      { screen: {}, leave: () => undefined },
      settled,
    );
  },
  topup: (h, attempt) => {
    const content = { card_sn: 'CARD-1234', topup_amount: 5000 };
    const service = new TopupService(h.config, h.ctx.transport);
    attempt.send({
      request: (client_ref) => service.postData({ ...content, client_ref }),
      facts: { request: requestFacts(content) },
      paid: { total: 5000, card: content.card_sn },
      live,
      settled,
    });
  },
  activate: (h, attempt) => {
    const service = new ActivateService(h.config, h.ctx.transport);
    attempt.send({ request: (client_ref) => service.postData({ card_sn: 'NEW', client_ref }), facts: {}, paid: {}, live, settled });
  },
  void: (h, attempt) => {
    const service = new HistoryService(h.config, h.ctx.transport);
    attempt.send({
      request: (client_ref) => service.postVoidTransaction({ tenant_trans_id: 'TRX-7', client_ref }),
      facts: {},
      paid: {},
      live,
      settled,
    });
  },
};

/** What a payment's ending leaves behind, leaving out the texts that only say a request runs or resumes. */
function effects(h: Harness, kind: MoneyKind) {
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
  for (const kind of ['cart', 'topup', 'activate', 'void'] as const) {
    h.backoffice.on(PATHS[kind], {
      reply: envelope({ status_request: 'OK', msg: 'ok', list_data: RECORD, old_balance: '0', balance: '5000' }),
    });
  }
  return h;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one ending per payment kind, live or resumed', () => {
  it.each<[MoneyKind, string, unknown[], string[], number[], number[]]>([
    ['sale', 'Transactions Successfully', ['TRX-7'], ['sale'], [0, 0], [1, 0, 0]],
    ['cart', 'Transactions Successfully', ['TRX-7'], ['cart'], [2, 1], [0, 1, 0]],
    ['topup', 'Topup Successfully', [], ['topup'], [2, 1], [0, 0, 0]],
    ['activate', 'Card activation successful', [], [], [2, 1], [0, 0, 0]],
    ['void', 'Void transaction success.', [], [], [2, 1], [0, 0, 1]],
  ])('a %s ends the same way on its own screen and after a reload', async (kind, success, receipts, panels, order, refreshed) => {
    const expected = { toasts: [success], receipts, panels, order, refreshed };

    const here = withOrder(harness());
    PAY[kind](here, here.ctx.money.start(kind));
    await vi.advanceTimersByTimeAsync(3000);
    expect({ ...effects(here, kind), panels: effects(here, kind).panels.map((p) => (p as { what: string }).what) }).toEqual(expected);

    // The reply is lost to a reload: the next page of the same browser finishes it, with the kept order.
    const before = withOrder(harness());
    const { device } = before;
    before.backoffice.hold();
    PAY[kind](before, before.ctx.money.start(kind));
    await settle();
    before.ctx.money.signedOut();
    const after = withOrder(harness({ device, refsOnce: true }));
    after.config.orderId = before.config.orderId;
    await vi.advanceTimersByTimeAsync(3000);
    expect(after.backoffice.sent(PATHS[kind]).map((r) => Object.fromEntries(r.fields).client_ref)).toEqual(['ref-1']);
    expect({ ...effects(after, kind), panels: effects(after, kind).panels.map((p) => (p as { what: string }).what) }).toEqual(expected);
    expect([...device.credentials.values.keys()].filter((key) => key.startsWith('pending:'))).toEqual([]);
  });
});

describe('a sale resolved late', () => {
  it('takes no pieces off the next customer’s order', async () => {
    const before = withOrder(harness());
    const { device } = before;
    before.backoffice.hold();
    PAY.sale(before, before.ctx.money.start('sale'));
    await settle();
    before.ctx.money.signedOut();

    // The next page has moved on to another order of the same products before the first sale is resumed.
    const after = withOrder(harness({ device, refsOnce: true }));
    expect(after.config.orderId).not.toBe(before.config.orderId);
    await vi.advanceTimersByTimeAsync(3000);
    expect(after.backoffice.sent(PATHS.sale)).toHaveLength(1);
    expect(effects(after, 'sale')).toMatchObject({ receipts: ['TRX-7'], order: [2, 1] });
  });
});
