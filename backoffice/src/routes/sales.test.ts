/*
 * Drives the three sales endpoints with complete till forms and checks both the reply and what
 * ends up in the database. The form builders default to one order whose figures agree, so a test
 * changes just the field it is about. They read the shared token when called, and beforeEach
 * renews it together with the back office. Refusals are checked by row counts and the card balance
 * as well as by their message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BLOCKED_CARD_CODE, DEMO_CARD_BALANCE, DEMO_CARD_CODE } from '../db/seed';
import { SIGNATURE, lineFields, seedOtherTenant, testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';

let bo: TestBackoffice;
let token: string;
beforeEach(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
});
afterEach(() => bo.close());

// Nasi Goreng Spesial at 27500 and Es Teh Manis at 6600 (tax included); service charge 10%.
const NASI = { menuId: 1, totalPrice: 27500 };
const TEH = { menuId: 22, totalPrice: 6600 };
/**
 * Position 1 is left out on purpose of the data: the card sale test expects the lines stored under
 * positions 0 and 2, not renumbered.
 */
const ORDER = [
  { position: 0, qty: 2, ...NASI },
  { position: 2, qty: 1, ...TEH },
];
/**
 * 2 x 27500 + 6600 = 61600; a tenth of that is the 6160 below, and together they make the total of
 * 67760.
 */
const SUBTOTAL = 2 * 27500 + 6600;
const SERVICE = 6160;
const TOTAL = SUBTOTAL + SERVICE;

const balance = (cardSn = DEMO_CARD_CODE) => bo.db.prepare('SELECT balance FROM cards WHERE card_sn = ?').pluck().get(cardSn);
/**
 * A table name can't be a bound parameter, so it is put into the text; the callers here pass
 * literals.
 */
const count = (table: string) => bo.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

/**
 * The form of a card sale as the till sends it. trans_qty and service_charge stay those of ORDER
 * even when other lines are passed, so a case with its own lines relies on being refused before
 * those figures are compared.
 */
function cardSale(
  extra: Fields = [],
  options: { cardSn?: string; lines?: typeof ORDER; purchase?: number; tenantId?: string } = {},
): Fields {
  return [
    ['signature', SIGNATURE],
    ['tenant_id', options.tenantId ?? '1'],
    ['branch_id', '1'],
    ['card_sn', options.cardSn ?? DEMO_CARD_CODE],
    ['trans_purchase', String(options.purchase ?? SUBTOTAL)],
    ['trans_qty', '3'],
    ['service_charge', String(SERVICE)],
    ['created_by', '1'],
    ['user_token', token],
    ['usertoken', token],
    ...lineFields(options.lines ?? ORDER),
    ['trans_discount', '0'],
    ...extra,
  ];
}

/**
 * The same order paid in cash. A cash of NaN is sent as the text "NaN", which is how a payment
 * that is no number gets tested.
 */
function cashSale(cash: number, extra: Fields = []): Fields {
  return [
    ['signature', SIGNATURE],
    ['tenant_id', '1'],
    ['branch_id', '1'],
    ['trans_purchase', String(SUBTOTAL)],
    ['trans_discount', '0'],
    ['service_charge', String(SERVICE)],
    ['trans_qty', '3'],
    ['created_by', '1'],
    ['cash_payment', String(cash)],
    ['user_token', token],
    ...lineFields(ORDER),
    ...extra,
  ];
}

