/*
 * Sends requests over HTTP to a back office built anew for each test, and checks when a repeated
 * client_ref gets the stored reply, a refusal or a new run. The setup signs a cashier in and sends
 * one card sale under 'ref-1', so the refusal cases start from a reference already taken. The
 * other tests use references of their own and build their first reply themselves. Results are
 * judged by the reply and by what the database holds afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { REF_USED_ELSEWHERE } from './client-refs';
import { addUser, DEMO_CARD_CODE } from '../db/seed';
import { NOW, TEST_HASH_COST, testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';
import { cardBalance, cardSale, count, databasePicture, TEH, topup } from '../testing/requests';

let bo: TestBackoffice;
let token: string;
beforeEach(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
  await bo.post('/menu_transaction', cardSale(token, { ref: 'ref-1' }));
});
afterEach(() => bo.close());

// Each case is a function because the table is built before beforeEach has run: token and bo have
// no value until the test body calls it.
it.each<[string, () => Promise<[string, Fields]>]>([
  [
    'another card and quantity',
    async () => ['/menu_transaction', cardSale(token, { ref: 'ref-1', lines: [{ position: 0, qty: 3, ...TEH }] })],
  ],
  ['another endpoint', async () => ['/topup_user', topup(token, '10000', { ref: 'ref-1' })]],
  [
    'another cashier of the outlet, asking the same',
    async () => {
      addUser(
        bo.db,
        {
          tenantId: bo.ids.tenantId,
          branchId: bo.ids.branchId,
          userId: '1009',
          fullName: 'Kasir Dua',
          email: 'dua@demo.test',
          password: 'dua12345',
          role: 'cashier',
        },
        NOW,
        TEST_HASH_COST,
      );
      // The token is left out of the digest, so this request has the same digest as the first
      // sale; what makes storedReply answer 'other' is the different loginId.
      return ['/menu_transaction', cardSale(await bo.signIn('dua@demo.test', 'dua12345'), { ref: 'ref-1' })];
    },
  ],
])('refuses a reference reused for %s and records nothing', async (_case, build) => {
  const [path, fields] = await build();
  // Taken after build, since a case may itself add a user and sign in; from here on the post is
  // the one thing that could change the database.
  const before = databasePicture(bo.db);
  const reply = await bo.post(path, fields);
  // A refusal still travels as HTTP 200; the outcome is in status_request.
  expect(reply).toMatchObject({ status: 200, results: { status_request: 'NOT_OK', msg: REF_USED_ELSEWHERE } });
  expect(databasePicture(bo.db)).toBe(before);
});

it('replays the stored reply to the same request from a new sign-in of the same cashier', async () => {
  const balance = cardBalance(bo.db);
  const first = await bo.post('/topup_user', topup(token, '10000', { ref: 'top-1' }));
  const again = await bo.post('/topup_user', topup(await bo.signIn(), '10000', { ref: 'top-1' }));
  expect(again).toEqual(first);
  // Up by 10000 once: a second run of the top-up would give 20000.
  expect(cardBalance(bo.db)).toBe(balance + 10000);
  expect(count(bo.db, 'topups')).toBe(1);
});

it('replays a reply stored before replies kept their digest to the retry at the same endpoint, and only there', async () => {
  const balance = cardBalance(bo.db);
  const first = await bo.post('/topup_user', topup(token, '10000', { ref: 'old-1' }));
  // As the database holds a reply written before the upgrade.
  bo.db.prepare("UPDATE request_replies SET login_id = NULL, request_digest = NULL WHERE client_ref = 'old-1'").run();
  const again = await bo.post('/topup_user', topup(await bo.signIn(), '10000', { ref: 'old-1' }));
  expect(again).toEqual(first);
  expect([cardBalance(bo.db), count(bo.db, 'topups')]).toEqual([balance + 10000, 1]);
  // With a null digest the endpoint decides alone, and the stored row belongs to the top-up.
  const elsewhere = await bo.post('/menu_transaction', cardSale(token, { ref: 'old-1' }));
  expect(elsewhere.results).toMatchObject({ status_request: 'NOT_OK', msg: REF_USED_ELSEWHERE });
});

// A refusal changes nothing, so nothing is stored for its reference: a retry of it (its reply lost on the
// way) is judged again as things stand then. The till never sends a reference again once it saw a reply.
it('stores no reply for a refused request: its retry is judged afresh and may then be carried out', async () => {
  // A balance of 1000 cannot cover the sale, so moveBalance throws and the request is rolled back.
  bo.db.prepare('UPDATE cards SET balance = 1000 WHERE card_sn = ?').run(DEMO_CARD_CODE);
  const refused = await bo.post('/menu_transaction', cardSale(token, { ref: 'short-1' }));
  expect(refused.results).toMatchObject({ status_request: 'NOT_OK' });
  expect(bo.db.prepare("SELECT COUNT(*) FROM request_replies WHERE client_ref = 'short-1'").pluck().get()).toBe(0);
  // Brings the card to 101000, enough for the sale, so the same reference can now succeed.
  await bo.post('/topup_user', topup(token, '100000', { ref: 'top-up-1' }));
  const retried = await bo.post('/menu_transaction', cardSale(token, { ref: 'short-1' }));
  expect(retried.results).toMatchObject({ status_request: 'OK' });
  // By now the successful retry has stored its reply, so a third send is a replay and equals it.
  expect(await bo.post('/menu_transaction', cardSale(token, { ref: 'short-1' }))).toEqual(retried);
});
