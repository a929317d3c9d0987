/*
 * Exercises the cart routes from end to end: requests are posted to a newly seeded back office,
 * and both the reply and the database rows are checked. The hooks sign in, pick the first seeded
 * cart and work out its figures, which the payment requests then send back as what the till
 * showed. The payment tests share one sum: lines of 55000 and 13200 give 68200, a service charge
 * of 6820 makes 75020. Refusals are checked twice, by their message and by an unchanged database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CARD_BALANCE } from '../db/seed';
import { SIGNATURE, seedOtherTenant, testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';
import {
  cardBalance,
  cartDetail,
  cartFigures,
  cartList,
  cartPayCard,
  cartPayCash,
  count,
  databasePicture,
  type CartFigures,
} from '../testing/requests';

let bo: TestBackoffice;
let token: string;
let cartId: number;
let figures: CartFigures;
beforeEach(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
  cartId = bo.ids.cartIds[0] as number; // Budi at A1: two Nasi Goreng Spesial, two Es Teh Manis
  // These must agree with the server's own pricing of the cart, or a payment is refused because
  // the order total has changed.
  figures = cartFigures(bo.db, cartId);
});
afterEach(() => bo.close());

/**
 * Seeds a second outlet into the current database and signs in as its user, so it can only run
 * after beforeEach. The tenant number becomes text because form fields are text.
 */
const foreignToken = async () => {
  const other = seedOtherTenant(bo.db);
  return { token: await bo.signIn(other.email, other.password), tenantId: String(other.tenantId) };
};
/**
 * Swaps only tenant_id, so that the request names the same outlet as its token. Otherwise it would
 * be refused for not matching the sign-in, and the cart lookup would go untested.
 */
const retenant = (fields: Fields, tenantId: string): Fields =>
  fields.map(([name, value]) => [name, name === 'tenant_id' ? tenantId : value]);

describe('cart list and detail', () => {
  it("lists the outlet's open carts, oldest first, every member as text, each with its amount to pay", async () => {
    // The second cart is marked paid directly in the database, so the list has to skip it and keep
    // the order of the others.
    bo.db.prepare("UPDATE carts SET status = 'paid' WHERE cart_id = ?").run(bo.ids.cartIds[1]);
    const reply = await bo.post('/cart_list', cartList(token));
    expect(reply).toMatchObject({ status: 200, results: { status_request: 'OK' } });
    const carts = reply.results.list_data as Record<string, unknown>[];
    expect(carts.map((cart) => [cart.table_number, cart.cart_cust_name])).toEqual([
      ['A1', 'Budi'],
      ['C2', 'Andi'],
    ]);
    // The whole record is compared, so an added member fails the test as well as a changed one.
    // cart_total is priced from the cart's lines when the list is built.
    expect(carts[0]).toEqual({
      cart_id: '1',
      tenant_id: '1',
      branch_id: '1',
      cart_cust_name: 'Budi',
      cart_number: 'CRT-0001',
      created_by: '1',
      created_date: '2026-01-05 14:03:22',
      cart_status: '1',
      table_number: 'A1',
      cart_total: String(cartFigures(bo.db, 1).total),
    });
    const foreign = await foreignToken();
    // The other outlet gets an empty list with status OK, not a refusal.
    expect((await bo.post('/cart_list', cartList(foreign.token, foreign.tenantId))).results.list_data).toEqual([]);
  });

  it("answers a cart's lines with amounts as text with two decimals", async () => {
    const reply = await bo.post('/cart_list_detail', cartDetail(token, String(cartId)));
    const lines = reply.results.list_data as Record<string, unknown>[];
    // The third column is quantity times the price with tax: 2 × 27500 gives 55000.00 for the
    // first line.
    expect(lines.map((line) => [line.menu_name, line.tenant_trans_qty, line.tenant_trans_total_purchase])).toEqual([
      ['Nasi Goreng Spesial', '2', '55000.00'],
      ['Es Teh Manis', '2', '13200.00'],
    ]);
    // Per unit, 25000 plus 2500 tax makes 27500. The purchase leaves tax out (2 × 25000 = 50000)
    // and the total purchase includes it (55000). A line never updated keeps null in updated_by,
    // while the missing sale is an empty text.
    expect(lines[0]).toEqual({
      cart_detail_id: '1',
      cart_id: '1',
      cashier_trans_id: '',
      menu_id: '1',
      tenant_trans_qty: '2',
      tenant_trans_price: '25000.00',
      tenant_trans_tax: '2500.00',
      tenant_trans_total_price: '27500.00',
      tenant_trans_discount: '0.00',
      tenant_trans_purchase: '50000.00',
      tenant_trans_total_purchase: '55000.00',
      created_by: '1',
      created_date: '2026-01-05 14:03:22',
      updated_by: null,
      updated_date: null,
      tenant_trans_status: '1',
      menu_stock_id: '5001',
      menu_name: 'Nasi Goreng Spesial',
      tenant_transaction_type: '1',
    });
  });

  it.each([
    ["another outlet's cart", 'foreign'],
    ['an unknown cart', '999'],
  ])('refuses the lines of %s', async (_case, which) => {
    const foreign = await foreignToken();
    // The first row uses the other outlet's own token and tenant_id, so nothing but the lookup by
    // outlet can refuse it. Both rows expect the same message, so the answer does not reveal that
    // the cart exists elsewhere.
    const fields = which === 'foreign' ? cartDetail(foreign.token, String(cartId), foreign.tenantId) : cartDetail(token, which);
    const reply = await bo.post('/cart_list_detail', fields);
    expect(reply.results).toEqual({ status_request: 'NOT_OK', msg: 'This cart was not found', list_data: [] });
  });
});

