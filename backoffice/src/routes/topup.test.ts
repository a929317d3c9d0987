/*
 * Checks the list of top-up types an outlet is offered and the loading of money onto a card, both
 * through their endpoints. Successful loads are followed into the topups and card_mutations tables
 * and the card's balance. Refused ones are checked by comparing the database before and after. The
 * back office and the token are set up anew for each test, so the ids in the expectations start
 * from 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BLOCKED_CARD_CODE, DEMO_CARD_BALANCE, UNREGISTERED_CARD_CODE } from '../db/seed';
import { seedOtherTenant, testBackoffice, type TestBackoffice } from '../testing/harness';
import { cardBalance, count, databasePicture, topup, topupTypes } from '../testing/requests';

let bo: TestBackoffice;
let token: string;
beforeEach(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
});
afterEach(() => bo.close());

describe('top-up types', () => {
  it("lists the outlet's own types, identifiers as numbers, and none of another outlet", async () => {
    const reply = await bo.post('/get_topup_type', topupTypes(token));
    expect(reply).toMatchObject({ status: 200, results: { status_request: 'OK' } });
    const types = reply.results.list_data as Record<string, unknown>[];
    // The exact list also fixes the order of the types. Ids must be numbers, as toEqual would not
    // accept "1" for 1.
    expect(types.map((type) => [type.account_type_id, type.account_type_name, type.account_type_payment])).toEqual([
      [1, 'Tunai', 'C'],
      [2, 'Kartu Debit', 'D'],
      [3, 'QRIS', 'Q'],
      [4, 'Transfer Bank', 'T'],
    ]);
    // In the full record the types are mixed: account_type_id is a number, while created_by and
    // account_type_status are text. A missing updated_by is null, but an empty account_number is
    // an empty text.
    expect(types[0]).toEqual({
      account_type_id: 1,
      account_type_name: 'Tunai',
      account_type_payment: 'C',
      created_by: '1',
      created_date: '2026-01-05 14:03:22',
      updated_by: null,
      updated_date: '2026-01-05 14:03:22',
      account_type_status: '1',
      account_number: '',
      mutation_type: 'CR',
    });
    const other = seedOtherTenant(bo.db);
    const foreign = await bo.post('/get_topup_type', topupTypes(await bo.signIn(other.email, other.password)));
    // The second outlet has no types of its own, so the right answer is an empty list and not the
    // first outlet's four.
    expect(foreign.results.list_data).toEqual([]);
  });
});

describe('top-up', () => {
  it('adds the amount once, with its load and card mutation, even when sent twice under one client_ref', async () => {
    // Two identical requests with one client_ref stand for a till that sends again after losing
    // the reply.
    const first = await bo.post('/topup_user', topup(token, '50000', { ref: 'load-1' }));
    const again = await bo.post('/topup_user', topup(token, '50000', { ref: 'load-1' }));
    // The balances are at the top level of the results, beside an empty list_data, and not inside
    // it as in a card sale. The message groups digits with dots; the fields do not.
    expect(first).toMatchObject({
      status: 200,
      results: {
        status_request: 'OK',
        msg: 'Top-up of 50.000 succeeded; the new balance is 1.050.000',
        list_data: [],
        old_balance: '1000000',
        balance: '1050000',
      },
    });
    expect(again).toEqual(first);
    // 1.000.000 + 50.000 once; a second load would show here as 1.100.000.
    expect(cardBalance(bo.db)).toBe(DEMO_CARD_BALANCE + 50000);
    // card_trans_id ties the load to its card mutation, and there must be one row of each after
    // the two requests.
    expect(bo.db.prepare('SELECT amount, account_type_id, card_trans_id, created_by FROM topups').all()).toEqual([
      { amount: 50000, account_type_id: 1, card_trans_id: 1, created_by: 1 },
    ]);
    expect(bo.db.prepare('SELECT kind, amount, balance_before, balance_after FROM card_mutations').all()).toEqual([
      { kind: 'topup', amount: 50000, balance_before: DEMO_CARD_BALANCE, balance_after: DEMO_CARD_BALANCE + 50000 },
    ]);
  });

  // Dots get a message of their own, since "10.000" could be meant as ten thousand or as ten. The
  // limit is tried just above it, with 10000001, and with a number too large to be held exactly,
  // which must still meet the limit's message.
  it.each([
    ['0', 'The top-up amount must be more than 0'],
    ['-5000', 'The top-up amount must be more than 0'],
    ['1000.50', 'topup_amount must be a whole number without dots or commas, not "1000.50"'],
    ['10.000', 'topup_amount must be a whole number without dots or commas, not "10.000"'],
    ['1e6', 'The top-up amount must be a whole number of rupiah'],
    ['lima ribu', 'The top-up amount must be a whole number of rupiah'],
    ['10000001', 'The top-up amount may not be more than 10.000.000'],
    ['99999999999999999999999', 'The top-up amount may not be more than 10.000.000'],
  ])('refuses the amount %s and changes nothing', async (amount, msg) => {
    // Taken after the sign-in, so that what the sign-in itself writes is not mistaken for an
    // effect of the refused request.
    const before = databasePicture(bo.db);
    const reply = await bo.post('/topup_user', topup(token, amount, { ref: 'refused' }));
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg });
    expect(databasePicture(bo.db)).toBe(before);
  });

  // The amount of 10000 is valid in these rows, so the refusal can come only from the card or the
  // type that the row replaces.
  it.each([
    ['a blocked card', { cardSn: BLOCKED_CARD_CODE }, 'This card is blocked'],
    ['a card not yet activated', { cardSn: UNREGISTERED_CARD_CODE }, 'This card is not activated yet'],
    ['an unknown card', { cardSn: 'NO-SUCH-CARD' }, 'This card is not registered'],
    ['an unknown type', { typeId: '99' }, 'This top-up type is not available at this outlet'],
  ])('refuses %s and changes nothing', async (_case, options, msg) => {
    const before = databasePicture(bo.db);
    const reply = await bo.post('/topup_user', topup(token, '10000', options));
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg });
    expect(databasePicture(bo.db)).toBe(before);
  });

  it("refuses another outlet's top-up type", async () => {
    const other = seedOtherTenant(bo.db);
    // Type 1 does exist, but belongs to the first outlet. The answer must be the same as for an
    // unknown id, so a lookup by id alone would fail here.
    const reply = await bo.post('/topup_user', topup(await bo.signIn(other.email, other.password), '10000', { typeId: '1' }));
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg: 'This top-up type is not available at this outlet' });
    expect(count(bo.db, 'topups')).toBe(0);
  });
});