describe('price summary', () => {
  const summary = (total: number): Fields => [
    ['signature', SIGNATURE],
    ['user_token', token],
    ['merchant_id', '1'],
    ['item_qty', '2'],
    ['trans_qty', '3'],
    ['total_price', String(total)],
  ];

  // The rows fix the rounding and the order of the steps. A tenth of 155 is 15.5 and becomes 16,
  // while 15.4 for 154 becomes 15. With a rate of 1000 bp, 1000 loses 100 first and the service
  // charge is then taken on 900, so 90 and a total of 990.
  it.each([
    [0, SUBTOTAL, { subtotal: '61600', discount: '0', service_charge: 6160, total: 67760 }],
    [0, 155, { subtotal: '155', discount: '0', service_charge: 16, total: 171 }],
    [0, 154, { subtotal: '154', discount: '0', service_charge: 15, total: 169 }],
    [1000, 1000, { subtotal: '1000', discount: '100', service_charge: 90, total: 990 }],
  ])('with a %i bp discount rate prices %i as %o', async (discountBp, total, expected) => {
    // The rate is written straight to the tenant's row before the request, since the price summary
    // has to use the rate stored at that moment.
    bo.db.prepare('UPDATE tenants SET discount_rate_bp = ? WHERE tenant_id = 1').run(discountBp);
    const reply = await bo.post('/summary_order', summary(total));
    expect(reply).toMatchObject({ status: 200, results: { status_request: 'OK', list_data: expected } });
  });

  // A malformed number is a bad request with status 400, unlike a refused sale, which is answered
  // with 200 and NOT_OK.
  it('refuses an amount that is not a whole number', async () => {
    const reply = await bo.post('/summary_order', summary(Number.NaN));
    expect(reply).toMatchObject({ status: 400, results: { status_request: 'NOT_OK', msg: 'The value of total_price is not valid' } });
  });
});

describe('card sale', () => {
  it('records the sale and its lines and debits the card once, by the total worked out here', async () => {
    const reply = await bo.post('/menu_transaction', cardSale());
    expect(reply).toMatchObject({ status: 200, results: { status_request: 'OK', list_data: { tenant_trans_id: '1' } } });
    // The balance, the stored row and the single card mutation must agree on the same 67760.
    expect(balance()).toBe(DEMO_CARD_BALANCE - TOTAL);
    expect(bo.db.prepare('SELECT payment, subtotal, service_charge, total, balance_before, balance_after FROM transactions').get()).toEqual(
      {
        payment: 'card',
        subtotal: SUBTOTAL,
        service_charge: SERVICE,
        total: TOTAL,
        balance_before: DEMO_CARD_BALANCE,
        balance_after: DEMO_CARD_BALANCE - TOTAL,
      },
    );
    expect(bo.db.prepare('SELECT position, menu_id, qty FROM transaction_lines ORDER BY position').all()).toEqual([
      { position: 0, menu_id: 1, qty: 2 },
      { position: 2, menu_id: 22, qty: 1 },
    ]);
    expect(count('card_mutations')).toBe(1);
  });

  it('records a request repeated with the same client_ref once and answers it the same', async () => {
    const first = await bo.post('/menu_transaction', cardSale([['client_ref', 'ref-1']]));
    const again = await bo.post('/menu_transaction', cardSale([['client_ref', 'ref-1']]));
    const other = await bo.post('/menu_transaction', cardSale([['client_ref', 'ref-2']]));
    // The repeat must return the first reply unchanged, including its id and balances. A new
    // client_ref with the same content is a new sale, so the card is debited twice in total, not
    // three times.
    expect(again).toEqual(first);
    expect(other.results.list_data).toEqual({
      tenant_trans_id: '2',
      total: String(TOTAL),
      old_balance: String(DEMO_CARD_BALANCE - TOTAL),
      balance: String(DEMO_CARD_BALANCE - 2 * TOTAL),
    });
    expect(count('transactions')).toBe(2);
    expect(balance()).toBe(DEMO_CARD_BALANCE - 2 * TOTAL);
  });

  // The forms are built inside the test, because cardSale needs the token and the first case needs
  // the open database. That case lowers the balance to 60000, under the total of 67760, through a
  // comma expression that then yields the form.
  it.each<[string, () => Fields, string]>([
    [
      'a short balance',
      () => (bo.db.prepare('UPDATE cards SET balance = 60000 WHERE card_sn = ?').run(DEMO_CARD_CODE), cardSale()),
      'The card balance of 60.000 is not enough for the total of 67.760',
    ],
    ['a blocked card', () => cardSale([], { cardSn: BLOCKED_CARD_CODE }), 'This card is blocked'],
    ['an unknown card', () => cardSale([], { cardSn: 'NO-SUCH-CARD' }), 'This card is not registered'],
    [
      'a changed unit price',
      () => cardSale([], { lines: [{ position: 0, qty: 1, menuId: 1, totalPrice: 100 }], purchase: 100 }),
      'The price of Nasi Goreng Spesial has changed; please review the order again',
    ],
    ['a stale order total', () => cardSale([], { purchase: SUBTOTAL - 1 }), 'The order total has changed; please review the order again'],
    [
      'a product of no menu',
      () => cardSale([], { lines: [{ position: 0, qty: 1, menuId: 999, totalPrice: 1 }] }),
      "Product 999 is not on this outlet's menu",
    ],
    ['an order without lines', () => cardSale([], { lines: [] }), 'The order has no items'],
  ])('refuses %s and records nothing, not even its client_ref', async (_case, form, msg) => {
    // The form has to be built before the balance is read: building it may itself change the
    // balance, and the comparison below must start from the changed value.
    const fields = form();
    const before = balance();
    const reply = await bo.post('/menu_transaction', [...fields, ['client_ref', 'refused']]);
    expect(reply).toMatchObject({ status: 200, results: { status_request: 'NOT_OK', msg } });
    // request_replies must be empty too, so that the same client_ref can still be used once the
    // cause of the refusal is gone.
    expect([count('transactions'), count('transaction_lines'), count('card_mutations'), count('request_replies')]).toEqual([0, 0, 0, 0]);
    expect(balance()).toBe(before);
  });

  it("refuses a token of another tenant, and that tenant's sale of this tenant's products", async () => {
    const other = seedOtherTenant(bo.db);
    // Replacing the shared token makes the cardSale calls below send the other tenant's. The first
    // still names tenant 1 and gets 403; the second names the token's own tenant and fails on the
    // product instead.
    token = await bo.signIn(other.email, other.password);
    const foreignTenant = await bo.post('/menu_transaction', cardSale());
    expect(foreignTenant).toMatchObject({ status: 403, results: { status_request: 'NOT_OK' } });
    const foreignProducts = await bo.post('/menu_transaction', cardSale([], { tenantId: String(other.tenantId) }));
    expect(foreignProducts.results).toMatchObject({ status_request: 'NOT_OK', msg: "Product 1 is not on this outlet's menu" });
    expect(count('transactions')).toBe(0);
    expect(balance()).toBe(DEMO_CARD_BALANCE);
  });
});

