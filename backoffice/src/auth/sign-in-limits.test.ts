// Guessing passwords: the lockout per account, the limit per client address, one refusal text, and
// hashing that leaves the server free to answer other tills meanwhile.
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ATTEMPT_RATE, TOO_MANY_ATTEMPTS } from './password-rate';
import { SIGN_IN_REFUSED } from './sign-in-lockout';
import { MAX_FAILURES, TOO_MANY_FAILURES, WRONG_SUPERVISOR } from './supervisor';
import {
  CASHIER,
  multipart,
  NOW,
  SIGNATURE,
  SUPERVISOR,
  testBackoffice,
  type Fields,
  type Reply,
  type TestBackoffice,
} from '../testing/harness';
import { UNREGISTERED_CARD_CODE } from '../db/seed';
import { activation, cartList, count, supervisorCheck } from '../testing/requests';

const MINUTE = 60_000;
let clock: Date;
let bo: TestBackoffice;
beforeEach(async () => {
  clock = NOW;
  bo = await testBackoffice({ now: () => clock });
});
afterEach(() => bo.close());

/**
 * Time moves only through this call, so everything a test does between two calls happens at the
 * same instant.
 */
const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
const signIn = (email: string, password: string): Fields => [
  ['signature', SIGNATURE],
  ['tenant_user_email', email],
  ['tenant_user_password', password],
];
/**
 * Shortens a reply to one comparable text, which lets a test tell a success from each kind of
 * refusal.
 */
const outcome = async (email: string, password: string) => {
  const reply = await bo.post('/login_tenant_user', signIn(email, password));
  return reply.results.status_request === 'OK' ? 'signed in' : String(reply.results.msg);
};

describe('the lockout of an account', () => {
  // The failures fall at minutes 0, 3, 6, 9 and 12, all within one window. The lock counts from
  // the newest, so it holds until minute 27.
  it('refuses even the right password after 5 failures within 15 minutes, for 15 minutes after the last', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect(await outcome(CASHIER.email, `guess-${i}`)).toBe(SIGN_IN_REFUSED);
      later(3 * MINUTE);
    }
    // The fifth failure came 12 minutes after the first: the account is locked until 15 minutes after it.
    const guessesAfterLock = [];
    // These run at minute 15 with the right password. A locked account is refused without a check
    // and nothing is recorded, so they do not push the end of the lock further out.
    for (let i = 0; i < 5; i += 1) guessesAfterLock.push(await outcome(CASHIER.email, CASHIER.password));
    expect(guessesAfterLock).toEqual(Array(5).fill(SIGN_IN_REFUSED));
    // Minute 26, one minute before the lock ends.
    later(11 * MINUTE);
    expect(await outcome(CASHIER.email, CASHIER.password)).toBe(SIGN_IN_REFUSED);
    // Minute 28: the failure of minute 12 is now more than 15 minutes old, so no failure counts
    // any more.
    later(2 * MINUTE);
    expect(await outcome(CASHIER.email, CASHIER.password)).toBe('signed in');
    // A success wipes the slate: one more failure does not lock again.
    expect(await outcome(CASHIER.email, 'guess-again')).toBe(SIGN_IN_REFUSED);
    expect(await outcome(CASHIER.email, CASHIER.password)).toBe('signed in');
  });

  // Eight failures 4 minutes apart never put five into one window. After the last, at minute 28,
  // the window reaches back to minute 13 and holds those of minutes 16, 20, 24 and 28.
  it('does not lock for failures spread wider than 15 minutes', async () => {
    for (let i = 0; i < 8; i += 1) {
      // The capitals make no difference to the count, since the lockout keys on the lower-case
      // e-mail; the failures belong to the same account that signs in below.
      expect(await outcome(CASHIER.email.toUpperCase(), `guess-${i}`)).toBe(SIGN_IN_REFUSED);
      later(4 * MINUTE);
    }
    expect(await outcome(CASHIER.email, CASHIER.password)).toBe('signed in');
  });

  // The lockout counts checks still running together with recorded failures, and takes its place
  // in that count before it awaits the hash. Five guesses therefore fill the limit and the other
  // 25 are turned away unchecked.
  it('checks at most 5 of many guesses sent at once, and then refuses the right password', async () => {
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => outcome(CASHIER.email, `guess-${i}`)));
    expect(guesses.every((msg) => msg === SIGN_IN_REFUSED)).toBe(true);
    // Only checked guesses leave a row, so this number shows how many passwords were really tried.
    expect(bo.db.prepare('SELECT COUNT(*) FROM sign_in_checks WHERE passed = 0').pluck().get()).toBe(5);
    expect(await outcome(CASHIER.email, CASHIER.password)).toBe(SIGN_IN_REFUSED);
    expect(count(bo.db, 'access_tokens')).toBe(0);
  });

  it.each<[string, () => void, string, string]>([
    ['an unknown e-mail', () => undefined, 'nobody@demo.test', CASHIER.password],
    ['a wrong password', () => undefined, CASHIER.email, 'kasir1234'],
    [
      'an inactive account with its right password',
      () => bo.db.prepare('UPDATE users SET is_active = 0').run(),
      CASHIER.email,
      CASHIER.password,
    ],
    ['an inactive outlet', () => bo.db.prepare('UPDATE tenants SET is_active = 0').run(), CASHIER.email, CASHIER.password],
    ['an e-mail longer than any account has', () => undefined, `${'x'.repeat(300)}@demo.test`, CASHIER.password],
  ])('answers %s with the one refusal text', async (_case, arrange, email, password) => {
    // The change is made once the back office is seeded and before the sign-in, so the account
    // exists but is no longer allowed in.
    arrange();
    expect(await outcome(email, password)).toBe(SIGN_IN_REFUSED);
    expect(count(bo.db, 'access_tokens')).toBe(0);
  });
});

