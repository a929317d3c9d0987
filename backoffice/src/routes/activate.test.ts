/*
 * Drives `/activate_card` through a test back office and then reads the database, so both the
 * reply and the stored card are checked. `beforeEach` builds a new back office and signs in before
 * each test, which lets the tests reuse the same unregistered card. Successful activations are
 * checked down to the PIN hash, refused ones by comparing the database before and after.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { BLOCKED_CARD_CODE, DEMO_CARD_CODE, UNREGISTERED_CARD_CODE } from '../db/seed';
import { HashQueue } from '../auth/hash-queue';
import { verifySecret } from '../auth/secrets';
import { CASHIER, testBackoffice, type TestBackoffice } from '../testing/harness';
import { activation, databasePicture, type Activation } from '../testing/requests';

let bo: TestBackoffice;
let token: string;
beforeEach(async () => {
  bo = await testBackoffice();
  token = await bo.signIn();
});
afterEach(() => bo.close());

/**
 * Reads the row afresh at each call. The left join still returns a card that has no customer, with
 * null customer fields; a serial without a card gives undefined.
 */
const card = (cardSn: string) =>
  bo.db
    .prepare(
      `SELECT c.status, c.pin_hash, c.balance, c.activated_by, u.customer_name, u.customer_gender, u.customer_birth, u.tenant_id
       FROM cards c LEFT JOIN customers u ON u.customer_id = c.customer_id WHERE c.card_sn = ?`,
    )
    .get(cardSn) as Record<string, unknown> | undefined;

// The two serials take different paths in the handler: the issued card is updated, the unseen one
// is inserted. Both must end in the same state.
it.each([
  ['the issued card', UNREGISTERED_CARD_CODE],
  ['a serial never seen before', 'Xk29QpLm0a'],
])('activates %s for its customer, the PIN kept only as a hash', async (_case, cardSn) => {
  // `userPin` is the cashier's password that authorises the activation, while `pin` becomes the
  // card's own.
  const reply = await bo.post('/activate_card', activation(token, { cardSn, userPin: CASHIER.password, pin: '4321' }));
  expect(reply).toMatchObject({ status: 200, results: { status_request: 'OK', msg: 'Card activation successful', list_data: [] } });
  const activated = card(cardSn);
  expect(activated).toMatchObject({
    status: 'active',
    balance: 0,
    activated_by: 1,
    customer_name: 'Rina',
    customer_gender: 'P',
    customer_birth: '1990-04-01',
    tenant_id: 1,
  });
  expect(activated?.pin_hash).not.toContain('4321');
  // A hash without the digits could still belong to another PIN, so the typed one is verified
  // against it as well.
  expect(await verifySecret('4321', String(activated?.pin_hash), new HashQueue())).toBe(true);
});

it('hashes the seeded passwords and a new PIN at the production cost when nobody sets one', async () => {
  // The shared `bo` is built without this option, so the test needs its own instance and closes it
  // itself; `afterEach` closes only `bo`.
  const production = await testBackoffice({ productionCost: true });
  try {
    const own = await production.signIn();
    await production.post('/activate_card', activation(own, { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, pin: '4321' }));
    const hashes = production.db
      .prepare('SELECT password_hash FROM users UNION ALL SELECT pin_hash FROM cards WHERE card_sn = ?')
      .pluck()
      .all(UNREGISTERED_CARD_CODE);
    // Two user passwords and one card PIN. Fixing the count also keeps the loop below from passing
    // on an empty result.
    expect(hashes).toHaveLength(3);
    for (const hash of hashes) expect(String(hash)).toMatch(/^scrypt\$16384\$8\$1\$/);
  } finally {
    await production.close();
  }
});

// The route checks the cashier password first, then the card, the PIN and the customer details.
// Rows aimed at a later check therefore carry the right password, or they would get its message
// instead. The date 1990-02-30 has the right form but rolls over to 2 March, which is how it is
// found out.
it.each<[string, Activation, string]>([
  [
    'different PINs',
    { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, pin: '1234', cpin: '1243' },
    'The PIN and its confirmation do not match',
  ],
  ['an empty PIN', { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, pin: '', cpin: '' }, 'Please enter a PIN for the card'],
  ['a wrong cashier password', { cardSn: UNREGISTERED_CARD_CODE, userPin: 'kasir124' }, 'The cashier password is wrong'],
  ['no cashier password', { cardSn: UNREGISTERED_CARD_CODE, userPin: '' }, 'The cashier password is wrong'],
  ['an active card', { cardSn: DEMO_CARD_CODE, userPin: CASHIER.password }, 'This card is already activated'],
  ['a blocked card', { cardSn: BLOCKED_CARD_CODE, userPin: CASHIER.password }, 'This card is blocked'],
  ['a gender other than P or L', { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, gender: 'X' }, 'The gender is not valid'],
  [
    'a birthday that is no date',
    { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, birth: '1990-02-30' },
    'The birthday is not a valid date',
  ],
  [
    'a name far too long',
    { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, name: 'x'.repeat(101) },
    'The customer name is too long',
  ],
])('refuses %s and changes nothing', async (_case, form, msg) => {
  // A wrong cashier password is recorded for the account's lockout, and nothing else.
  const before = databasePicture(bo.db, 'with failed password checks');
  // With a `client_ref` a successful reply would be stored for repeats. These refusals are thrown
  // while preparing, before anything reaches the commit, so no reply may appear in the database.
  const reply = await bo.post('/activate_card', [...activation(token, form), ['client_ref', 'refused']]);
  expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg });
  expect(databasePicture(bo.db, 'with failed password checks')).toBe(before);
});

it('activates a card once: a second activation is refused and keeps the first PIN', async () => {
  await bo.post('/activate_card', activation(token, { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, pin: '1111' }));
  const second = await bo.post(
    '/activate_card',
    activation(token, { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, pin: '2222' }),
  );
  expect(second.results).toMatchObject({ status_request: 'NOT_OK', msg: 'This card is already activated' });
  // The second attempt stops at the card's active status, before 2222 is hashed, so the stored
  // hash must still match 1111.
  expect(await verifySecret('1111', String(card(UNREGISTERED_CARD_CODE)?.pin_hash), new HashQueue())).toBe(true);
});
