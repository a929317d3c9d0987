/*
 * Runs the end of a cashier's shift against a test back office: sales are posted through the real
 * endpoints, then the summary or the close is requested and both the reply and the stored shift
 * rows are checked. The first sale opens a shift and later ones join it until a close ends it, so
 * the order of the posts decides which sales a report covers. Refused closes are also checked by
 * comparing a picture of the database taken before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';
import { NASI, TEH, cardSale, cartFigures, cartPayCash, cashSale, closeShift, databasePicture, salesSummary } from '../testing/requests';

let bo: TestBackoffice;
let token: string;
// Each test gets its own back office and sign-in, because the expectations name ids counted from
// 1, such as shift 1 and sale 4.
beforeEach(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
});
afterEach(() => bo.close());

/**
 * Rows come in the order the shifts were opened, so the expectations can compare the whole list.
 */
const shifts = () =>
  bo.db.prepare('SELECT shift_id, closed_at, expected_end_balance, declared_end_balance FROM shifts ORDER BY shift_id').all();

describe('sales summary', () => {
  // Nasi adds up to 2 by card, 1 in cash and 2 from the cart, so 5 * 27500 = 137500. Teh adds up
  // to 1 by card and 2 from the cart, so 3 * 6600 = 19800. Together that is 157300, without the
  // service charge.
  it('adds up the open shift product by product, without voided sales, cart payments included', async () => {
    await bo.post(
      '/menu_transaction',
      cardSale(token, {
        lines: [
          { position: 0, qty: 2, ...NASI },
          { position: 1, qty: 1, ...TEH },
        ],
      }),
    );
    await bo.post('/menu_transaction_nocard', cashSale(token, 40000));
    const cartId = bo.ids.cartIds[0] as number; // two Nasi Goreng Spesial, two Es Teh Manis
    await bo.post('/cart_pay_nocard', cartPayCash(token, cartId, cartFigures(bo.db, cartId), 80000));
    // Five more Teh that must not show up: if the void below were ignored, the Teh quantity would
    // be 8 instead of 3.
    await bo.post('/menu_transaction_nocard', cashSale(token, 40000, { lines: [{ position: 0, qty: 5, ...TEH }] }));
    // The cart payment was recorded as sale 3, which makes this last cash sale number 4.
    bo.db.prepare("UPDATE transactions SET status = 'void' WHERE tenant_trans_id = 4").run();

    // The summary names the cashier by login id, here 1, while the close further down uses the
    // user id 1001.
    const reply = await bo.post('/list_transaction', salesSummary(token, '1'));
    expect(reply.status).toBe('200');
    expect(reply.results).toEqual({
      status_request: 'OK',
      msg: 'Success',
      list_data: [
        { subcategory_name: 'Nasi', menu_name: 'Nasi Goreng Spesial', qty: '5', total_sale: '137500.00' },
        { subcategory_name: 'Teh', menu_name: 'Es Teh Manis', qty: '3', total_sale: '19800.00' },
      ],
      total: { total_qty: '8', tenant_trans_purchase: '157300.00', tenant_trans_total_discount: '0.00' },
      cash: expect.objectContaining({ opening_float: null, counted_cash: null, difference: null }),
      typeDetail: [],
      total_transaction: [],
    });
  });

  // The signed-in cashier has login id 1, so asking for 2 is refused even though the token is
  // valid.
  it("refuses another cashier's report", async () => {
    const reply = await bo.post('/list_transaction', salesSummary(token, '2'));
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg: 'This report is only for the signed-in cashier' });
  });
});

