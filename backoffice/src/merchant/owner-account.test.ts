/*
 * Drives the owner-account endpoints over HTTP against a test backoffice, with one detour through
 * the technician's command line on a database file. The hooks give each test its own `bo` with one
 * seeded owner, and the helpers read that shared variable, so they work only inside a running
 * test. Sessions are carried as cookies passed along by hand, which lets one test act as several
 * devices or owners at once. What a cookie may still do is judged by the status of `/menu`: 200
 * for full access, 401 for an ended session, 403 while a new password is due.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoDatabase, NOW, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { merchantCall, OWNER, ownerCookie } from '../testing/merchant';
import { seedDemoOwner } from './demo-owner';
import { SAME_PASSWORD, WRONG_CURRENT_PASSWORD } from './owner-password';
import { NEW_PASSWORD_FIRST } from './http';
import { REGISTRATIONS_PER_HOUR, TOO_MANY_REGISTRATIONS } from './account-routes';
import { parseArgs, resetCommand } from '../owner-cli';

let bo: TestBackoffice;
beforeEach(async () => {
  bo = await testBackoffice();
  seedDemoOwner(bo.db, bo.ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
});
afterEach(() => bo.close());

const me = async (cookie: string) => (await merchantCall(bo, 'GET', '/me', undefined, { cookie })).json();
const menuStatus = async (cookie: string) => (await merchantCall(bo, 'GET', '/menu', undefined, { cookie })).status;

describe("the owner's password", () => {
  it('changes with the current one proven; the other devices are signed out, this one stays', async () => {
    const phone = await ownerCookie(bo);
    const laptop = await ownerCookie(bo);
    // Each change is sent with the laptop's cookie, so the laptop is the session that must survive
    // and the phone the one that must end.
    const change = (current: string, password: string) =>
      merchantCall(bo, 'POST', '/account/password', { current_password: current, password }, { cookie: laptop });
    // The second case gives the right current password, because `changeOwnerPassword` proves that
    // one before it compares it with the new one.
    for (const [current, next, error] of [
      ['wrong-one', 'a-new-password', WRONG_CURRENT_PASSWORD],
      [OWNER.password, OWNER.password, SAME_PASSWORD],
      [OWNER.password, 'short', 'A password needs at least 8 characters'],
    ] as const) {
      const refused = await change(current, next);
      expect([refused.status, refused.json().error]).toEqual([400, error]);
    }
    // A refused change must sign nobody out: other sessions end only in the transaction that
    // stores the new hash.
    expect(await menuStatus(phone)).toBe(200);

    expect((await change(OWNER.password, 'a-new-password')).status).toBe(200);
    expect([await menuStatus(phone), await menuStatus(laptop)]).toEqual([401, 200]);
    expect((await merchantCall(bo, 'POST', '/session', OWNER)).status).toBe(401);
    await ownerCookie(bo, OWNER.email, 'a-new-password');
  });

  it('is reset by the technician to a one-time password that lets the owner in only to choose a new one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'owner-reset-'));
    try {
      // The reset command takes a path, not a connection, so this part needs a database on disk,
      // closed again before the command runs.
      const file = join(dir, 'backoffice.sqlite');
      const { db, ids } = demoDatabase(file);
      seedDemoOwner(db, ids.tenantId, OWNER.email, OWNER.password, NOW, TEST_HASH_COST);
      db.close();
      expect(parseArgs(['reset', OWNER.email, '--db', file])).toEqual({ email: OWNER.email, db: file });
      expect(() => parseArgs(['reset'])).toThrow('Name the owner');
      expect(() => resetCommand(file, 'nobody@demo.test', NOW)).toThrow('No owner signs in with nobody@demo.test');
      const printed = resetCommand(file, OWNER.email, NOW);
      const password = /: ([A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4})$/.exec(printed[0] ?? '')?.[1];
      expect(password).toBeDefined();
      // The same reset, on the test's own database, to sign in through the server.
      const { resetOwnerPassword } = await import('./owner-password');
      // Signed in before the reset, so that there is a live session for it to end.
      const before = await ownerCookie(bo);
      const oneTime = resetOwnerPassword(bo.db, OWNER.email, NOW, TEST_HASH_COST) as string;
      expect(await menuStatus(before)).toBe(401);
      expect((await merchantCall(bo, 'POST', '/session', OWNER)).status).toBe(401);
      const cookie = await ownerCookie(bo, OWNER.email, oneTime);
      expect(await me(cookie)).toMatchObject({ signed_in: true, must_change_password: true });
      const held = await merchantCall(bo, 'GET', '/menu', undefined, { cookie });
      // 403 and not 401: the session is live, but the owner scope holds it back while
      // `mustChangePassword` is set.
      expect([held.status, held.json().error]).toEqual([403, NEW_PASSWORD_FIRST]);
      const change = await merchantCall(
        bo,
        'POST',
        '/account/password',
        { current_password: oneTime, password: 'mine-again-1' },
        { cookie },
      );
      expect(change.status).toBe(200);
      // The same cookie now opens the menu without a new sign-in, since the change keeps its own
      // session and the flag is looked up again on each request.
      expect([await menuStatus(cookie), (await me(cookie)).must_change_password]).toEqual([200, false]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a second owner', () => {
  it('is added by an owner, signs in with their own password and sees the same outlet', async () => {
    const cookie = await ownerCookie(bo);
    const second = { full_name: 'Istri Pemilik', email: 'istri@demo.test', password: 'dua-pemilik-1' };
    expect((await merchantCall(bo, 'POST', '/owners', second, { cookie })).status).toBe(200);
    // Only the name differs, so the conflict comes from the e-mail.
    const taken = await merchantCall(bo, 'POST', '/owners', { ...second, full_name: 'Again' }, { cookie });
    expect([taken.status, taken.json().error]).toEqual([409, 'An account with that e-mail already exists']);
    const theirs = await ownerCookie(bo, second.email, second.password);
    expect(await me(theirs)).toMatchObject({ email: second.email, tenant_id: bo.ids.tenantId });
    expect((await merchantCall(bo, 'GET', '/owners', undefined, { cookie: theirs })).json().owners).toEqual([
      { full_name: 'Pemilik Demo', email: OWNER.email },
      { full_name: second.full_name, email: second.email },
    ]);
  });
});

describe('registering new outlets', () => {
  it(`takes ${REGISTRATIONS_PER_HOUR} an hour from all addresses together, then refuses with a clear text`, async () => {
    // Each call comes from a different address, so a limit counted per address would not produce
    // the refusal.
    const register = (n: number) =>
      bo.app.inject({
        method: 'POST',
        url: '/merchant/api/register',
        remoteAddress: `10.0.0.${n}`,
        headers: { origin: 'http://localhost:80', host: 'localhost:80' },
        payload: { outlet_name: `Outlet ${n}`, owner_name: 'Owner', email: `owner${n}@outlet.test`, password: 'long-enough-1' },
      });
    const statuses = [];
    // Sent one after another, so the refusal can only fall on the last: with a limit of 3 the list
    // would be 200, 200, 200, 429.
    for (let n = 1; n <= REGISTRATIONS_PER_HOUR + 1; n += 1) statuses.push((await register(n)).statusCode);
    expect(statuses).toEqual([...Array<number>(REGISTRATIONS_PER_HOUR).fill(200), 429]);
    expect((await register(99)).json()).toEqual({ error: TOO_MANY_REGISTRATIONS });
    // Refused registrations must leave no outlet behind. The count relies on no seeded tenant
    // having a name that begins with "Outlet ".
    expect(bo.db.prepare("SELECT COUNT(*) FROM tenants WHERE tenant_name LIKE 'Outlet %'").pluck().get()).toBe(REGISTRATIONS_PER_HOUR);
  });
});