describe('cart payment', () => {
  it('charges the card and closes the cart in one go, recorded as a sale of the cart; a second payment is refused', async () => {
    const reply = await bo.post('/cart_pay_card', cartPayCard(token, cartId, figures));
    expect(reply.results).toMatchObject({
      status_request: 'OK',
      list_data: {
        tenant_trans_id: '1',
        subTotal: '68200',
        total_discount: '0',
        service_charge: '6820',
        total: '75020',
        old_balance: String(DEMO_CARD_BALANCE),
        balance: String(DEMO_CARD_BALANCE - 75020),
      },
    });
    // The reply alone does not prove the payment, so the cart's status and the recorded sale are
    // read back too.
    expect(bo.db.prepare('SELECT status FROM carts WHERE cart_id = ?').pluck().get(cartId)).toBe('paid');
    expect(bo.db.prepare('SELECT cart_id, payment, total FROM transactions').get()).toEqual({
      cart_id: cartId,
      payment: 'card',
      total: 75020,
    });
    const receipt = await bo.post('/struck_print', [
      ['signature', SIGNATURE],
      ['tenant_trans_id', '1'],
      ['user_token', token],
    ]);
    // Whole lines are matched, padding included, so a change in the receipt's width or its
    // grouping of thousands fails here.
    expect(String(receipt.results).split('\n')).toEqual(
      expect.arrayContaining(['Table                         A1', 'Customer                    Budi', 'TOTAL                     75.020']),
    );

    // The second attempt uses the other payment route, to show that the cart's status blocks it
    // whatever the means of payment. The card must have been charged once and one sale recorded.
    const again = await bo.post('/cart_pay_nocard', cartPayCash(token, cartId, figures, 80000));
    expect(again.results).toMatchObject({ status_request: 'NOT_OK', msg: 'This cart has already been paid' });
    expect(cardBalance(bo.db)).toBe(DEMO_CARD_BALANCE - 75020);
    expect(count(bo.db, 'transactions')).toBe(1);
  });

  it('records one cash payment when the request is replayed with its client_ref', async () => {
    const first = await bo.post('/cart_pay_nocard', cartPayCash(token, cartId, figures, 80000, { ref: 'cart-1' }));
    // Without the repeated client_ref this request would be refused, as the cart is already paid.
    // With it, the first answer comes back unchanged and no second sale is written: 80000 - 75020
    // leaves 4980 in change, once.
    const replay = await bo.post('/cart_pay_nocard', cartPayCash(token, cartId, figures, 80000, { ref: 'cart-1' }));
    expect(first.results).toMatchObject({
      status_request: 'OK',
      list_data: {
        tenant_trans_id: '1',
        subTotal: '68200',
        total_discount: '0',
        service_charge: '6820',
        total: '75020',
        cash: '80000',
        return: '4980',
      },
    });
    expect(replay).toEqual(first);
    expect(bo.db.prepare('SELECT cart_id, cash_received, cash_change FROM transactions').all()).toEqual([
      { cart_id: cartId, cash_received: 80000, cash_change: 4980 },
    ]);
  });

  // Requests are built inside functions because the table is evaluated before beforeEach has set
  // token, cartId and figures. Both short payments use 75019, one below the total, to pin the
  // exact limit.
  it.each<[string, () => Promise<[string, Fields]>, string]>([
    [
      'cash below the total',
      async () => ['/cart_pay_nocard', cartPayCash(token, cartId, figures, 75019)],
      'The payment of 75.019 is less than the total of 75.020',
    ],
    [
      'cash that is no amount',
      async () => ['/cart_pay_nocard', cartPayCash(token, cartId, figures, Number.NaN)],
      'The payment is not a valid amount',
    ],
    [
      'figures the till showed before the summary came',
      async () => ['/cart_pay_card', cartPayCard(token, cartId, { ...figures, serviceCharge: 0 })],
      'The order total has changed; please review the order again',
    ],
    [
      'a card balance short of the total',
      async () => (
        bo.db.prepare('UPDATE cards SET balance = 75019 WHERE card_id = 1').run(),
        ['/cart_pay_card', cartPayCard(token, cartId, figures)]
      ),
      'The card balance of 75.019 is not enough for the total of 75.020',
    ],
    [
      'in the name of another cashier',
      async () => ['/cart_pay_card', cartPayCard(token, cartId, figures, { loginId: '2' })],
      'The cashier of this payment does not match your sign-in',
    ],
    [
      "another outlet's cart by card",
      async () => {
        // loginId 3 has to be the other outlet's own cashier: the cashier check runs before the
        // cart lookup and would otherwise refuse first.
        const foreign = await foreignToken();
        return ['/cart_pay_card', retenant(cartPayCard(foreign.token, cartId, figures, { loginId: '3' }), foreign.tenantId)];
      },
      'This cart was not found',
    ],
    [
      "another outlet's cart in cash",
      async () => {
        const foreign = await foreignToken();
        return ['/cart_pay_nocard', retenant(cartPayCash(foreign.token, cartId, figures, 80000, { loginId: '3' }), foreign.tenantId)];
      },
      'This cart was not found',
    ],
  ])('refuses %s and changes nothing', async (_case, request, msg) => {
    // Building the request may itself write, by seeding an outlet, signing in or lowering a
    // balance, so it must finish before the picture is taken.
    const [path, fields] = await request();
    const before = databasePicture(bo.db);
    // The client_ref shows that even a refused request that could be replayed leaves the database
    // as it was.
    const reply = await bo.post(path, [...fields, ['client_ref', 'refused']]);
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg });
    expect(databasePicture(bo.db)).toBe(before);
  });
});
