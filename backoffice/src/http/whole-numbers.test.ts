// Every whole-number field of every endpoint, sent with thousands dots or commas or with a fraction: each
// request is refused with a text naming the field, and nothing is recorded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedEndpoints } from '../testing/endpoints';
import { testBackoffice, type TestBackoffice } from '../testing/harness';
import { databasePicture } from '../testing/requests';

let bo: TestBackoffice;
let token: string;
beforeAll(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
});
afterAll(() => bo.close());

const WHOLE_NAMES =
  /^(topup_amount|cash_payment|cash_counted|tenant_end_balance|trans_purchase|trans_discount|service_charge|trans_qty|item_qty|total_price|branch_id|cart_id|tenant_trans_id|card_trans_id|account_type_id|menu_id|tenant_trans_qty|tenant_trans_total_price)(\[\d+\])?$/;
const NOT_WHOLE = ['10.000', '10,000', '1.234.567', '12.5', '0,5'];

/** One case per endpoint, whole-number field and bad value: the request the till sends, that field spoiled. */
function cases(): [string, string, string][] {
  const probe = signedEndpoints(bo);
  return probe.flatMap(([path, build]) =>
    build('token')
      .map(([name]) => name)
      .filter((name) => WHOLE_NAMES.test(name))
      .flatMap((name) => NOT_WHOLE.map((value): [string, string, string] => [path, name, value])),
  );
}

describe('whole-number fields', () => {
  it('are found in the requests of every money endpoint', async () => {
    const paths = new Set(cases().map(([path]) => path));
    for (const path of ['/topup_user', '/menu_transaction_nocard', '/cart_pay_nocard', '/close_transaction', '/summary_order']) {
      expect(paths).toContain(path);
    }
  });

  it('answers each one sent as anything but a plain whole number with a 400 naming it, recording nothing', async () => {
    const endpoints = new Map(signedEndpoints(bo));
    const refusedWrongly: string[] = [];
    for (const [path, name, value] of cases()) {
      const before = databasePicture(bo.db);
      const fields = (endpoints.get(path) as (t: string) => [string, string][])(token).map(([field, sent]): [string, string] => [
        field,
        field === name ? value : sent,
      ]);
      const reply = await bo.post(path, fields);
      const msg = `${name} must be a whole number without dots or commas, not "${value}"`;
      // The receipt's results are its text, so a request not carried out answers an empty one.
      const results = path === '/struck_print' ? '' : { status_request: 'NOT_OK', msg, list_data: [] };
      const refused =
        String(reply.status) === '400' &&
        reply.status_desc === `Bad Request: ${name} is not a whole number` &&
        JSON.stringify(reply.results) === JSON.stringify(results);
      if (!refused || databasePicture(bo.db) !== before) refusedWrongly.push(`${path} ${name}=${value}: ${JSON.stringify(reply.results)}`);
    }
    expect(refusedWrongly).toEqual([]);
  });
});
