/*
 * Runs OfflineQueue against scripted transports and an in-memory store, both to see what reaches
 * the back office and to see what stays on the device. A transport that throws stands for a lost
 * connection, while one that returns an envelope gives an answer the queue must classify. Outcomes
 * reported by queues from `queueWith` collect in a shared array, renewed with the store before
 * each test. Building a second queue over the same store plays a reload. The last block checks
 * `boundReached` alone, with a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transport } from '../../providers/backend';
import { envelope } from '../../providers/scripted-backoffice';
import { MemoryCredentialStore } from '../../platform/fake-device';
import {
  boundReached,
  OfflineQueue,
  queueKey,
  TOO_MANY_WAITING,
  TOO_OLD_WAITING,
  type SendOutcome,
  type WaitingSale,
} from './offline-queue';

const OWNER = '1:1001';
const HOUR = 60 * 60 * 1000;

/**
 * Sale n is sold at n seconds by default, so a higher number is a later sale: `sale(2)` has soldAt
 * 2000 and a total of 20000. The token is blank, as in a stored sale, and is filled in at sending.
 */
function sale(n: number, soldAt = n * 1000): WaitingSale {
  return {
    ref: `ref-${n}`,
    soldAt,
    url: 'http://bo.test/api/menu_transaction_offline',
    fields: [
      ['sold_at', String(soldAt)],
      ['user_token', ''],
      ['client_ref', `ref-${n}`],
    ],
    facts: { total: n * 10000 },
  };
}

type Drop = 'before' | 'after' | 'none';

/**
 * A back office that records a reference once, as the real one does, behind a connection that drops the
 * way `drops` says for each request in turn: before it arrives, or after it was recorded, the reply lost.
 */
function droppingBackoffice(drops: Drop[]) {
  const recorded: string[] = [];
  const tokens: string[] = [];
  let call = 0;
  const transport: Transport = async (_url, form) => {
    // One entry is used up per request, not per sale; requests beyond the end of the list go
    // through.
    const drop = drops[call++] ?? 'none';
    if (drop === 'before') throw new TypeError('network error');
    const ref = String(form.get('client_ref'));
    tokens.push(String(form.get('user_token')));
    // A reference seen before is not added again, so its position, and with it the id in the
    // reply, is the same on every resend.
    if (!recorded.includes(ref)) recorded.push(ref);
    if (drop === 'after') throw new TypeError('network error');
    const reply = envelope({
      status_request: 'OK',
      msg: 'Transaction success',
      list_data: { tenant_trans_id: String(recorded.indexOf(ref) + 1) },
    });
    return { status: 200, json: async () => reply };
  };
  return { transport, recorded, tokens };
}

let store: MemoryCredentialStore;
let outcomes: SendOutcome[];
beforeEach(() => {
  vi.useFakeTimers();
  store = new MemoryCredentialStore();
  outcomes = [];
});
afterEach(() => vi.useRealTimers());

/**
 * `open` must come before `add`: it sets the owner whose key is written and replaces the sales in
 * memory. Each add is awaited, so all the sales are stored before a test starts sending.
 */
async function queueWith(transport: Transport, sales: WaitingSale[]): Promise<OfflineQueue> {
  const queue = new OfflineQueue({ store, transport, outcome: (outcome) => outcomes.push(outcome) });
  await queue.open(OWNER);
  for (const waiting of sales) await queue.add(waiting);
  return queue;
}

