// Nothing secret typed at the till can be read back from the database file, which every backup copies:
// not a card PIN, nor a password, not even one typed into the wrong field.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { seedDemo, UNREGISTERED_CARD_CODE } from './seed';
import { bundledMigrations, migrate, openDatabase } from './database';
import { CASHIER, NOW, SIGNATURE, SUPERVISOR, TEST_HASH_COST, testBackoffice, type TestBackoffice } from '../testing/harness';
import { activation, supervisorCheck } from '../testing/requests';

let bo: TestBackoffice;
// A new back office for each test, so the lists of checks compared below hold only what that test
// caused.
beforeEach(async () => {
  bo = await testBackoffice();
});
afterEach(() => bo.close());

/**
 * Posts the sign-in form with whatever is typed, and leaves judging the reply to the caller;
 * bo.signIn, by contrast, hands back a token for later requests.
 */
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
  // The password goes in as userPin and the card's new PIN, 482913, as pin, so one request carries
  // two secrets.
  const card = activation(token, { cardSn: UNREGISTERED_CARD_CODE, userPin: CASHIER.password, pin: secrets[2] });
  // The activation has to succeed: a refused one might store nothing, and the search of the file
  // below would then prove little.
  expect((await bo.post('/activate_card', [...card, ['client_ref', 'act-1']])).results).toMatchObject({ status_request: 'OK' });
  // Known names are still counted by name: the lockout of a real account works as before.
  await signIn(CASHIER.email, 'wrong');
  await bo.post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, 'wrong'));

  // Failed attempts only, in the order made: the password typed as an e-mail is replaced by the
  // placeholder, while the cashier's address stays readable.
  expect(bo.db.prepare('SELECT email FROM sign_in_checks WHERE passed = 0 ORDER BY check_id').pluck().all()).toEqual([
    '(not an e-mail address)',
    CASHIER.email,
  ]);
  expect(bo.db.prepare('SELECT user_name FROM supervisor_checks ORDER BY check_id').pluck().all()).toEqual([
    '(not a user name)',
    SUPERVISOR.user,
  ]);
  // The search covers the raw bytes of the whole database, not its rows, so it also finds text
  // left in an index or in freed space. The secret is passed as the message too, so a failure
  // tells which one was found.
  const file = bo.db.serialize();
  for (const secret of [...secrets, CASHIER.password, SUPERVISOR.password]) expect(file.includes(Buffer.from(secret)), secret).toBe(false);
});

it('drops what an earlier version kept of secrets, leaving no trace of it in the file', () => {
  const db = openDatabase(':memory:');
  // Stops at version 6, so that rows can be put in as that schema kept them. The migrate call
  // further down skips the recorded versions and runs those from 7 on.
  migrate(
    db,
    bundledMigrations().filter((migration) => migration.version < 7),
  );
  const demo = { cashierEmail: CASHIER.email, cashierPassword: CASHIER.password, supervisorUser: SUPERVISOR.user, supervisorPassword: 'x' };
  seedDemo(db, demo, NOW, TEST_HASH_COST);
  const digestWithPin = 'digest-of-a-request-holding-pin-482913-AbCdEfGhIjK';
  const reply = db.prepare(
    "INSERT INTO request_replies (tenant_id, client_ref, endpoint, request_digest, reply, created_at) VALUES (1, ?, ?, ?, '{}', '')",
  );
  reply.run('act-old', '/activate_card', digestWithPin);
  reply.run('sale-old', '/menu_transaction', 'digest-of-a-sale');
  const signIn = db.prepare("INSERT INTO sign_in_checks (email, passed, created_at) VALUES (?, 0, '')");
  // Of the four, only the cashier's address should survive: the first has no @, the third has two
  // and the last holds a blank.
  for (const typed of ['typed-as-email-pw1', CASHIER.email, 'two@at@x.id', 'blank in@x.id']) signIn.run(typed);
  db.prepare("INSERT INTO access_tokens (token_hash, tenant_id, login_id, created_at, last_used_at) VALUES ('t', 1, 1, '', '')").run();
  const supervisor = db.prepare(
    "INSERT INTO supervisor_checks (tenant_id, user_name, token_hash, passed, created_at) VALUES (1, ?, 't', 0, '')",
  );
  for (const typed of ['typed-as-name-pw2', SUPERVISOR.user]) supervisor.run(typed);

  migrate(db);
  // The activation's digest is emptied but its row stays, and the sale's digest is untouched.
  expect(db.prepare('SELECT client_ref, request_digest FROM request_replies ORDER BY client_ref').all()).toEqual([
    { client_ref: 'act-old', request_digest: null },
    { client_ref: 'sale-old', request_digest: 'digest-of-a-sale' },
  ]);
  const notEmail = '(not an e-mail address)';
  expect(db.prepare('SELECT email FROM sign_in_checks ORDER BY check_id').pluck().all()).toEqual([
    notEmail,
    CASHIER.email,
    notEmail,
    notEmail,
  ]);
  expect(db.prepare('SELECT user_name FROM supervisor_checks ORDER BY check_id').pluck().all()).toEqual([
    '(not a user name)',
    SUPERVISOR.user,
  ]);
  // Relies on secure_delete, set in openDatabase: without it, replaced values could linger in the
  // pages' free space.
  const file = db.serialize();
  for (const secret of [digestWithPin, 'typed-as-email-pw1', 'typed-as-name-pw2'])
    expect(file.includes(Buffer.from(secret)), secret).toBe(false);
  db.close();
});
