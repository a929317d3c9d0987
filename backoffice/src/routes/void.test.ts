/*
 * Exercises supervisor approval and the voiding of sales by posting requests to a test back office
 * and then reading its database directly. Most void tests follow one path: a sale request is made,
 * `sold` picks out its ids, `approve` records a supervisor check, and `voidOf` builds the form
 * sent to `/void_transaction`. The back office, sign-in token and clock are shared variables
 * renewed before each test. Approvals belong to a sign-in, run out with the clock and are spent by
 * one void request, so the order of these calls decides which refusal a test sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CARD_BALANCE, addUser } from '../db/seed';
import { tokenHash } from '../auth/secrets';
import { TOO_MANY_FAILURES, WRONG_SUPERVISOR } from '../auth/supervisor';
import {
  NOW,
  TEST_HASH_COST,
  SUPERVISOR,
  seedOtherTenant,
  testBackoffice,
  type Fields,
  type Reply,
  type TestBackoffice,
} from '../testing/harness';
import {
  cardBalance,
  cardSale,
  cartFigures,
  cartPayCard,
  cashSale,
  databasePicture,
  history,
  supervisorCheck,
  voidSale,
} from '../testing/requests';

let bo: TestBackoffice;
let token: string;
let clock: Date;
beforeEach(async () => {
  // The clock goes back to NOW before the back office is built. The harness gets a function, not a
  // date, so a later reassignment of `clock` is seen by the running back office.
  clock = NOW;
  bo = await testBackoffice({ now: () => clock });
  token = await bo.signIn();
});
afterEach(() => bo.close());

/**
 * Moves add up within a test: `later(1)` five times and then `later(10)` stands 15 minutes after
 * NOW. A new Date is assigned each time, so the shared NOW is not altered.
 */
const later = (minutes: number) => (clock = new Date(clock.getTime() + minutes * 60_000));
/**
 * The default token is read at each call, so it is the one signed in for the current test. It
 * posts without checking the reply, which lets tests use it for wrong passwords too.
 */
const approve = (withToken = token, password = SUPERVISOR.password) =>
  bo.post('/check_supervisor', supervisorCheck(withToken, SUPERVISOR.user, password));

/**
 * Both ids are text because they go straight into form fields; an empty `cardTransId` stands for a
 * sale without a card transaction.
 */
interface Sold {
  transId: string;
  cardTransId: string;
}

/**
 * Takes the reply still pending, so a call can wrap the post directly. The sale's id comes from
 * the reply, but the card transaction's id is read from the database, where a cash sale has null.
 */
async function sold(reply: Promise<Reply>): Promise<Sold> {
  const transId = ((await reply).results.list_data as { tenant_trans_id: string }).tenant_trans_id;
  const cardTransId = bo.db.prepare('SELECT card_trans_id FROM transactions WHERE tenant_trans_id = ?').pluck().get(transId) as
    number | null;
  return { transId, cardTransId: cardTransId === null ? '' : String(cardTransId) };
}

/**
 * Looks up approvals by the token's hash, as the table holds no plain token here. Age is not
 * considered: an approval too old to use would still be counted until it is spent.
 */
const unspentApprovals = (of = token) =>
  bo.db
    .prepare('SELECT COUNT(*) FROM supervisor_checks WHERE passed = 1 AND used_at IS NULL AND token_hash = ?')
    .pluck()
    .get(tokenHash(of));

/** Another outlet with a supervisor "boss" / "boss1234" who may approve its voids. */
function otherOutletWithSupervisor(): ReturnType<typeof seedOtherTenant> {
  const other = seedOtherTenant(bo.db);
  const supervisor = { userId: '2002', fullName: 'Sup Sebelah', userName: 'boss', password: 'boss1234' };
  addUser(bo.db, { tenantId: other.tenantId, branchId: 2, ...supervisor, role: 'supervisor', canApproveVoid: true }, NOW, TEST_HASH_COST);
  return other;
}
/**
 * The default '1' is the login id of the cashier signed in by `beforeEach`. Tests spoil one field
 * at a time by spreading a sale with another id or by passing another login.
 */