describe('cash sale', () => {
  it('records the cash received and the change, all as text', async () => {
    // 100000 received against 67760 gives 32240 back. The tax is already inside the prices, 2500
    // in each 27500 and 600 in 6600, so its 5600 is reported but not added to the total.
    const reply = await bo.post('/menu_transaction_nocard', cashSale(100000));
    expect(reply).toMatchObject({
      status: 200,
      results: {
        status_request: 'OK',
        list_data: {
          tenant_trans_id: '1',
          tax: String(2 * 2500 + 600),
          subTotal: String(SUBTOTAL),
          total: String(TOTAL),
          total_discount: '0',
          cash: '100000',
          return: String(100000 - TOTAL),
        },
      },
    });
    expect(bo.db.prepare('SELECT payment, cash_received, cash_change FROM transactions').get()).toEqual({
      payment: 'cash',
      cash_received: 100000,
      cash_change: 100000 - TOTAL,
    });
  });

  // One rupiah short is enough to be refused; the second row reaches the check on the amount
  // itself, before any pricing.
  it.each([
    [TOTAL - 1, 'The payment of 67.759 is less than the total of 67.760'],
    [Number.NaN, 'The payment is not a valid amount'],
  ])('refuses a payment of %d and records nothing', async (cash, msg) => {
    const reply = await bo.post('/menu_transaction_nocard', cashSale(cash));
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg });
    expect(count('transactions')).toBe(0);
  });
});
