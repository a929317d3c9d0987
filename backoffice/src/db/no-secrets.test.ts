// Nothing secret typed at the till can be read back from the database file, which every backup copies:
// not a card PIN, nor a password, not even one typed into the wrong field.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { UNREGISTERED_CARD_CODE } from './seed';
import { CASHIER, SIGNATURE, SUPERVISOR, testBackoffice, type TestBackoffice } from '../testing/harness';
import { activation, supervisorCheck } from '../testing/requests';

let bo: TestBackoffice;
beforeEach(async () => {
  bo = await testBackoffice();
});
afterEach(() => bo.close());

const signIn = (email: string, password: string) =>
  bo.post('/login_tenant_user', [
    ['signature', SIGNATURE],
    ['tenant_user_email', email],
    ['tenant_user_password', password],
  ]);

it('keeps no PIN or password typed on the way, wherever it was typed', async () => {
  const token = await bo.signIn();
  const secrets = ['rahasia-7731!', 'Sup3r-Geheim', '482913'];
  // A password typed into the e-mail field, and into the supervisor's user name.
  await signIn(secrets[0] as string, 'anything');
  await bo.post('/check_supervisor', supervisorCheck(token, secrets[1] as string, SUPERVISOR.password));
  const card = activation(token, { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, pin: secrets[2] });
  expect((await bo.post('/activate_card', [...card, ['client_ref', 'act-1']])).results).toMatchObject({ status_request: 'OK' });
  // Known names are still counted by name: the lockout of a real account works as before.
  await signIn(CASHIER.email, 'wrong');
  await bo.post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, 'wrong'));

  expect(bo.db.prepare('SELECT email FROM sign_in_checks WHERE passed = 0 ORDER BY check_id').pluck().all()).toEqual([
    '(not an e-mail address)',
    CASHIER.email,
  ]);
  expect(bo.db.prepare('SELECT user_name FROM supervisor_checks ORDER BY check_id').pluck().all()).toEqual([
    '(not a user name)',
    SUPERVISOR.user,
  ]);
  const file = bo.db.serialize();
  for (const secret of [...secrets, CASHIER.password, SUPERVISOR.password]) expect(file.includes(Buffer.from(secret)), secret).toBe(false);
});