const voidOf = (sale: Sold, withToken = token, updatedBy = '1'): Fields => voidSale(withToken, { ...sale, updatedBy });

describe('supervisor check', () => {
  it('approves a supervisor of the outlet', async () => {
    const reply = await approve();
    expect(reply).toMatchObject({ status: 200, results: { status_request: 'OK', msg: 'Supervisor approved' } });
  });

  // Each form is a function because the table is built before `beforeEach` has set `token` and
  // `bo`. It also keeps the extra users of a case out of the other cases' databases.
  it.each<[string, () => Fields]>([
    ['a wrong password', () => supervisorCheck(token, SUPERVISOR.user, 'super124')],
    ['an unknown user name', () => supervisorCheck(token, 'nobody', SUPERVISOR.password)],
    [
      'a user without the right to approve',
      () => (
        addUser(
          bo.db,
          { tenantId: 1, branchId: 1, userId: '1005', fullName: 'Pelayan', userName: 'pelayan', password: 'pelayan1', role: 'supervisor' },
          NOW,
          TEST_HASH_COST,
        ),
        supervisorCheck(token, 'pelayan', 'pelayan1')
      ),
    ],
    [
      "another outlet's supervisor",
      () => {
        otherOutletWithSupervisor();
        return supervisorCheck(token, 'boss', 'boss1234');
      },
    ],
  ])('refuses %s with one message that tells nothing apart', async (_case, form) => {
    const reply = await bo.post('/check_supervisor', form());
    // The whole result is compared, not just the message, so no extra field can reveal which of
    // the four reasons applied.
    expect(reply.results).toEqual({ status_request: 'NOT_OK', msg: WRONG_SUPERVISOR, list_data: '' });
  });

  it('refuses even the right password after 5 failures, until 15 minutes have passed', async () => {
    // The failures fall at minutes 0, 1, 2, 3 and 4, which leaves the clock at minute 5 for the
    // first try with the right password.
    for (let i = 0; i < 5; i += 1) {
      expect((await approve(token, `guess-${i}`)).results.msg).toBe(WRONG_SUPERVISOR);
      later(1);
    }
    expect((await approve()).results).toMatchObject({ status_request: 'NOT_OK', msg: TOO_MANY_FAILURES });
    later(10); // the first failure is now 15 minutes old and no longer counts
    // Four failures, from minutes 1 to 4, still count here. The try turned away at minute 5 must
    // not count as a fifth, or this one would be locked out as well.
    expect((await approve()).results.status_request).toBe('OK');
    // A pass wipes the slate: a new failure does not lock again at once.
    await approve(token, 'guess-again');
    // Without the wipe, the four older failures and the new one would make five and refuse this
    // check.
    expect((await approve()).results.status_request).toBe('OK');
  });
});

