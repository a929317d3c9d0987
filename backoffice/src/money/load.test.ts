// Many tills at once against the real back office on a file database, killed (SIGKILL) half-way and
// started again: afterwards nothing the tills were told was done may be missing or recorded twice,
// and every card balance must add up. The check itself is proved first, on sales made by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkDatabase, checkPassed, runLoad } from '../../../bench/load';
import type { Acknowledged } from '../../../bench/load-tills';
import type { Db } from '../db/database';
import { DEMO_CARD_BALANCE, DEMO_CARD_CODE } from '../db/seed';
import { buildServer } from '../http/server';
import { CASHIER, demoDatabase, NOW, TEST_HASH_COST, SIGNATURE, SUPERVISOR, multipart, type Fields } from '../testing/harness';
import { cardSale, cashSale, supervisorCheck, topup, voidSale } from '../testing/requests';

describe('the back office under load, killed half-way and started again', () => {
  it('loses no acknowledged operation, records none twice and keeps every card balance exact', async () => {
    // Asks for a single phase, which is why the first entry of result.phases is the one examined.
    const result = await runLoad({ seconds: 5, tills: 10, baselineSeconds: 0, phases: ['kill and restart'] });
    const [phase] = result.phases;
    // Stops with a clear message if the list is empty, and narrows the type for the lines below.
    if (!phase) throw new Error('no phase ran');
    // The run really went through an outage and through repeats answered from the stored reply.
    expect(phase.outageMs).toBeGreaterThan(0);
    expect(phase.lostReplies).toBeGreaterThan(0);
    expect(phase.droppedReplies).toBeGreaterThan(0);
    // Every kind of operation must have been acknowledged at least once; a kind that never went
    // through would make "none lost" true of it without proving anything.
    for (const kind of ['card sale', 'cash sale', 'top-up', 'void'] as const) expect(phase.acknowledged[kind]).toBeGreaterThan(0);

    const { check } = phase;
    // Compared as one object so that a failing run prints the details next to the counts.
    expect({ lost: check.lost, duplicated: check.duplicated, repliesMissing: check.repliesMissing, details: check.details }).toEqual({
      lost: 0,
      duplicated: 0,
      repliesMissing: 0,
      details: [],
    });
    // Both are counts: the number of cards whose figures add up must equal the number of cards.
    expect(check.cardsConsistent).toBe(check.cards);
    expect(check.databaseSum).toBe(check.journalSum);
    // With the line above, this ties three sums together: the balances, the journal of what the
    // tills were told, and the recorded mutations.
    expect(check.mutationSum).toBe(check.databaseSum);
    // Guards against a run in which the card money ended where it began, where the equal sums
    // above would say little.
    expect(check.journalSum).not.toBe(check.seededSum);
    expect(result.ok).toBe(true);
  }, 60_000);
});

