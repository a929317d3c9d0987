/*
 * Signs in to a new back office for each case, posts one card code to /check_valid_card and
 * compares the answer. Refused cards still answer status 200 and echo the code; only
 * status_request and msg tell them apart from a usable card.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BLOCKED_CARD_CODE, DEMO_CARD_CODE, UNREGISTERED_CARD_CODE } from '../db/seed';
import { SIGNATURE, testBackoffice, type TestBackoffice } from '../testing/harness';

let bo: TestBackoffice;
beforeEach(async () => (bo = await testBackoffice()));
afterEach(() => bo.close());

// The last row puts a space before a valid code, which makes it unknown.
it.each([
  [DEMO_CARD_CODE, 'OK', 'The card is valid'],
  [BLOCKED_CARD_CODE, 'NOT_OK', 'This card is blocked'],
  [UNREGISTERED_CARD_CODE, 'NOT_OK', 'This card is not activated yet'],
  ['SOME-OTHER-QR-TEXT', 'NOT_OK', 'This card is not registered'],
  [` ${DEMO_CARD_CODE}`, 'NOT_OK', 'This card is not registered'],
])('checks card %s as %s', async (cardSn, statusRequest, msg) => {
  const token = await bo.signIn();
  const reply = await bo.post('/check_valid_card', [
    ['signature', SIGNATURE],
    ['user_token', token],
    ['card_sn', cardSn],
  ]);
  expect(reply).toMatchObject({ status: 200, results: { status_request: statusRequest, msg, list_data: { card_sn: cardSn } } });
});
