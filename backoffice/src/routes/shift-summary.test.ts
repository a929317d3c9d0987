/*
 * Drives `/shift_summary` through real requests against a test back office and compares whole
 * replies. The tests first make sales, cart payments and top-ups through the other routes, then
 * adjust rows directly in the database where a fixed time or a void is needed. They cover a busy
 * open shift, a shift already closed, and a token that is not valid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIGNATURE, testBackoffice, type TestBackoffice } from '../testing/harness';
import { cardSale, cartFigures, cartPayCard, cartPayCash, cashSale, closeShift, topup } from '../testing/requests';

let bo: TestBackoffice;
let token: string;
// A new back office for each test keeps transaction ids predictable: the first test addresses its
// sales as 1 and 3.
beforeEach(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
});
afterEach(() => bo.close());

/**
 * The default is evaluated at each call, so it picks up the token that `beforeEach` has just set.
 */
const summary = async (withToken = token) =>
  bo.post('/shift_summary', [
    ['signature', SIGNATURE],
    ['user_token', withToken],
    ['tenant_id', '1'],
  ]);

describe('shift summary', () => {
  it('counts the open shift by kind of payment, carts split into cash and card, its voids and cash top-ups, and its sales hour by hour', async () => {
    await bo.post('/menu_transaction', cardSale(token));
    await bo.post('/menu_transaction_nocard', cashSale(token, 40000));
    await bo.post('/menu_transaction_nocard', cashSale(token, 40000));
    const cartId = bo.ids.cartIds[0] as number;
    await bo.post('/cart_pay_nocard', cartPayCash(token, cartId, cartFigures(bo.db, cartId), 200000));
    const cardCartId = bo.ids.cartIds[1] as number;
    await bo.post('/cart_pay_card', cartPayCard(token, cardCartId, cartFigures(bo.db, cardCartId)));
    // Type 1 counts as cash and type 2 does not, so 50000 reaches `cash_topups` and the 20000
    // stays out of the drawer figures.
    await bo.post('/topup_user', topup(token, '50000', { typeId: '1' }));
    await bo.post('/topup_user', topup(token, '20000', { typeId: '2' }));
    // Transaction 3 is the second cash sale. Voided, it leaves `cash_sales` at one sale of 30250
    // and appears under `voids` instead.
    bo.db.prepare("UPDATE transactions SET status = 'void' WHERE tenant_trans_id = 3").run();
    // Moves the card sale to hour 12. With the opening at 11:30, the list must start with an empty
    // hour 11 and fill the gap at 13; the other three paid sales stay in hour 14.
    bo.db.prepare("UPDATE transactions SET created_at = '2026-01-05 12:10:00' WHERE tenant_trans_id = 1").run();
    bo.db.prepare("UPDATE shifts SET opened_at = '2026-01-05 11:30:00'").run();
    const cart = bo.db.prepare('SELECT total FROM transactions WHERE cart_id = ?').pluck().get(cartId) as number;
    const cardCart = bo.db.prepare('SELECT total FROM transactions WHERE cart_id = ?').pluck().get(cardCartId) as number;
    // Guards the comparison below, which a cart total of 0 would make meaningless.
    expect(cardCart).toBeGreaterThan(0);

    const reply = await summary();
    expect(reply.status).toBe(200);
    expect(reply.results).toEqual({
      status_request: 'OK',
      msg: 'Success',
      summary: {
        opened_at: '2026-01-05 11:30:00',
        cash_sales: { count: 1, amount: 30250 },
        card_sales: { count: 1, amount: 30250 },
        cart_cash_payments: { count: 1, amount: cart },
        cart_card_payments: { count: 1, amount: cardCart },
        voids: { count: 1, amount: 30250 },
        cash_topups: { count: 1, amount: 50000 },
        settled_sales: { count: 0, amount: 0 },
        opening_float: null,
        cash_takings: 30250 + cart + 50000,
        expected_cash: 30250 + cart + 50000,
        counted_cash: null,
        difference: null,
        closed: false,
        hours: [
          { hour: '2026-01-05 11', count: 0, amount: 0 },
          { hour: '2026-01-05 12', count: 1, amount: 30250 },
          { hour: '2026-01-05 13', count: 0, amount: 0 },
          { hour: '2026-01-05 14', count: 3, amount: 30250 + cart + cardCart },
        ],
      },
    });
  });

  it('answers zeros without an open shift, and opens none', async () => {
    await bo.post('/menu_transaction_nocard', cashSale(token, 40000));
    // Closes with 30250, the sale's total, not the 40000 passed to `cashSale`.
    await bo.post('/close_transaction', closeShift(token, '1001', '30250'));
    const reply = await summary();
    expect(reply.results).toMatchObject({
      msg: 'No open shift',
      summary: { cash_sales: { count: 0, amount: 0 }, expected_cash: 0, hours: [] },
    });
    // Reading the summary must not create a shift; a sale or top-up does that.
    expect(bo.db.prepare('SELECT COUNT(*) FROM shifts WHERE closed_at IS NULL').pluck().get()).toBe(0);
  });

  it('needs a valid sign-in', async () => {
    const reply = await summary('not-a-token');
    expect(reply.status).toBe(401);
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK' });
  });
});