// Makes a small, known set of operations through the real endpoints and writes the matching
// journal by hand. The tests then alter the journal or the database, one discrepancy at a time,
// and expect the check to notice it.
describe('the check of the journal against the database', () => {
  let dir: string;
  let dbFile: string;
  let db: Db;
  let post: (path: string, fields: Fields) => Promise<Record<string, unknown>>;
  let token: string;
  let journal: Acknowledged[];
  // Shared by the tests of this group and filled again by each beforeEach, which overwrites the
  // entry of every card in the new database.
  const balances = new Map<string, number>();

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'till-load-check-'));
    dbFile = join(dir, 'backoffice.sqlite');
    db = demoDatabase(dbFile).db;
    // Must run before the first sale: the check takes these as the starting balances, and a later
    // reading would already contain the movements it is meant to explain.
    for (const [sn, balance] of db.prepare('SELECT card_sn, balance FROM cards').raw().all() as [string, number][])
      balances.set(sn, balance);
    const app = buildServer({ db, signature: SIGNATURE, now: () => NOW, staticDir: '/nonexistent-till-build', hashCost: TEST_HASH_COST });
    // Encodes the fields as a multipart form, as the group commit tests do, and hands back just
    // the results member of the reply.
    post = async (path, fields) => {
      const response = await app.inject({ method: 'POST', url: `/api${path}`, ...(await multipart(fields)) });
      return (response.json() as { results: Record<string, unknown> }).results;
    };
    const login = await post('/login_tenant_user', [
      ['signature', SIGNATURE],
      ['tenant_user_email', CASHIER.email],
      ['tenant_user_password', CASHIER.password],
    ]);
    token = (login.list_data as { user_token: string }).user_token;
    // A reply without list_data gives NaN here instead of throwing, so a refused sale shows up
    // later as a journal that does not match.
    const transId = async (reply: Promise<Record<string, unknown>>) =>
      Number((((await reply).list_data ?? {}) as { tenant_trans_id?: string }).tenant_trans_id);

    // One of each: a card sale later voided, a cash sale, a top-up; 30250 is one Nasi Goreng with the service charge.
    const card = await transId(post('/menu_transaction', cardSale(token, { ref: 'card-1' })));
    // The reference is appended by hand to the fields of the cash sale. The sale touches no card,
    // so its journal entry has no cardSn and its 30250 plays no part in the card sums.
    const cash = await transId(post('/menu_transaction_nocard', [...cashSale(token, 50_000), ['client_ref', 'cash-1']]));
    await post('/topup_user', topup(token, '100000', { ref: 'topup-1' }));
    // A second card sale, kept apart from 'card-1' so that the void has its own target and one
    // card sale stays paid.
    const voidable = await transId(post('/menu_transaction', cardSale(token, { ref: 'card-2' })));
    await post('/check_supervisor', supervisorCheck(token, SUPERVISOR.user, SUPERVISOR.password));
    await post('/void_transaction', [
      ...voidSale(token, { transId: String(voidable), cardTransId: '', updatedBy: '1' }),
      ['client_ref', 'void-1'],
    ]);
    // The order matters, because the altered journals below pick entries by position: 0 is the
    // paid card sale, 1 the cash sale, 2 the top-up and 4 the void. The amounts are written
    // without a sign, also for sales that take money off the card.
    journal = [
      { kind: 'card sale', ref: 'card-1', loginId: 1, transId: card, cardSn: DEMO_CARD_CODE, amount: 30250 },
      { kind: 'cash sale', ref: 'cash-1', loginId: 1, transId: cash, amount: 30250 },
      { kind: 'top-up', ref: 'topup-1', loginId: 1, cardSn: DEMO_CARD_CODE, amount: 100_000 },
      { kind: 'card sale', ref: 'card-2', loginId: 1, transId: voidable, cardSn: DEMO_CARD_CODE, amount: 30250 },
      { kind: 'void', ref: 'void-1', loginId: 1, transId: voidable, cardSn: DEMO_CARD_CODE, amount: 30250 },
    ];
  });

  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The baseline for the cases below: unless the unaltered journal passes, a failure after a
  // change would prove nothing about that change.
  it('finds nothing wrong when journal and database agree', () => {
    const check = checkDatabase(dbFile, { balances }, journal);
    expect(checkPassed(check)).toBe(true);
    // The voided sale cancels out: -30250 + 100000 - 30250 + 30250 leaves 69750, the same as the
    // top-up less one sale.
    expect(check.databaseSum - check.seededSum).toBe(100_000 - 30250);
    // Reads the card directly as well, so the expected balance does not rest on the check's own
    // sums.
    expect(db.prepare('SELECT balance FROM cards WHERE card_sn = ?').pluck().get(DEMO_CARD_CODE)).toBe(DEMO_CARD_BALANCE + 100_000 - 30250);
  });

  // Each change returns a new list and leaves the database alone, so the discrepancy comes from
  // the journal side. Leaving an entry out stands for an operation the tills were not told of;
  // adding or altering one stands for an acknowledgement the database does not bear out.
  it.each<[string, (list: Acknowledged[]) => Acknowledged[], { lost: number; duplicated: number }]>([
    ['a recorded sale no till was told of', (list) => list.filter((op) => op.ref !== 'cash-1'), { lost: 0, duplicated: 2 }],
    [
      'an acknowledged sale that is not in the database',
      (list) => [...list, { ...list[1]!, ref: 'cash-9', transId: 999 }],
      { lost: 1, duplicated: 0 },
    ],
    ['an acknowledged top-up that is missing', (list) => [...list, { ...list[2]!, ref: 'topup-9' }], { lost: 1, duplicated: 0 }],
    ['a recorded top-up no till was told of', (list) => list.filter((op) => op.ref !== 'topup-1'), { lost: 0, duplicated: 2 }],
    [
      'an acknowledged void of a sale still paid',
      (list) => [...list, { ...list[4]!, ref: 'void-9', transId: list[0]!.transId }],
      { lost: 1, duplicated: 0 },
    ],
    [
      'a sale recorded at another amount',
      (list) => list.map((op) => (op.ref === 'card-1' ? { ...op, amount: 30000 } : op)),
      { lost: 1, duplicated: 0 },
    ],
  ])('counts %s', (_case, change, expected) => {
    // The change is applied here and not in the table, since the journal is filled in beforeEach,
    // after the table was built.
    const check = checkDatabase(dbFile, { balances }, change(journal));
    expect({ lost: check.lost, duplicated: check.duplicated }).toEqual(expected);
    // One kind of discrepancy must be enough to fail the check, even while the other count is 0.
    expect(checkPassed(check)).toBe(false);
  });

  it('counts a sale recorded twice and the card balance that no longer adds up', async () => {
    // What a back office that forgot a client_ref would leave behind after a repeat: a second sale and a second debit.
    db.prepare("DELETE FROM request_replies WHERE client_ref = 'card-1'").run();
    // With its row gone, storedReply finds nothing for 'card-1', so the same request is carried
    // out again: a second sale and another 30250 off the card, while the journal still lists one.
    await post('/menu_transaction', cardSale(token, { ref: 'card-1' }));
    const check = checkDatabase(dbFile, { balances }, journal);
    expect(check.duplicated).toBe(1);
    // Just the demo card was charged again, so exactly one card is out and the others still agree.
    expect(check.cardsConsistent).toBe(check.cards - 1);
    // The journal accounts for a rise of 69750 over the seeded balances, the database shows 39500,
    // and the gap is the one extra debit of 30250.
    expect(check.databaseSum).toBe(check.journalSum - 30250);
  });
});
