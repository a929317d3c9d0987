/*
 * Runs reply schemas of several wire modules against hand-made answers. The table asks only
 * whether a value is accepted; the second test parses and looks at what comes out, since
 * acceptance alone would not show a wrong conversion or a copied record.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { topupTypeResults } from './card';
import { cartDetailResults } from './cart';
import { historyDetailResults } from './history';
import { summaryResults } from './sale';
import { signInResults } from './sign-in';
import { numeric } from './values';

/**
 * Passes as it stands; each summary case spreads it and changes one member, so a refusal can only
 * come from that member.
 */
const SUMMARY = { subtotal: '27500', discount: '500', service_charge: 1375, total: 28375 };

describe('what an accepted answer must hold', () => {
  // A member set to undefined plays a missing one: the optional `subtotal` lets it through, while
  // `service_charge` needs a number or text.
  it.each<[string, v.GenericSchema, unknown, boolean]>([
    ['a number sent as decimal text', numeric, ' 12.50 ', true],
    ['a blank text is no number', numeric, ' ', false],
    ['a text of no number', numeric, '12abc', false],
    ['a summary with its amounts as text or numbers', summaryResults, { list_data: { ...SUMMARY, total: '28375.00' } }, true],
    ['a summary without the sub-total (a cart is priced so)', summaryResults, { list_data: { ...SUMMARY, subtotal: undefined } }, true],
    ['a summary without its service charge', summaryResults, { list_data: { ...SUMMARY, service_charge: undefined } }, false],
    ['a summary whose discount is neither text nor number', summaryResults, { list_data: { ...SUMMARY, discount: null } }, false],
    [
      'cart lines carrying quantity and amount',
      cartDetailResults,
      { list_data: [{ tenant_trans_qty: 2, tenant_trans_total_purchase: '100.00' }] },
      true,
    ],
    ['a cart line without its amount', cartDetailResults, { list_data: [{ tenant_trans_qty: '2' }] }, false],
    ['top-up types whose first record has a numeric id', topupTypeResults, { list_data: [7, { account_type_id: '3' }] }, true],
    ['top-up types without one', topupTypeResults, { list_data: [] }, false],
    ['a detail without a header', historyDetailResults, { list_data: [], list_detail_trans: [] }, true],
    ['a detail whose header is no object', historyDetailResults, { list_data: ['x'], list_detail_trans: [] }, false],
    ['a signed-in user lacking a member it copies', signInResults, { list_data: { login_id: 1 } }, false],
  ])('%s', (_case, schema, value, usable) => {
    // `v.is` answers false on a mismatch instead of throwing, so accepted and refused rows share
    // one assertion.
    expect(v.is(schema, value)).toBe(usable);
  });

  it('reads numbers as their values and keeps the records the till keeps as received', () => {
    const kept = { account_type_id: '3', account_type_name: 'Cash' };
    // The text 'odd' is no record and drops out, so two elements become one.
    const types = v.parse(topupTypeResults, { list_data: ['odd', kept] }).list_data;
    expect(types).toEqual([kept]);
    // An equal copy would pass `toEqual`; `toBe` demands the very same object.
    expect(types[0]).toBe(kept);
    expect(v.parse(summaryResults, { list_data: { ...SUMMARY, service_charge: '1375' } }).list_data.service_charge).toBe(1375);
  });
});
