import { afterAll, beforeAll, expect, it } from 'vitest';
import { fuzzEndpoints } from '../testing/endpoint-fuzz';
import { SUPERVISOR, testBackoffice, type TestBackoffice } from '../testing/harness';
import { cardSale, databasePicture, history, supervisorCheck } from '../testing/requests';

// Six rounds of 200, each from its own seed: 1,200 requests in all.
const ROUNDS = [1207, 2207, 3207, 4207, 5207, 6207];
const PER_ROUND = 200;

let bo: TestBackoffice;
let token: string;
const totals = { sent: 0, serverErrors: 0, byStatus: {} as Record<string, number> };
beforeAll(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
  // A sale and an open shift, so the reads and the void have something to find.
  await bo.post('/menu_transaction', cardSale(token));
});
afterAll(async () => {
  console.log(
    `endpoint fuzzer: ${totals.sent} malformed requests, 5xx: ${totals.serverErrors}, by status ${JSON.stringify(totals.byStatus)}`,
  );
  await bo.close();
});

it.each(ROUNDS)(
  `refuses ${PER_ROUND} malformed requests to every endpoint (seed %i) without a 5xx, changing nothing, and goes on answering`,
  async (seed) => {
    // A fuzzed cashier password fails, and the failure is recorded for the account's lockout.
    const before = databasePicture(bo.db, 'with failed password checks');
    const outcome = await fuzzEndpoints(bo, token, PER_ROUND, seed);
    totals.sent += outcome.sent;
    totals.serverErrors += outcome.serverErrors;
    for (const [status, count] of Object.entries(outcome.byStatus)) totals.byStatus[status] = (totals.byStatus[status] ?? 0) + count;
    expect(outcome.failed).toEqual([]);
    expect(outcome.accepted).toEqual([]);
    expect(outcome.sent).toBe(PER_ROUND);
    expect(databasePicture(bo.db, 'with failed password checks')).toBe(before);
    expect((await bo.post('/tenant_history_transaction', history(token))).results.status_request).toBe('OK');
  },
);

it('still approves a void for the sign-in that took all of that', async () => {
  expect((await bo.post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, SUPERVISOR.password))).results.status_request).toBe(
    'OK',
  );
});
