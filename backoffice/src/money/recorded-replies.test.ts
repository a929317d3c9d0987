// A recorded money request is told to the till that recorded it even when its sign-in has ended since,
// and to nobody else; its stored digest holds no password or PIN.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { addUser, UNREGISTERED_CARD_CODE } from '../db/seed';
import { SESSION_ENDED } from '../auth/sessions';
import { WRONG_CASHIER_PASSWORD } from '../auth/cashier-password';
import { Form } from '../http/form';
import { REF_USED_ELSEWHERE, requestKey } from './client-refs';
import {
  CASHIER,
  NOW,
  seedOtherTenant,
  SIGNATURE,
  TEST_HASH_COST,
  testBackoffice,
  type Fields,
  type TestBackoffice,
} from '../testing/harness';
import { activation, databasePicture, topup } from '../testing/requests';
import { seedDemoOwner } from '../merchant/demo-owner';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The back office is handed a function that reads this variable, so assigning to it moves the time
 * of one that is already running.
 */
let clock: Date;
let bo: TestBackoffice;
beforeEach(async () => {
  clock = NOW;
  bo = await testBackoffice({ now: () => clock });
});
afterEach(() => bo.close());

const ended = SESSION_ENDED;
/**
 * The reply as it goes over the wire. It is compared with toMatchObject, so further fields in the
 * real reply do not matter.
 */
const endedReply = { status: ended.code, status_desc: ended.desc, results: { msg: ended.msg } };

/** Each way a sign-in ends while the reply to its request is lost. */
const endings: [string, (token: string, email?: string, password?: string) => Promise<void>][] = [
  [
    'a sixth sign-in elsewhere',
    async (_token, email, password) => {
      // Five more sign-ins on top of the one under test make six, and that one is the oldest of
      // them.
      for (let i = 0; i < 5; i++) await bo.signIn(email, password);
    },
  ],
  ['a logout', (token) => logout(token)],
  ['the age limit', async () => void (clock = new Date(NOW.getTime() + 8 * DAY_MS))],
  [
    "the owner's new password for the cashier",
    (_token, email = CASHIER.email, password = CASHIER.password) => newPassword(email, password),
  ],
];

/**
 * Counts across the whole run, because newPassword runs several times against one database and
 * each call adds an owner with an email of its own.
 */
let owners = 0;
/** The owner of the cashier's outlet gives the cashier a new password (the same one again) on the merchant page. */
async function newPassword(email: string, password: string): Promise<void> {
  // Looked up by email, since some cases end the sign-in of a cashier of another tenant, and the
  // owner has to belong to that same tenant.
  const { tenantId, loginId } = bo.db
    .prepare('SELECT tenant_id AS tenantId, login_id AS loginId FROM users WHERE email = ?')
    .get(email) as {
    tenantId: number;
    loginId: number;
  };
  const owner = { email: `pemilik${++owners}@demo.test`, password: 'pemilik123' };
  seedDemoOwner(bo.db, tenantId, owner.email, owner.password, NOW, TEST_HASH_COST);
  const headers = { origin: 'http://localhost:80', host: 'localhost:80' };
  const session = await bo.app.inject({ method: 'POST', url: '/merchant/api/session', headers, payload: owner });
  // Only the name=value pair before the first semicolon goes back as the cookie; the rest are
  // attributes meant for a browser.
  const cookie = String(session.headers['set-cookie']).split(';')[0] ?? '';
  const url = `/merchant/api/people/${loginId}/password`;
  const reply = await bo.app.inject({ method: 'POST', url, headers: { ...headers, cookie }, payload: { password } });
  // If the password change failed, the sign-in would live on and the case would no longer test an
  // ended one.
  expect(reply.statusCode).toBe(200);
}

/**
 * The reply is not checked, so this can be called again with a token that an earlier case has
 * already ended.
 */
async function logout(token: string): Promise<void> {
  await bo.post('/logout_tenant_user', [
    ['signature', SIGNATURE],
    ['user_token', token],
  ]);
}

/** The same fields with another value for one of them. */
const withField = (fields: Fields, name: string, value: string): Fields => fields.map(([n, v]) => [n, n === name ? value : v]);

/**
 * Same tenant and same branch as the first cashier, so a request of this one differs from the
 * recorded one by who sends it, not by outlet.
 */
function addSecondCashier(): { email: string; password: string } {
  const second = { email: 'dua@demo.test', password: 'dua12345' };
  const user = { userId: '1009', fullName: 'Kasir Dua', role: 'cashier' as const, ...second };
  addUser(bo.db, { tenantId: bo.ids.tenantId, branchId: bo.ids.branchId, ...user }, NOW, TEST_HASH_COST);
  return second;
}

/**
 * The name of a case and its build step, which does any sign-in the case needs and gives the
 * request to send, the way to end that sign-in, and whether the stored reply is expected.
 */
type Case = [string, (ownToken: string) => Promise<{ fields: Fields; end: (token: string) => Promise<void>; stored: boolean }>];

