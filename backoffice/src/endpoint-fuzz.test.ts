/*
 * Starts a back office, signs in and records one sale, then sends it a run of malformed requests.
 * The database is compared before and after, and two well-formed requests must still succeed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fuzzEndpoints } from './testing/endpoint-fuzz';
import { SUPERVISOR, testBackoffice, type TestBackoffice } from './testing/harness';
import { cardSale, databasePicture, history, supervisorCheck } from './testing/requests';

const RUNS = 1200;

let bo: TestBackoffice;
let token: string;
beforeAll(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
  // A sale and an open shift, so the reads and the void have something to find.
  await bo.post('/menu_transaction', cardSale(token));
});
afterAll(() => bo.close());

it(`refuses ${RUNS} malformed requests to every endpoint without a 5xx, changing nothing, and goes on answering`, async () => {
  // Taken after the setup sale, so that sale is part of the expected state.
  const before = databasePicture(bo.db);
  const outcome = await fuzzEndpoints(bo, token, RUNS);
  console.log(`endpoint fuzzer: ${outcome.sent} malformed requests to ${outcome.endpoints} endpoints, 5xx: ${outcome.serverErrors}, by status ${JSON.stringify(outcome.byStatus)}`);
  expect(outcome.failed).toEqual([]);
  expect(outcome.accepted).toEqual([]);
  // Without this, a run that sent nothing would pass the two empty-list checks.
  expect(outcome.sent).toBe(RUNS);
  expect(databasePicture(bo.db)).toBe(before);
  // The same token is used again, so the session must have survived the run too.
  expect((await bo.post('/tenant_history_transaction', history(token))).results.status_request).toBe('OK');
  expect((await bo.post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, SUPERVISOR.password))).results.status_request).toBe('OK');
});