describe('sending the queue', () => {
  it('records each sale once, oldest first, however often the connection drops before or after the back office records it', async () => {
    // Nine requests over seven rounds: ref-1 fails twice and succeeds in the third, where ref-2
    // then loses its reply. ref-2 fails in rounds four and five and succeeds in the sixth, where
    // ref-3 loses its reply; the seventh clears ref-3. The limit of ten rounds only keeps a broken
    // queue from looping forever.
    const bo = droppingBackoffice(['before', 'after', 'none', 'after', 'after', 'before', 'none', 'after', 'none']);
    const queue = await queueWith(bo.transport, [sale(1), sale(2), sale(3)]);
    // The connection comes back now and then; each time, what waits is sent again.
    for (let round = 0; round < 10 && queue.sales.length > 0; round += 1) {
      await queue.sendAll('token-now');
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(bo.recorded).toEqual(['ref-1', 'ref-2', 'ref-3']);
    expect(queue.sales).toEqual([]);
    expect(JSON.parse(store.values.get(queueKey(OWNER)) ?? '')).toEqual([]);
    expect(outcomes.filter((outcome) => outcome.kind === 'recorded').map((outcome) => outcome.sale.ref)).toEqual([
      'ref-1',
      'ref-2',
      'ref-3',
    ]);
    // Sent with the token of the sign-in that sends it, not the blank it was written down with.
    expect(new Set(bo.tokens)).toEqual(new Set(['token-now']));
  });

  it('joins a send asked for while one runs, so no sale is on its way twice at once', async () => {
    const bo = droppingBackoffice([]);
    const queue = await queueWith(bo.transport, [sale(1), sale(2)]);
    await Promise.all([queue.sendAll('t'), queue.sendAll('t'), queue.sendAll('t')]);
    // Two sales give two requests; three independent runs would have given up to six.
    expect(bo.tokens).toHaveLength(2);
  });

  it('goes on sending when the device fails to write a sale off, which its next send then clears', async () => {
    const bo = droppingBackoffice([]);
    const queue = await queueWith(bo.transport, [sale(1), sale(2)]);
    // Both sales are already stored by now, so only the writes that would take them off fail.
    // Memory ends up empty while the store still lists them.
    store.failSave = 'disk full';
    await queue.sendAll('t');
    expect([bo.recorded, queue.sales]).toEqual([['ref-1', 'ref-2'], []]);
    store.failSave = undefined;
    const reopened = await queueWith(bo.transport, []);
    // The stale record brings both sales back. Sending them again adds nothing to `recorded`,
    // because the back office knows their references, and this time the write clears the store.
    expect(reopened.sales.map((waiting) => waiting.ref)).toEqual(['ref-1', 'ref-2']);
    await reopened.sendAll('t');
    expect([bo.recorded, reopened.sales]).toEqual([['ref-1', 'ref-2'], []]);
  });

  it('stops at a sale without an answer and keeps it and those after it, in order', async () => {
    const bo = droppingBackoffice(['none', 'before']);
    const queue = await queueWith(bo.transport, [sale(1), sale(2), sale(3)]);
    await queue.sendAll('t');
    expect(queue.sales.map((waiting) => waiting.ref)).toEqual(['ref-2', 'ref-3']);
    // Two outcomes for three sales: ref-3 was never tried, since going past ref-2 would break the
    // oldest-first order.
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['recorded', 'unanswered']);
  });

  it('keeps a refused sale with its reason, sends the next, and never sends the refused one by itself again', async () => {
    let calls = 0;
    const transport: Transport = async (_url, form) => {
      calls += 1;
      const refused = form.get('client_ref') === 'ref-1';
      const results = refused ? { status_request: 'NOT_OK', msg: 'The sale is too old to be recorded' } : { status_request: 'OK' };
      return { status: 200, json: async () => envelope(results) };
    };
    const queue = await queueWith(transport, [sale(1), sale(2)]);
    await queue.sendAll('t');
    await queue.sendAll('t');
    // Both requests belong to the first `sendAll`. The second finds nothing to send, because a
    // refused sale counts again only once it has a settlement.
    expect(calls).toBe(2);
    expect(queue.sales).toEqual([{ ...sale(1), refused: 'The sale is too old to be recorded' }]);
  });

  it('waits for the next sign-in when the back office no longer honours the token', async () => {
    const transport: Transport = async () => ({
      status: 200,
      // The 401 sits in the envelope while the HTTP status is 200. It is judged before the
      // results, so NOT_OK here does not mark the sale as refused.
      json: async () => envelope({ status_request: 'NOT_OK' }, { status: 401, status_desc: 'Unauthorized: please sign in again' }),
    });
    const queue = await queueWith(transport, [sale(1)]);
    await queue.sendAll('old');
    expect(outcomes).toMatchObject([{ kind: 'unanswered', sessionEnded: true }]);
    expect(queue.sales).toHaveLength(1);
  });
});

describe('keeping the queue', () => {
  it("survives a reload and a logout: the cashier's next sign-in finds it, another cashier's does not", async () => {
    await queueWith(droppingBackoffice([]).transport, [sale(1), sale(2)]);
    const later = new OfflineQueue({ store, transport: droppingBackoffice([]).transport, outcome: () => undefined });
    // Another owner means another storage key, so this reads an empty queue and leaves the first
    // cashier's record as it was.
    await later.open('1:2002');
    expect(later.sales).toEqual([]);
    await later.open(OWNER);
    expect(later.sales.map((waiting) => waiting.ref)).toEqual(['ref-1', 'ref-2']);
  });

  it('shows nothing as done that could not be written down, and never writes over a queue it could not read', async () => {
    const queue = await queueWith(droppingBackoffice([]).transport, []);
    store.failSave = 'disk full';
    await expect(queue.add(sale(1))).rejects.toThrow('disk full');
    expect(queue.sales).toEqual([]);
    store.failSave = undefined;
    // This text is not JSON, so `open` marks the queue unreadable and `add` throws before any
    // write; otherwise the new sale would replace whatever was stored.
    store.values.set(queueKey(OWNER), 'not a queue');
    await queue.open(OWNER);
    await expect(queue.add(sale(2))).rejects.toThrow('could not be read');
    expect(store.values.get(queueKey(OWNER))).toBe('not a queue');
  });
});

describe('bounds', () => {
  const bounds = { maxSales: 3, maxHours: 24 };
  const now = 100 * HOUR;
  // The count is checked before the age, and reaching it is enough: three waiting with a limit of
  // three stops selling. Age must exceed its limit, so 25 hours against 24 stops it, while exactly
  // 24 would not.
  it.each<[string, WaitingSale[], string | undefined]>([
    ['room left', [sale(1, now - HOUR), sale(2, now)], undefined],
    ['as many as the device keeps', [sale(1, now), sale(2, now), sale(3, now)], TOO_MANY_WAITING(3)],
    ['one waiting longer than a day', [sale(1, now - 25 * HOUR)], TOO_OLD_WAITING(24)],
  ])('%s', (_, waiting, want) => expect(boundReached(waiting, bounds, now)).toBe(want));
});
