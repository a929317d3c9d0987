/*
 * Checks what a till can look up about past sales: the history list with its end balance, and the
 * detail of one sale. Sales are made through the real endpoints, by card, in cash and from a cart,
 * and then read back, so the expected figures follow from the prices and rates that applied when
 * each was made. Voids and rate changes are written straight to the database. A clock held by the
 * tests gives the timestamps, and a second outlet is added where a test has to show that its sales
 * stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CARD_CODE, addUser } from '../db/seed';
import { NOW, TEST_HASH_COST, seedOtherTenant, testBackoffice, type Reply, type TestBackoffice } from '../testing/harness';
import { NASI, TEH, cartFigures, cartPayCash, cardSale, cashSale, closeShift, history, saleDetail, topup } from '../testing/requests';

let bo: TestBackoffice;
let token: string;
let clock: Date;
// The clock goes back to NOW before each test, since later() moves it. The back office gets a
// function that reads the variable, so a later move reaches it without a restart.
beforeEach(async () => {
  clock = NOW;
  bo = await testBackoffice({ now: () => clock });
  token = await bo.signIn();
});
afterEach(() => bo.close());

/**
 * Replaces the shared clock instead of changing the date in place, which leaves the NOW constant
 * untouched for the next test.
 */
const later = (seconds: number) => (clock = new Date(clock.getTime() + seconds * 1000));
/**
 * Replies give the sale id as text; the number is what the database statements and comparisons
 * need.
 */
const transId = (reply: Reply) => Number((reply.results.list_data as { tenant_trans_id: string }).tenant_trans_id);
/**
 * The default token is read at the time of the call, so it is the one from the current beforeEach.
 * The history reply carries the end balance beside the list.
 */
const endBalance = async (withToken = token) => (await bo.post('/tenant_history_transaction', history(withToken))).results.end_balance;

describe('history list', () => {
  // The discount rate is set between the two sales, 1000 standing for 10%, so the earlier card
  // sale must keep its 0.00 discount. The second sale comes 60 seconds later and is therefore the
  // first in the list.
  it("lists the outlet's sales newest first, amounts as text with two decimals", async () => {
    await bo.post('/menu_transaction', cardSale(token));
    later(60);
    bo.db.prepare('UPDATE tenants SET discount_rate_bp = 1000 WHERE tenant_id = 1').run();
    await bo.post('/menu_transaction_nocard', cashSale(token, 50000, { lines: [{ position: 0, qty: 2, ...TEH }] }));
    const reply = await bo.post('/tenant_history_transaction', history(token));
    expect(reply).toMatchObject({ status: 200, results: { status_request: 'OK' } });
    const [cash, card] = reply.results.list_data as Record<string, unknown>[];
    // The purchase is the product price alone; the total adds 10% service, 27500 + 2750 = 30250.
    // Type 1 is the card sale, and the cash sale below has type 2 with blank card fields.
    expect(card).toEqual({
      tenant_trans_id: '1',
      tenant_id: '1',
      card_trans_id: '1',
      card_sn: DEMO_CARD_CODE,
      tenant_trans_purchase: '27500.00',
      tenant_trans_qty: '1',
      tenant_trans_total_discount: '0.00',
      tenant_trans_total_purchase: '30250.00',
      tenant_trans_info: null,
      created_by: '1',
      created_date: '2026-01-05 14:03:22',
      updated_by: null,
      updated_date: null,
      tenant_trans_status: '1',
      reprint: '0',
      tenant_transaction_type: '1',
    });
    // 13200 less 10% is 11880; 10% service on that is 1188.
    expect(cash).toMatchObject({
      tenant_trans_id: '2',
      card_trans_id: '',
      card_sn: '',
      tenant_trans_purchase: '13200.00',
      tenant_trans_qty: '2',
      tenant_trans_total_discount: '10.00',
      tenant_trans_total_purchase: '13068.00',
      created_date: '2026-01-05 14:04:22',
      tenant_transaction_type: '2',
    });
  });

  // With 51 sales, one more than the limit, the newest must come first, so the one left out is the
  // oldest.
  it('answers at most 50 sales, and only its own outlet sees them', async () => {
    for (let i = 0; i < 51; i += 1) await bo.post('/menu_transaction_nocard', cashSale(token, 40000));
    const own = await bo.post('/tenant_history_transaction', history(token));
    expect((own.results.list_data as unknown[]).length).toBe(50);
    expect((own.results.list_data as { tenant_trans_id: string }[])[0]?.tenant_trans_id).toBe('51');
    const other = seedOtherTenant(bo.db);
    // The other outlet signs in with its own account and names its own tenant, so the empty list
    // comes from the separation of outlets and not from a refusal.
    const foreign = await bo.post(
      '/tenant_history_transaction',
      history(await bo.signIn(other.email, other.password), String(other.tenantId)),
    );
    expect(foreign.results).toMatchObject({ status_request: 'OK', list_data: [], end_balance: 0 });
  });

  // Each step adds one kind of payment and the sum below shows which ones count: the cash sale,
  // the cart paid in cash and the cash top-up. The card sale, the voided sale, the other top-up
  // and the second cashier's sale must leave it alone.
  it("counts as end balance only the cash of the signed-in cashier's open shift", async () => {
    expect(await endBalance()).toBe(0);
    await bo.post('/menu_transaction_nocard', cashSale(token, 40000)); // 30250 in cash
    await bo.post('/menu_transaction', cardSale(token)); // by card: not in the drawer
    const cartId = bo.ids.cartIds[1] as number;
    await bo.post('/cart_pay_nocard', cartPayCash(token, cartId, cartFigures(bo.db, cartId), 60000)); // 54450 in cash
    // Voided only after it was taken, so this sale belongs to the same open shift and drops out by
    // its status alone.
    const voided = transId(await bo.post('/menu_transaction_nocard', cashSale(token, 40000)));
    bo.db.prepare("UPDATE transactions SET status = 'void' WHERE tenant_trans_id = ?").run(voided);
    // The second cashier works at the same outlet and branch, which makes the cashier the only
    // thing that separates the two balances.
    addUser(
      bo.db,
      { tenantId: 1, branchId: 1, userId: '1003', fullName: 'Kasir Dua', email: 'dua@demo.test', password: 'dua12345', role: 'cashier' },
      NOW,
      TEST_HASH_COST,
    );
    const second = await bo.signIn('dua@demo.test', 'dua12345');
    await bo.post('/menu_transaction_nocard', cashSale(second, 40000));

    // Cash handed over for a top-up is in the drawer too; a top-up paid otherwise is not.
    await bo.post('/topup_user', topup(token, '100000', { typeId: '1' }));
    // Type 3 is not cash, so these 70000 must be missing from the balance.
    await bo.post('/topup_user', topup(token, '70000', { typeId: '3' }));

    // Expected is 30250 + 54450 + 100000 = 184700, answered as a number although the listed
    // amounts are text.
    const balance = await endBalance();
    expect(balance).toBe(30250 + 54450 + 100000);
    expect(typeof balance).toBe('number');
    expect(await endBalance(second)).toBe(30250);
    // The close has to work out the same figure as the history reply, otherwise a cashier would
    // see one balance and be held to another. Once the shift is closed the balance is 0 again.
    await bo.post('/close_transaction', closeShift(token, '1001', String(balance)));
    expect(bo.db.prepare('SELECT expected_end_balance FROM shifts WHERE login_id = 1').pluck().get()).toBe(balance);
    expect(await endBalance()).toBe(0);
  });
});

