/*
 * Drives the offline-sale endpoints with a fixed clock: a sale made two hours ago arrives now, is
 * priced again from the figures sent, and is recorded once. One order serves nearly all cases, so
 * its total of 67760 recurs in replies, rows, shift figures and the report. The last group follows
 * a sale that was refused on arrival, whose cash a supervisor settles into the current shift
 * without a sale being recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NOW, SIGNATURE, SUPERVISOR, testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';
import { supervisorCheck } from '../testing/requests';
import { currentShift, shiftFigures } from '../money/shift';
import { report } from '../merchant/reports';
import { SETTLEMENT_NEEDS_SUPERVISOR } from './offline-sales';

/**
 * Assigned inside each test and not in a `beforeEach`, because the first test needs a back office
 * without offline sales. A test that forgets to assign it would leave `afterEach` closing the
 * previous one again.
 */
let bo: TestBackoffice;
afterEach(() => bo.close());

/**
 * `maxHours` is what the till is told; arrival is allowed 24 hours more, so these rules accept
 * sales up to 48 hours old.
 */
const RULES = { maxSales: 50, maxHours: 24 };
const HOUR = 60 * 60 * 1000;
/**
 * `NOW` is 14:03:22, so the sale time is stored as 12:03:22, well inside the limits on both sides.
 */
const SOLD_AT = NOW.getTime() - 2 * HOUR;

// Nasi Goreng Spesial (25000 + 2500 tax) twice and Es Teh Manis (6000 + 600 tax) once, at 10% service charge.
function offlineSale(token: string, extra: Fields = [], nasiTotal = 27500): Fields {
  // `price` is before tax and `total` is with it. The two must agree for each unit, or the line is
  // refused.
  const line = (i: number, menuId: number, qty: number, price: number, tax: number, total: number): Fields => [
    [`menu_id[${i}]`, String(menuId)],
    [`menu_name[${i}]`, 'as shown'],
    [`tenant_trans_qty[${i}]`, String(qty)],
    [`tenant_trans_price[${i}]`, String(price)],
    [`tenant_trans_tax[${i}]`, String(tax)],
    [`tenant_trans_total_price[${i}]`, String(total)],
    [`tenant_trans_discount[${i}]`, '0'],
    [`menu_stock_id[${i}]`, String(5000 + menuId)],
  ];
  // By default 2 × 27500 + 6600 = 61600. The service charge is 10% rounded half up in whole
  // numbers: (61600 × 1000 + 5000) / 10000 gives 6160, for a total of 67760.
  const subtotal = 2 * nasiTotal + 6600;
  return [
    ['signature', SIGNATURE],
    ['tenant_id', '1'],
    ['branch_id', '1'],
    ['trans_purchase', String(subtotal)],
    ['trans_discount', '0'],
    ['service_charge', String(Math.floor((subtotal * 1000 + 5000) / 10000))],
    ['trans_qty', '3'],
    ['created_by', '1'],
    ['cash_payment', '100000'],
    ['user_token', token],
    ...line(0, 1, 2, nasiTotal - 2500, 2500, nasiTotal),
    ...line(1, 22, 1, 6000, 600, 6600),
    ['sold_at', String(SOLD_AT)],
    ['discount_rate_bp', '0'],
    ['service_rate_bp', '1000'],
    ['client_ref', 'offline-1'],
    ...extra,
  ];
}

describe('without the announcement', () => {
  it('says nothing of offline sales at sign-in and has no such endpoints', async () => {
    bo = await testBackoffice();
    const signIn = await bo.post('/login_tenant_user', [
      ['signature', SIGNATURE],
      ['tenant_user_email', 'kasir@demo.test'],
      ['tenant_user_password', 'kasir123'],
    ]);
    expect(signIn.results.list_data).not.toHaveProperty('offline_sales');
    const token = await bo.signIn();
    // The routes do not exist at all without the rules, hence a 404 and not a refusal in the body.
    expect((await bo.post('/menu_transaction_offline', offlineSale(token))).httpStatus).toBe(404);
  });
});