describe('the limit per client address', () => {
  // This back office gets the real attempt rate. The clock stands still during the burst, so
  // nothing is refilled until the test moves it.
  it('answers at once, without checking, once the address has spent its attempts, and refills over time', async () => {
    const limited = await testBackoffice({ now: () => clock, attemptRate: DEFAULT_ATTEMPT_RATE });
    try {
      const token = await limited.signIn();
      const tries: Promise<unknown>[] = [];
      // One fewer than the burst, because the sign-in above has used an attempt too.
      for (let i = 0; i < DEFAULT_ATTEMPT_RATE.burst - 1; i += 1) {
        tries.push(limited.post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, SUPERVISOR.password)));
      }
      await Promise.all(tries);
      // Both kinds of check are added up, as the two endpoints draw on the same allowance for the
      // address.
      const checksBefore = count(limited.db, 'supervisor_checks') + count(limited.db, 'sign_in_checks');
      const refused = await Promise.all([
        limited.post('/login_tenant_user', signIn(CASHIER.email, CASHIER.password)),
        limited.post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, SUPERVISOR.password)),
      ]);
      expect(refused.map((reply) => reply.results.msg)).toEqual([TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS]);
      // An unchanged total proves the two refusals came before any password was checked, not after
      // a failed one.
      expect(count(limited.db, 'supervisor_checks') + count(limited.db, 'sign_in_checks')).toBe(checksBefore);
      // Just long enough for one attempt to come back: a minute divided by the attempts allowed
      // per minute.
      later(MINUTE / DEFAULT_ATTEMPT_RATE.perMinute);
      const again = await limited.post('/login_tenant_user', signIn(CASHIER.email, CASHIER.password));
      expect(again.results.status_request).toBe('OK');
    } finally {
      await limited.close();
    }
  });
});

describe('hashing', () => {
  it("answers another till's request while a password is being hashed", async () => {
    // Taken before the stored hash is replaced below, while the cashier's usual password still
    // works.
    const token = await bo.signIn();
    // A stored hash costly enough that a request answered meanwhile cannot be luck: about a tenth of a second.
    const salt = randomBytes(16);
    // The parts of a stored hash in order, joined with `$` below: the scheme, the scrypt
    // parameters N, r and p, the salt and the key. With N 32768 and r 8, scrypt needs about 128 *
    // 32768 * 8 bytes, or 32 MiB. That is right at Node's default ceiling, hence the higher
    // `maxmem`.
    const costly = [
      'scrypt',
      32768,
      8,
      1,
      salt.toString('base64'),
      scryptSync('slow123', salt, 32, { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }).toString('base64'),
    ];
    bo.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(costly.join('$'), CASHIER.email);
    // Filled as the replies arrive. The sign-in is sent first, so the cart list can only come
    // first if hashing does not hold up the event loop.
    const order: string[] = [];
    const slow = bo
      .post('/login_tenant_user', signIn(CASHIER.email, 'slow123'))
      .then((reply) => order.push(`sign-in ${String(reply.results.status_request)}`));
    const other = bo.post('/cart_list', cartList(token)).then((reply) => order.push(`cart list ${String(reply.results.status_request)}`));
    await Promise.all([slow, other]);
    expect(order).toEqual(['cart list OK', 'sign-in OK']);
  });
});

