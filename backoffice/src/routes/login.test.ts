/*
 * Posts forms for the version check and the sign-in, then looks at the reply and at the token rows
 * left in the database. The small builders make a valid form, and the refusal cases spoil parts of
 * it. A refusal still travels over HTTP 200, so those cases read `status` and `status_request`
 * from the body. Each test has a back office of its own, which lets the token counts be exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIGN_IN_REFUSED } from '../auth/sign-in-lockout';
import { CASHIER, SIGNATURE, testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';

let bo: TestBackoffice;
beforeEach(async () => (bo = await testBackoffice()));
afterEach(() => bo.close());

/**
 * The signature must stay the first field: the forged case further down drops it with `slice(1)`
 * and puts its own in front.
 */
const version = (appVersion: string, pkg = 'id.foodcourt.till'): Fields => [
  ['signature', SIGNATURE],
  ['app_version', appVersion],
  ['package', pkg],
];
const signIn = (email: string, password: string, signature = SIGNATURE): Fields => [
  ['signature', signature],
  ['tenant_user_email', email],
  ['tenant_user_password', password],
];

describe('version check', () => {
  // The first differing part decides: against a minimum of 1.0.0, 1.2.0 passes on 2 > 0 and 0.9.9
  // fails on 0 < 1. The package is compared before the version, so the foreign app is refused
  // although its 1.0.0 would do.
  it.each([
    ['1.0.0', 'id.foodcourt.till', 'OK', 'App version accepted'],
    ['1.2.0', 'id.foodcourt.till', 'OK', 'App version accepted'],
    ['0.9.9', 'id.foodcourt.till', 'NOT_OK', 'This app version is no longer supported; please update to version 1.0.0 or later'],
    ['1.0.0', 'com.other.app', 'NOT_OK', 'This app is not registered with the back office'],
  ])('version %s of %s is %s', async (appVersion, pkg, statusRequest, msg) => {
    const reply = await bo.post('/check_app_version', version(appVersion, pkg));
    expect(reply).toMatchObject({ httpStatus: 200, status: '200', results: { status_request: statusRequest, msg } });
  });
});

describe('sign-in', () => {
  it('answers the user record with its exact types and a fresh token on every sign-in', async () => {
    const first = await bo.post('/login_tenant_user', signIn(CASHIER.email, CASHIER.password));
    const second = await bo.post('/login_tenant_user', signIn(CASHIER.email.toUpperCase(), CASHIER.password));
    expect(first).toMatchObject({
      status: '200',
      server_time: '05-01-2026 14:03:22',
      results: { status_request: 'OK' },
      kurang_parameter: [],
    });
    const user = first.results.list_data as Record<string, unknown>;
    // The whole record is compared, so an added field fails here too. `login_id` is a number while
    // `tenant_id` is text.
    expect(user).toEqual({
      login_id: bo.ids.cashierLoginId,
      login_name: 'Kasir Demo',
      login_email: CASHIER.email,
      user_id: '1001',
      login_branch: bo.ids.branchId,
      template: '',
      is_tenant: 1,
      tenant_id: String(bo.ids.tenantId),
      user_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      refs_once: true,
      ask_opening_float: true,
    });
    const again = second.results.list_data as { user_token: string };
    expect(again.user_token).not.toBe(user.user_token);
    // Only digests are kept: the token itself is nowhere in the database.
    const stored = bo.db.prepare('SELECT token_hash FROM access_tokens').pluck().all();
    // Two rows: the second sign-in adds a token and leaves the first one's row in place.
    expect(stored).toHaveLength(2);
    expect(stored).not.toContain(user.user_token);
  });

  // One message for all three, so a reply does not tell whether the address exists. The e-mail is
  // trimmed before the lookup, the password is not.
  it.each([
    ['a wrong password', CASHIER.email, 'kasir1234'],
    ['an unknown e-mail', 'nobody@demo.test', CASHIER.password],
    ['the password with a blank added', CASHIER.email, `${CASHIER.password} `],
  ])('refuses %s without a token', async (_case, email, password) => {
    const reply = await bo.post('/login_tenant_user', signIn(email, password));
    expect(reply).toMatchObject({ status: '200', results: { status_request: 'NOT_OK', msg: SIGN_IN_REFUSED } });
    expect(bo.db.prepare('SELECT COUNT(*) FROM access_tokens').pluck().get()).toBe(0);
  });

  // An address of blanks counts as missing, just as an empty one does.
  it.each([
    ['', CASHIER.password, ['tenant_user_email']],
    [CASHIER.email, '', ['tenant_user_password']],
    ['  ', '', ['tenant_user_email', 'tenant_user_password']],
  ])('names the missing fields (e-mail "%s", password "%s")', async (email, password, missing) => {
    const reply = await bo.post('/login_tenant_user', signIn(email, password));
    expect(reply).toMatchObject({ httpStatus: 200, status: '400', kurang_parameter: missing, results: { status_request: 'NOT_OK' } });
  });

  it.each([
    ['/login_tenant_user', signIn(CASHIER.email, CASHIER.password, 'forged')],
    ['/check_app_version', [['signature', 'forged'], ...version('1.0.0').slice(1)] as Fields],
  ])('refuses a wrong signature on %s', async (path, fields) => {
    const reply = await bo.post(path, fields);
    expect(reply).toMatchObject({ httpStatus: 200, status: '403', results: { status_request: 'NOT_OK' } });
    expect(reply.results).not.toHaveProperty('list_data.user_token');
  });
});