describe('void', () => {
  it("returns a card sale's amount to the card once; a second void is refused", async () => {
    const sale = await sold(bo.post('/menu_transaction', cardSale(token)));
    expect(cardBalance(bo.db)).toBe(DEMO_CARD_BALANCE - 30250);
    await approve();
    const reply = await bo.post('/void_transaction', voidOf(sale));
    expect(reply).toMatchObject({ status: 200, results: { status_request: 'OK', msg: 'Void transaction success' } });
    expect(cardBalance(bo.db)).toBe(DEMO_CARD_BALANCE);
    // The query has no WHERE, so it relies on this sale being the first row. The sale's mutation
    // comes before the void's, hence the 2 in `void_card_trans_id`.
    expect(bo.db.prepare('SELECT status, info, updated_by, void_approved_by, void_card_trans_id FROM transactions').get()).toEqual({
      status: 'void',
      info: 'VOID',
      updated_by: bo.ids.cashierLoginId,
      void_approved_by: bo.ids.supervisorLoginId,
      void_card_trans_id: 2,
    });
    const listed = (await bo.post('/tenant_history_transaction', history(token))).results.list_data as Record<string, unknown>[];
    // The till's history shows a void as status '9' and the login as text, while the table keeps
    // 'void' and a number.
    expect(listed[0]).toMatchObject({ tenant_trans_status: '9', tenant_trans_info: 'VOID', updated_by: '1' });

    // A fresh approval is needed so that the second void is refused for the sale's state and not
    // for a missing approval.
    await approve();
    const again = await bo.post('/void_transaction', voidOf(sale));
    expect(again.results).toMatchObject({ status_request: 'NOT_OK', msg: 'This transaction has already been voided' });
    expect(cardBalance(bo.db)).toBe(DEMO_CARD_BALANCE);
    expect(bo.db.prepare("SELECT COUNT(*) FROM card_mutations WHERE kind = 'void'").pluck().get()).toBe(1);
  });

  it('answers a void sent again under its client_ref with its first reply, without a new approval or a second refund', async () => {
    const sale = await sold(bo.post('/menu_transaction', cardSale(token)));
    await approve();
    const fields: Fields = [...voidOf(sale), ['client_ref', 'void-ref-1']];
    const first = await bo.post('/void_transaction', fields);
    // Only one approval was given and the first request spent it, so an OK here can only come from
    // the remembered reply.
    const again = await bo.post('/void_transaction', fields);
    expect(again.results).toEqual(first.results);
    expect(first.results.status_request).toBe('OK');
    expect(cardBalance(bo.db)).toBe(DEMO_CARD_BALANCE);
    expect(bo.db.prepare("SELECT COUNT(*) FROM card_mutations WHERE kind = 'void'").pluck().get()).toBe(1);
  });

  it('voids a cash sale found by its own id, and a cart sale leaves the cart paid', async () => {
    const cash = await sold(bo.post('/menu_transaction_nocard', cashSale(token, 40000)));
    // With no card transaction the form carries an empty `cardTransId`, so the void has to find
    // the sale by `transId` alone.
    expect(cash.cardTransId).toBe('');
    await approve();
    expect((await bo.post('/void_transaction', voidOf(cash))).results.status_request).toBe('OK');

    const cartId = bo.ids.cartIds[0] as number;
    const cart = await sold(bo.post('/cart_pay_card', cartPayCard(token, cartId, cartFigures(bo.db, cartId))));
    await approve();
    expect((await bo.post('/void_transaction', voidOf(cart))).results.status_request).toBe('OK');
    expect(bo.db.prepare('SELECT status FROM carts WHERE cart_id = ?').pluck().get(cartId)).toBe('paid');
    // The cash void must leave the card alone and the cart void must give back just what the cart
    // took; a mistake in either shows in this one balance.
    expect(cardBalance(bo.db)).toBe(DEMO_CARD_BALANCE);
  });

  // Each row prepares its own situation after the sale exists and returns the form to send,
  // followed by the expected message. In the comma expressions the awaited steps run first and the
  // last value is the form.
  it.each<[string, (sale: Sold) => Promise<Fields>, string]>([
    ['without a supervisor check', async (sale) => voidOf(sale), 'A supervisor must approve this void first'],
    ['after a failed check', async (sale) => (await approve(token, 'wrong'), voidOf(sale)), 'A supervisor must approve this void first'],
    [
      'with an approval older than 10 minutes',
      async (sale) => (await approve(), later(11), voidOf(sale)),
      'A supervisor must approve this void first',
    ],
    [
      'with the approval of another sign-in',
      async (sale) => (await approve(await bo.signIn()), voidOf(sale)),
      'A supervisor must approve this void first',
    ],
    [
      'with an approval already used',
      async (sale) => {
        // The single approval goes to a separate cash sale, so the card sale under test is still
        // unvoided when its own request arrives.
        const first = await sold(bo.post('/menu_transaction_nocard', cashSale(token, 40000)));
        await approve();
        await bo.post('/void_transaction', voidOf(first));
        return voidOf(sale);
      },
      'A supervisor must approve this void first',
    ],
    [
      'in the name of another cashier',
      async (sale) => (await approve(), voidOf(sale, token, '2')),
      'The cashier of this void does not match your sign-in',
    ],
    [
      'with a card transaction of another sale',
      async (sale) => (await approve(), voidOf({ ...sale, cardTransId: '77' })),
      'The card transaction does not belong to this sale',
    ],
    ['of an unknown sale', async (sale) => (await approve(), voidOf({ ...sale, transId: '999' })), 'This transaction was not found'],
  ])('refuses a void %s and changes nothing but spending an approval', async (_case, form, msg) => {
    const sale = await sold(bo.post('/menu_transaction', cardSale(token)));
    const fields = await form(sale);
    // Taken after the row's preparation, so its approvals and extra sales belong to the starting
    // point. The same mode is used for both pictures, which keeps the spending of an approval from
    // showing as a change.
    const before = databasePicture(bo.db, 'with approvals spent');
    const reply = await bo.post('/void_transaction', fields);
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg });
    expect(databasePicture(bo.db, 'with approvals spent')).toBe(before);
    // For the rows with a valid approval and a wrong field, this shows that the refused request
    // spent it. An approval given to another sign-in is not counted here, as it has a different
    // token hash.
    expect(unspentApprovals()).toBe(0);
  });

  it('lets an approval allow one void request only, refused or not, and keeps one approval per sign-in', async () => {
    const sale = await sold(bo.post('/menu_transaction', cardSale(token)));
    await approve();
    await approve();
    // Two checks in a row leave one usable approval, so approvals cannot be saved up for several
    // voids.
    expect(unspentApprovals()).toBe(1);
    const refused = await bo.post('/void_transaction', voidOf({ ...sale, transId: '999' }));
    expect(refused.results.msg).toBe('This transaction was not found');
    // The sale itself could be voided; it is refused because the request for sale 999 already used
    // the approval.
    expect((await bo.post('/void_transaction', voidOf(sale))).results.msg).toBe('A supervisor must approve this void first');
    await approve();
    expect((await bo.post('/void_transaction', voidOf(sale))).results.status_request).toBe('OK');
  });

  it('lets only one of two voids sent at once through on one approval', async () => {
    const first = await sold(bo.post('/menu_transaction', cardSale(token)));
    const second = await sold(bo.post('/menu_transaction', cardSale(token)));
    await approve();
    await approve();
    // Both requests are started before either is awaited. Either may win, so the statuses are
    // sorted before comparing.
    const replies = await Promise.all([bo.post('/void_transaction', voidOf(first)), bo.post('/void_transaction', voidOf(second))]);
    expect(replies.map((reply) => reply.results.status_request).sort()).toEqual(['NOT_OK', 'OK']);
    expect(bo.db.prepare("SELECT COUNT(*) FROM transactions WHERE status = 'void'").pluck().get()).toBe(1);
  });

  it("refuses another outlet's sale, even with that outlet's own approval", async () => {
    const sale = await sold(bo.post('/menu_transaction', cardSale(token)));
    const other = otherOutletWithSupervisor();
    const foreign = await bo.signIn(other.email, other.password);
    await bo.post('/check_supervisor', supervisorCheck(foreign, 'boss', 'boss1234', String(other.tenantId)));
    const before = databasePicture(bo.db, 'with approvals spent');
    // The void names the foreign cashier's own login, and the approval was given under the same
    // token. With sign-in, approval and cashier all in order, only the sale's outlet is left as a
    // reason to refuse.
    const foreignLogin = String(bo.db.prepare("SELECT login_id FROM users WHERE user_id = '2001'").pluck().get());
    const reply = await bo.post('/void_transaction', voidOf(sale, foreign, foreignLogin));
    expect(reply.results).toMatchObject({ status_request: 'NOT_OK', msg: 'This transaction was not found' });
    expect(databasePicture(bo.db, 'with approvals spent')).toBe(before);
    expect(cardBalance(bo.db)).toBe(DEMO_CARD_BALANCE - 30250);
  });
});