// A burst from one address can be stopped by the address limit as well. With 40 addresses sending
// one guess each, only the count kept per outlet and user name can hold it back.
describe('supervisor checks sent at once', () => {
  // The last guess of each burst is the right password: it must be refused like the rest.
  it.each([
    ['one address', 10, () => '10.0.0.1'],
    ['40 addresses', 40, (i: number) => `10.0.1.${i + 1}`],
  ])('from %s: at most 5 are checked, the right password is refused, no approval is given', async (_case, size, address) => {
    const guarded = await testBackoffice({ now: () => clock, attemptRate: DEFAULT_ATTEMPT_RATE });
    try {
      const token = await guarded.signIn();
      // Sent through `inject` directly, because the test has to choose the client address of each
      // request.
      const check = async (password: string, remoteAddress: string) => {
        const body = await multipart(supervisorCheck(token, SUPERVISOR.user, password));
        const response = await guarded.app.inject({ method: 'POST', url: '/api/check_supervisor', remoteAddress, ...body });
        return String((response.json() as Reply).results.msg);
      };
      // The last index carries the right password, so by the time it arrives the earlier guesses
      // should have filled the limit.
      const burst = await Promise.all(
        Array.from({ length: size }, (_, i) => check(i === size - 1 ? SUPERVISOR.password : `guess-${i}`, address(i))),
      );
      // Sent after the burst has been answered, so it meets recorded failures and no longer
      // running checks.
      const after = await check(SUPERVISOR.password, address(0));
      const checked = count(guarded.db, 'supervisor_checks');
      const approvals = guarded.db.prepare('SELECT COUNT(*) FROM supervisor_checks WHERE passed = 1').pluck().get();
      console.log(`supervisor burst from ${_case}: ${size} sent at once, ${checked} checked, ${String(approvals)} approved`);
      // An upper bound and not an exact number, since the address limit may turn guesses away
      // before five are checked.
      expect(checked).toBeLessThanOrEqual(MAX_FAILURES);
      expect(approvals).toBe(0);
      // Refused as a wrong guess, for the name's lockout, or (one address) for the address's limit.
      for (const msg of [...burst, after]) expect([WRONG_SUPERVISOR, TOO_MANY_FAILURES, TOO_MANY_ATTEMPTS]).toContain(msg);
      // That text is the answer to a password that was checked; the right password must be stopped
      // before that, by one of the two limits.
      expect(after).not.toBe(WRONG_SUPERVISOR);
    } finally {
      await guarded.close();
    }
  });
});

describe('the cashier password of a card activation', () => {
  it('counts toward the account lockout like a sign-in: a burst checks at most 5, then even the right one is refused', async () => {
    const token = await bo.signIn();
    later(1000); // the failures come after the sign-in's success, which wiped the slate
    const activate = async (userPin: string) =>
      String((await bo.post('/activate_card', activation(token, { cardSn: UNREGISTERED_CARD_CODE, userPin }))).results.msg);
    // All ten start together: five are checked and found wrong, the other five are refused because
    // those five are still running. That is why exactly two different texts come back.
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => activate(`guess-${i}`)));
    expect(new Set(burst)).toEqual(new Set(['The cashier password is wrong', TOO_MANY_FAILURES]));
    expect(bo.db.prepare('SELECT COUNT(*) FROM sign_in_checks WHERE passed = 0').pluck().get()).toBe(MAX_FAILURES);
    expect(await activate(CASHIER.password)).toBe(TOO_MANY_FAILURES);
    // The lock is shared with the sign-in, which answers with its own text that does not mention a
    // lock for certain.
    expect(await outcome(CASHIER.email, CASHIER.password)).toBe(SIGN_IN_REFUSED);
  });
});
