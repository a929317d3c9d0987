/*
 * Pins down how long an access token is honoured and what ends it: disuse, age, newer sign-ins or
 * logout. Each test signs in against a fresh back office whose time comes from the shared `clock`,
 * moves that clock forward and uses the token on a signed endpoint, so days pass without waiting.
 * What is compared is the reply a till would get, and in the token limit test also the stored
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_ENDED } from './sessions';
import { signedEndpoints } from '../testing/endpoints';
import { NOW, SIGNATURE, testBackoffice, type Fields, type TestBackoffice } from '../testing/harness';
import { count, history } from '../testing/requests';

const HOUR = 60 * 60 * 1000;
let clock: Date;
let bo: TestBackoffice;
beforeEach(async () => {
  clock = NOW;
  bo = await testBackoffice({ now: () => clock });
});
afterEach(() => bo.close());

/**
 * Replaces `clock` instead of changing the Date, so `NOW` stays intact; the back office sees the
 * new time because it reads `clock` on each call of `now`.
 */
const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
const historyOf = (token: string) => bo.post('/tenant_history_transaction', history(token));

describe('token expiry', () => {
  // Fourteen gaps of 10 hours make 140 hours, under the 168 of 7 days. Seventeen make 170, so the
  // last use is refused for age although no gap reached 12 hours.
  it.each<[string, 'live' | 'refused', number[]]>([
    ['used again after 11 hours', 'live', [11 * HOUR]],
    ['left unused for 12 hours and a minute', 'refused', [12 * HOUR + 60_000]],
    ['used every 10 hours for 6 days', 'live', Array.from({ length: 14 }, () => 10 * HOUR)],
    ['used every 10 hours past 7 days', 'refused', Array.from({ length: 17 }, () => 10 * HOUR)],
  ])('a token %s is %s', async (_case, outcome, gaps) => {
    const token = await bo.signIn();
    let reply = await historyOf(token);
    for (const gap of gaps) {
      later(gap);
      reply = await historyOf(token);
    }
    const expected =
      outcome === 'live'
        ? { status: 200, results: { status_request: 'OK' } }
        : { status: SESSION_ENDED.code, status_desc: SESSION_ENDED.desc, results: { status_request: 'NOT_OK', msg: SESSION_ENDED.msg } };
    expect(reply).toMatchObject(expected);
  });

  it('takes other limits from the settings', async () => {
    const strict = await testBackoffice({ now: () => clock, tokens: { idleMs: HOUR } });
    try {
      const token = await strict.signIn();
      later(HOUR + 60_000);
      expect((await strict.post('/tenant_history_transaction', history(token))).status).toBe(401);
    } finally {
      await strict.close();
    }
  });

  it('keeps the five newest tokens of a user live and revokes the older ones', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      tokens.push(await bo.signIn());
      // A second between sign-ins gives the tokens different issue times, so it is clear which are
      // the oldest.
      later(1000);
    }
    const statuses = await Promise.all(tokens.map(async (token) => (await historyOf(token)).status));
    // With a limit of 5, the sixth sign-in revokes the first token and the seventh the second.
    expect(statuses).toEqual([401, 401, 200, 200, 200, 200, 200]);
    expect(bo.db.prepare('SELECT COUNT(*) FROM access_tokens WHERE revoked_at IS NULL').pluck().get()).toBe(5);
    // Revoking only marks a row, so all seven remain.
    expect(count(bo.db, 'access_tokens')).toBe(7);
  });
});

describe('logout', () => {
  const logout = (token: string): Fields => [
    ['signature', SIGNATURE],
    ['user_token', token],
  ];

  it('revokes the token: every endpoint refuses it from then on, while another sign-in stays live', async () => {
    const token = await bo.signIn();
    later(1000);
    const other = await bo.signIn();
    expect(await bo.post('/logout_tenant_user', logout(token))).toMatchObject({
      httpStatus: 200,
      results: { status_request: 'OK', msg: 'Logout success' },
    });
    const answered: string[] = [];
    // Logout is added to the list because it too must refuse a token already revoked.
    for (const [path, build] of [...signedEndpoints(bo), ['/logout_tenant_user', logout] as const]) {
      const reply = await bo.post(path, build(token));
      // A text endpoint answers its status as text.
      if (String(reply.status) !== String(SESSION_ENDED.code) || reply.status_desc !== SESSION_ENDED.desc) answered.push(path);
    }
    expect(answered).toEqual([]);
    expect((await historyOf(other)).status).toBe(200);
  });
});