describe('offline cash sales', () => {
  it('are announced with their bounds and the pricing rules are served', async () => {
    bo = await testBackoffice({ offlineSales: RULES });
    const signIn = await bo.post('/login_tenant_user', [
      ['signature', SIGNATURE],
      ['tenant_user_email', 'kasir@demo.test'],
      ['tenant_user_password', 'kasir123'],
    ]);
    expect(signIn.results.list_data).toMatchObject({ offline_sales: { max_sales: 50, max_hours: 24 } });
    const token = await bo.signIn();
    const rules = await bo.post('/pricing_rules', [
      ['signature', SIGNATURE],
      ['tenant_id', '1'],
      ['user_token', token],
    ]);
    // Rates are in basis points: 1000 is the 10% that the order builder charges.
    expect(rules.results).toMatchObject({
      status_request: 'OK',
      list_data: {
        discount_rate_bp: 0,
        service_rate_bp: 1000,
        receipt: { tenant_name: expect.any(String), branch_name: expect.any(String) },
      },
    });
  });

  it('records one once, at its sale time, however often it is sent', async () => {
    bo = await testBackoffice({ offlineSales: RULES });
    const token = await bo.signIn();
    const first = await bo.post('/menu_transaction_offline', offlineSale(token));
    const again = await bo.post('/menu_transaction_offline', offlineSale(token));
    // 100000 in cash less 67760 leaves 32240 to return.
    expect(first.results).toMatchObject({ status_request: 'OK', list_data: { total: '67760', return: '32240', price_changes: [] } });
    // Both posts carry the reference `offline-1`, so the second gets the first one's reply,
    // transaction id included, and adds no row.
    expect(again).toEqual(first);
    expect(bo.db.prepare('SELECT total, created_at, sent_later_at, price_note FROM transactions').all()).toEqual([
      { total: 67760, created_at: '2026-01-05 12:03:22', sent_later_at: '2026-01-05 14:03:22', price_note: null },
    ]);
  });

  it('keeps the price charged when the menu changed meanwhile, and reports it', async () => {
    bo = await testBackoffice({ offlineSales: RULES });
    const token = await bo.signIn();
    // The builder lowers the price before tax to 19500, so 19500 + 2500 = 22000 still adds up and
    // the sale is accepted. The total becomes 2 × 22000 + 6600 = 50600, plus 5060 service: 55660.
    const reply = await bo.post('/menu_transaction_offline', offlineSale(token, [], 22000));
    expect(reply.results).toMatchObject({
      status_request: 'OK',
      list_data: { total: '55660', price_changes: ['Nasi Goreng Spesial: sold at 22.000, now 27.500'] },
    });
    expect(bo.db.prepare('SELECT total, price_note FROM transactions').get()).toEqual({
      total: 55660,
      price_note: 'Nasi Goreng Spesial: sold at 22.000, now 27.500',
    });
    // The line keeps the price the customer paid; the menu's 27.500 appears only in the note.
    expect(bo.db.prepare('SELECT unit_total_price FROM transaction_lines WHERE menu_id = 1').pluck().get()).toBe(22000);
  });

  // Each change breaks one rule: an hour ahead exceeds the five minutes allowed for clock skew, 60
  // hours exceeds the 48 accepted, a service charge of 1 differs from the computed 6160, and a
  // unit total of 1 is not 6000 + 600.
  it.each<[string, Fields, string]>([
    ['a time in the future', [['sold_at', String(NOW.getTime() + HOUR)]], 'The time of the sale is in the future'],
    ['a time too old', [['sold_at', String(NOW.getTime() - 60 * HOUR)]], 'The sale is too old to be recorded'],
    ['figures priced otherwise', [['service_charge', '1']], 'The order total has changed; please review the order again'],
    ['too little cash', [['cash_payment', '1000']], 'The payment of 1.000 is less than the total of 67.760'],
    ['no reference', [['client_ref', '']], 'Please fill client_ref'],
    ['a unit total that does not add up', [['tenant_trans_total_price[1]', '1']], 'The price of Es Teh Manis is not valid'],
  ])('refuses %s and records nothing', async (_, changes, msg) => {
    bo = await testBackoffice({ offlineSales: RULES });
    const token = await bo.signIn();
    const changed = new Map(changes);
    // Values are replaced in place, so the form keeps its order and names no field twice.
    const fields = offlineSale(token).map(([name, value]): [string, string] => [name, changed.get(name) ?? value]);
    const reply = await bo.post('/menu_transaction_offline', fields);
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg });
    expect(bo.db.prepare('SELECT COUNT(*) FROM transactions').pluck().get()).toBe(0);
  });
});