it.each(endings)('after %s, a recorded reference gets its stored reply; nothing else gets more than before', async (_how, end) => {
  const token = await bo.signIn();
  const recorded = await bo.post('/topup_user', topup(token, '10000', { ref: 'top-1' }));
  // The cases run in order on one database and all meet the single record made above. Only the
  // first repeats it in full; each of the others changes the amount, the reference or the cashier.
  const cases: Case[] = [
    ['its own request', async (own) => ({ fields: topup(own, '10000', { ref: 'top-1' }), end, stored: true })],
    ['another amount under its reference', async (own) => ({ fields: topup(own, '20000', { ref: 'top-1' }), end, stored: false })],
    ['an unknown reference', async (own) => ({ fields: topup(own, '10000', { ref: 'top-2' }), end, stored: false })],
    [
      'another cashier of the outlet',
      async () => {
        const second = addSecondCashier();
        const theirs = await bo.signIn(second.email, second.password);
        // The email and password are passed on so that the ending strikes this cashier's sign-in;
        // left out, it would fall back to the first cashier's.
        return { fields: topup(theirs, '10000', { ref: 'top-1' }), end: (t) => end(t, second.email, second.password), stored: false };
      },
    ],
    [
      'a cashier of another outlet',
      async () => {
        const other = seedOtherTenant(bo.db);
        const theirs = await bo.signIn(other.email, other.password);
        return { fields: topup(theirs, '10000', { ref: 'top-1' }), end: (t) => end(t, other.email, other.password), stored: false };
      },
    ],
  ];
  for (const [name, build] of cases) {
    // The age limit case sets the clock to a fixed moment, NOW plus 8 days. Without this reset the
    // next case would sign in at that moment, and its sign-in would have no age when the request
    // is sent.
    clock = NOW;
    const { fields, end: endIt, stored } = await build(token);
    // The token is taken from the request itself, so the sign-in that ends is the one the request
    // is sent with.
    await endIt(fields.find(([field]) => field === 'user_token')?.[1] ?? '');
    // Taken after the ending, which may write to the database itself, so that the comparison below
    // covers the request alone.
    const before = databasePicture(bo.db);
    const reply = await bo.post('/topup_user', fields);
    expect(reply, name).toMatchObject(stored ? recorded : endedReply);
    expect(databasePicture(bo.db), name).toBe(before);
  }
});

it('asks the cashier password again before telling a recorded activation, and tells a wrong one as wrong', async () => {
  const token = await bo.signIn();
  const first = activation(token, { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, pin: '482913' });
  const recorded = await bo.post('/activate_card', [...first, ['client_ref', 'act-1']]);
  expect(recorded.results).toMatchObject({ status_request: 'OK' });
  // Pushes out the sign-in that made the activation, so both resends below carry an ended token.
  for (let i = 0; i < 5; i++) await bo.signIn();
  const resend = (userPin: string, pin = '482913'): Fields => [
    ...activation(token, { cardSn: UNREGISTERED_CARD_CODE, userPin, pin }),
    ['client_ref', 'act-1'],
  ];
  const before = databasePicture(bo.db, 'with failed password checks');
  // The token has ended here as well, yet the reply names the wrong password and not the ended
  // sign-in.
  expect((await bo.post('/activate_card', resend('kasir12'))).results).toMatchObject({
    status_request: 'NOT_OK',
    msg: WRONG_CASHIER_PASSWORD,
  });
  // The PINs typed again differ from the first ones: they are no part of what is asked.
  expect(await bo.post('/activate_card', resend(CASHIER.password, '000000'))).toEqual(recorded);
  expect(databasePicture(bo.db, 'with failed password checks')).toBe(before);
  // Under a new sign-in too, a wrong password is told as such, never as another request.
  const reply = await bo.post('/activate_card', withField(resend('kasir12'), 'user_token', await bo.signIn()));
  expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg: WRONG_CASHIER_PASSWORD });
});

it('keeps no password or PIN in a digest: two requests differing only in them have one digest', async () => {
  const token = await bo.signIn();
  const fields = (userPin: string, pin: string): Fields => [
    ...activation(token, { cardSn: UNREGISTERED_CARD_CODE, userPin, pin }),
    ['password', userPin],
  ];
  // Works the key out directly, without a request, under fixed ids and one reference, so only the
  // two secrets can make a difference.
  const key = (userPin: string, pin: string) =>
    requestKey('/activate_card', { tenantId: 1, loginId: 1 }, new Form(fields(userPin, pin)), 'act-1');
  expect(key('kasir123', '482913').digest).toBe(key('other-password', '000000').digest);
  // Guards the check above: a digest that ignored every field would pass it too, so an empty form
  // has to give another one.
  expect(key('kasir123', '482913').digest).not.toBe(
    requestKey('/activate_card', { tenantId: 1, loginId: 1 }, new Form([]), 'act-1').digest,
  );
  await bo.post('/activate_card', [...fields(CASHIER.password, '482913'), ['client_ref', 'act-1']]);
  const stored = bo.db.prepare("SELECT request_digest FROM request_replies WHERE client_ref = 'act-1'").pluck().get();
  // The stored digest came from a real request with the real password and PIN, and it still equals
  // one worked out from made-up ones.
  expect(stored).toBe(key('anything', '999999').digest);
});

it('replays an activation whose digest was dropped to its own cashier only, before the sign-in is checked', async () => {
  const token = await bo.signIn();
  const fields: Fields = [...activation(token, { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password }), ['client_ref', 'act-2']];
  const recorded = await bo.post('/activate_card', fields);
  // Leaves the recorded reply in place without its digest, so the resent fields can no longer be
  // compared with the first ones.
  bo.db.prepare("UPDATE request_replies SET request_digest = NULL WHERE client_ref = 'act-2'").run();
  await logout(token);
  expect(await bo.post('/activate_card', fields)).toEqual(recorded);
  const second = addSecondCashier();
  // The second cashier sends their own token and their own password, so the refusal comes from the
  // reference and not from a failed password check.
  const theirs = withField(withField(fields, 'user_token', await bo.signIn(second.email, second.password)), 'user_pin', second.password);
  expect((await bo.post('/activate_card', theirs)).results).toMatchObject({ status_request: 'NOT_OK', msg: REF_USED_ELSEWHERE });
  await logout(theirs.find(([n]) => n === 'user_token')?.[1] ?? '');
  // The same request once that sign-in has ended: the second cashier now hears only that, and no
  // longer that the reference is in use.
  expect(await bo.post('/activate_card', theirs)).toMatchObject(endedReply);
});