describe('close', () => {
  // The refused close must leave the shift open, or the second one would answer that there is none
  // to close. The accepted count is 250 below the expected 30250, which shows that a difference
  // does not hold up the close and that both figures are kept.
  it('keeps the cash counted that a till sends with the close, and refuses one that is no amount', async () => {
    await bo.post('/menu_transaction_nocard', cashSale(token, 40000));
    const wrong = await bo.post('/close_transaction', closeShift(token, '1001', '30250', '1', 'tiga puluh'));
    expect(wrong).toMatchObject({ status: '400', results: { msg: 'The cash counted is not a valid amount' } });
    const reply = await bo.post('/close_transaction', closeShift(token, '1001', '30250', '1', '30000'));
    expect(reply).toMatchObject({ status: '200', results: { msg: 'Shift closed' } });
    expect(bo.db.prepare('SELECT expected_end_balance, counted_cash FROM shifts').all()).toEqual([
      { expected_end_balance: 30250, counted_cash: 30000 },
    ]);
  });

  // One Nasi at 27500 plus 10% service, 2750, makes the expected 30250. The cashier declares
  // 30000, and the close stores that as the text it was sent, beside the computed number.
  it('closes the open shift with the declared and the expected balance; the next sale opens a new one', async () => {
    await bo.post('/menu_transaction_nocard', cashSale(token, 40000));
    const reply = await bo.post('/close_transaction', closeShift(token, '1001', '30000'));
    expect(reply).toMatchObject({ status: '200', results: { status_request: 'OK', msg: 'Shift closed' } });
    expect(shifts()).toEqual([
      { shift_id: 1, closed_at: '2026-01-05 14:03:22', expected_end_balance: 30250, declared_end_balance: '30000' },
    ]);

    // With the shift closed the summary falls back to empty totals, although the sale itself is
    // still stored.
    const empty = await bo.post('/list_transaction', salesSummary(token, '1'));
    expect(empty.results).toMatchObject({ msg: 'No open shift', list_data: [], total: { total_qty: '0', tenant_trans_purchase: '0.00' } });
    // Closing again still succeeds but finds nothing to close, so it records no second closing.
    const again = await bo.post('/close_transaction', closeShift(token, '1001', '0'));
    expect(again).toMatchObject({ status: '200', results: { status_request: 'OK', msg: 'No open shift to close' } });

    // A sale after the close opens shift 2, and the earlier sale keeps its link to shift 1.
    await bo.post('/menu_transaction', cardSale(token));
    expect(shifts()).toHaveLength(2);
    expect(bo.db.prepare('SELECT shift_id FROM transactions ORDER BY tenant_trans_id').pluck().all()).toEqual([1, 2]);
  });

  // The table is built before beforeEach has signed anyone in, so these field lists carry a blank
  // token that the test body replaces.
  it.each<[string, Fields, string, string]>([
    ['for another cashier', closeShift('', '1002', '30250'), '403', 'Only the signed-in cashier can close this shift'],
    ['with an end balance that is no amount', closeShift('', '1001', 'Rp 30250'), '400', 'The end balance is not a valid amount'],
    [
      'with an end balance grouped with dots',
      closeShift('', '1001', '30.250'),
      '400',
      'tenant_end_balance must be a whole number without dots or commas, not "30.250"',
    ],
    ['with a negative end balance', closeShift('', '1001', '-5'), '400', 'The end balance cannot be less than 0'],
    ['with a negative end balance written with a blank', closeShift('', '1001', '- 5'), '400', 'The end balance cannot be less than 0'],
    [
      'of another report type',
      [...closeShift('', '1001', '30250').filter(([name]) => name !== 'type'), ['type', 'branch']],
      '400',
      'Only the outlet report is available',
    ],
  ])('refuses a close %s with a status that keeps the cashier signed in', async (_case, fields, status, msg) => {
    // This opens a shift, so a close that wrongly went through would have something to change.
    await bo.post('/menu_transaction_nocard', cashSale(token, 40000));
    const before = databasePicture(bo.db);
    // Only user_token is swapped for the real one; the other fields go out just as the case lists
    // them.
    const reply = await bo.post(
      '/close_transaction',
      fields.map(([name, value]) => [name, name === 'user_token' ? token : value]),
    );
    expect(reply).toMatchObject({ status, results: { status_request: 'NOT_OK', msg } });
    // An unchanged picture shows that the refusal wrote nothing and the shift is still open.
    expect(databasePicture(bo.db)).toBe(before);
  });
});