describe('settling a refused kept sale', () => {
  // `sale_ref` names the kept sale and stays the same, while `client_ref` names the request and
  // varies. That lets the test tell a repeated request from a second attempt at the same sale.
  const settlement = (token: string, clientRef: string): Fields => [
    ['signature', SIGNATURE],
    ['tenant_id', '1'],
    ['user_token', token],
    ['sale_ref', 'offline-1'],
    ['sold_at', String(SOLD_AT)],
    ['trans_qty', '3'],
    ['total', '67760'],
    ['reason', 'The sale is too old to be recorded'],
    ['client_ref', clientRef],
  ];
  const settledRows = () => bo.db.prepare('SELECT COUNT(*) FROM settled_offline_sales').pluck().get();

  it('needs a supervisor, counts its cash in the shift once, and shows in the owner’s report', async () => {
    bo = await testBackoffice({ offlineSales: RULES });
    const token = await bo.signIn();
    const approve = () => bo.post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, SUPERVISOR.password));

    expect((await bo.post('/settle_offline_sale', settlement(token, 'settle-0'))).results).toMatchObject({
      status_request: 'NOT_OK',
      msg: SETTLEMENT_NEEDS_SUPERVISOR,
    });
    // The refusal for want of an approval must leave no settlement behind.
    expect(settledRows()).toBe(0);

    await approve();
    const settled = await bo.post('/settle_offline_sale', settlement(token, 'settle-1'));
    expect(settled.results).toMatchObject({ status_request: 'OK', list_data: { total: '67760' } });
    // The same request again, or the same sale under another reference and approval: still one settlement.
    expect(await bo.post('/settle_offline_sale', settlement(token, 'settle-1'))).toEqual(settled);
    await approve();
    // Only `results` is compared, since this is a new request. The handler finds the settlement by
    // `sale_ref` and answers with its id and amount, without inserting another.
    expect((await bo.post('/settle_offline_sale', settlement(token, 'settle-2'))).results).toEqual(settled.results);
    expect(settledRows()).toBe(1);

    const figures = shiftFigures(bo.db, currentShift(bo.db, 1));
    // The settled amount enters the cash takings once despite three accepted requests. Expected
    // cash equals the takings, so no opening float adds to it here.
    expect(figures).toMatchObject({ settled_sales: { count: 1, amount: 67760 }, cash_takings: 67760, expected_cash: 67760 });
    // Settled cash is counted apart from cash sales, because no transaction was recorded for it.
    expect(figures.cash_sales.count).toBe(0);
    const owner = report(bo.db, 'settled', { tenantId: 1, from: '2026-01-05', to: '2026-01-05' });
    const name = (userName: string) => bo.db.prepare('SELECT full_name FROM users WHERE user_name = ?').pluck().get(userName);
    // The row holds the sale's time before the settlement's, then the cashier before the
    // supervisor who approved.
    expect(owner.rows).toEqual([
      [1, '2026-01-05 12:03:22', '2026-01-05 14:03:22', 'Kasir Demo', name(SUPERVISOR.user), 67760, 'The sale is too old to be recorded'],
    ]);
  });
});