describe('transaction detail', () => {
  // Two Nasi and one Geprek give 2 * 27500 + 22200 = 77200, and 10% service of 7720 brings the
  // total to 84920. The tax of 7200 is already inside the subtotal and is not added again. The
  // 8.26 on the Geprek line is a percentage for display: 22200 is what was charged, and the header
  // discount stays 0.
  it('answers the header first and the lines beside it, discounts as percentages', async () => {
    const geprek = { menuId: 3, totalPrice: 22200 };
    const reply = await bo.post(
      '/menu_transaction',
      cardSale(token, {
        lines: [
          { position: 0, qty: 2, ...NASI },
          { position: 1, qty: 1, ...geprek },
        ],
      }),
    );
    const detail = await bo.post('/list_repirnt_tenant_transaction_detail', saleDetail(token, String(transId(reply))));
    expect(detail.status).toBe(200);
    // The creation time is written day first here, unlike the year-first form in the history list.
    expect(detail.results).toEqual({
      status_request: 'OK',
      msg: 'Success',
      list_data: [
        {
          tenant_trans_id: '1',
          created_date: '05-01-2026 14:03:22',
          updated_date: null,
          tenant_user_id: '1001',
          tenant_user_name: 'Kasir Demo',
          tenant_name: 'Dapur Nusantara',
          branch_name: 'Food Court Plaza Demo',
          sub_total: '77200',
          tenant_trans_tax: '7200',
          tenant_trans_total_purchase: '84920',
          tenant_trans_total_discount: 0,
          discount: '0',
          service_charge: '7720',
          card_sn: DEMO_CARD_CODE,
          tenant_transaction_type: '1',
          reprint: '0',
          tenant_trans_status: '1',
          tenant_trans_info: null,
        },
      ],
      list_detail_trans: [
        { menu_id: '1', menu_name: 'Nasi Goreng Spesial', tenant_trans_qty: '2', tenant_trans_price: '27500', tenant_trans_discount: 0 },
        { menu_id: '3', menu_name: 'Nasi Ayam Geprek', tenant_trans_qty: '1', tenant_trans_price: '22200', tenant_trans_discount: 8.26 },
      ],
    });
  });

  // The word foreign is a marker, because the id of the other outlet's sale is not known until the
  // test body has made it.
  it.each([
    ['an unknown id', '999'],
    ['an id that is no number', "1' OR '1'='1"],
    ["another outlet's sale", 'foreign'],
  ])('refuses %s and gives no data', async (_case, id) => {
    const other = seedOtherTenant(bo.db);
    const foreignToken = await bo.signIn(other.email, other.password);
    // The request is built for the first outlet, so its tenant_id is taken out and the other
    // outlet's put in; the token and the product are the other outlet's too.
    const foreignSale = await bo.post('/menu_transaction_nocard', [
      ...cashSale(foreignToken, 20000, { lines: [{ position: 0, qty: 1, menuId: other.menuId, totalPrice: 12000 }] }).filter(
        ([name]) => name !== 'tenant_id',
      ),
      ['tenant_id', String(other.tenantId)],
    ]);
    const reply = await bo.post(
      '/list_repirnt_tenant_transaction_detail',
      saleDetail(token, id === 'foreign' ? String(transId(foreignSale)) : id),
    );
    // The three cases share one answer, so the reply does not tell whether a sale with that id
    // exists at another outlet.
    expect(reply.results).toEqual({ status_request: 'NOT_OK', msg: 'This transaction was not found', list_data: [] });
  });
});
