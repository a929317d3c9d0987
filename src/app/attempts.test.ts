/*
 * Runs MoneyAttempts against a scripted back office and an in-memory credential store, under fake
 * timers, to pin down when a money request keeps its reference and when it gets another. page()
 * stands in for one load of the till: it wires the attempts' transport into a client, so a request
 * passes through the journal before it reaches the back office. Two pages over one store make a
 * reload, since the store is the state they share. Tests script the outcomes, send, let the
 * promises settle, then read the sent fields, the called handlers and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MoneyAttempts, type MoneyKind } from './attempts';
import { BackendClient, mapFields, type Call } from '../providers/backend';
import { envelope, ScriptedBackoffice, type ScriptedOutcome } from '../providers/scripted-backoffice';
import { MemoryCredentialStore } from '../platform/fake-device';
import { FakeDialogs } from '../ui/fake-dialogs';
import { BASE, RecordingBus, settle, SIGNED_IN } from '../testing/screen-harness';

const PATHS: Record<MoneyKind, string> = {
  sale: '/menu_transaction_nocard',
  cart: '/cart_pay_card',
  topup: '/topup_user',
  activate: '/activate_card',
};
const OK = { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: { tenant_trans_id: 'TRX-7' } }) };

class MoneyClient extends BackendClient {
  pay(path: string, fields: Record<string, unknown>): Call {
    return this.postMoney(path, mapFields(fields), () => undefined);
  }
}

/** One page load of the till: its own back office connection, notices and attempts, over a store that outlives it. */
function page(store: MemoryCredentialStore, login = SIGNED_IN) {
  const backoffice = new ScriptedBackoffice(BASE);
  const notices = new RecordingBus();
  const dialogs = new FakeDialogs();
  // The count starts over with each page, so a ref-1 sent by a second page that started no attempt
  // can only come from the journal.
  let refs = 0;
  const money = new MoneyAttempts({
    credentials: store,
    transport: backoffice.transport,
    notices,
    dialogs,
    log: () => undefined,
    makeRef: () => `ref-${++refs}`,
  });
  const client = new MoneyClient({ URLServer: BASE }, money.transport);
  const refsSent = (kind: MoneyKind) => backoffice.sent(PATHS[kind]).map((r) => Object.fromEntries(r.fields).client_ref);
  // resume() starts loading here but goes on only once a load settles, so a caller may still
  // script outcomes after page() returns, provided it does so before its first await.
  return { backoffice, notices, dialogs, money, client, refsSent, ready: money.resume(login) };
}

const seen: string[] = [];
const handlers = {
  reply: () => void seen.push('reply'),
  failed: () => void seen.push('failed'),
  unusable: () => void seen.push('unusable'),
};

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the handlers hold on to this same array.
  seen.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('one attempt, one reference', () => {
  it('keeps the reference for every retry and sends the first content again, whatever the screen holds by then', async () => {
    const p = page(new MemoryCredentialStore());
    p.backoffice.on(PATHS.sale, { networkError: true }, { networkError: true }, OK);
    const attempt = p.money.start('sale');
    // Only the first pass calls the builder, with cash 500. On the next two, send() finds the
    // pending entry of ref-1 and resends its fields, so 600 and 700 never leave the screen.
    for (const cash of [500, 600, 700]) {
      p.money.continue('sale', attempt).send((client_ref) => p.client.pay(PATHS.sale, { cash, client_ref }), handlers);
      await settle();
    }
    expect(p.backoffice.sent(PATHS.sale).map((r) => r.fields)).toEqual(
      Array(3).fill([
        ['cash', '500'],
        ['client_ref', 'ref-1'],
      ]),
    );
    expect(seen).toEqual(['failed', 'failed', 'reply']);
    expect(attempt.ended).toBe(true);
  });

  it.each<[string, ScriptedOutcome]>([
    ['a success', OK],
    ['a refusal', { reply: envelope({ status_request: 'NOT_OK', msg: 'Saldo kurang' }) }],
  ])('after %s the same content is a new request with a new reference', async (_case, outcome) => {
    const p = page(new MemoryCredentialStore());
    p.backoffice.on(PATHS.topup, outcome);
    const content = { card_sn: 'C1', topup_amount: 5000 };
    let attempt = p.money.continue('topup', undefined, content);
    attempt.send((client_ref) => p.client.pay(PATHS.topup, { ...content, client_ref }), handlers);
    await settle();
    // The content is equal, but the reply ended the first attempt, and continue() does not reuse
    // one that has ended. A refusal counts as a definitive answer just like a success.
    attempt = p.money.continue('topup', attempt, content);
    attempt.send((client_ref) => p.client.pay(PATHS.topup, { ...content, client_ref }), handlers);
    await settle();
    expect(p.refsSent('topup')).toEqual(['ref-1', 'ref-2']);
  });

  it('finishes an unresolved request of the kind before a new attempt may send, and says so', async () => {
    const store = new MemoryCredentialStore();
    const p = page(store);
    p.backoffice.on(PATHS.topup, { networkError: true }, OK);
    const first = { card_sn: 'C1', topup_amount: 5000 };
    const attempt = p.money.continue('topup', undefined, first);
    attempt.send((client_ref) => p.client.pay(PATHS.topup, { ...first, client_ref }), handlers);
    await settle();
    // Another card, typed after the failure: another request, which must wait for the first.
    const other = { card_sn: 'C2', topup_amount: 5000 };
    // C2 differs from the content kept with the attempt, so continue() ends it and makes ref-2.
    // The journal entry of ref-1 stays pending all the same.
    const next = p.money.continue('topup', attempt, other);
    // send() meets the pending ref-1, starts resolve() for it and returns false before marking
    // anything as running, so the same `next` can be sent again below.
    expect(next.send((client_ref) => p.client.pay(PATHS.topup, { ...other, client_ref }), handlers)).toBe(false);
    await settle();
    expect(p.notices.toasts).toEqual(['Resuming the last transaction …']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.backoffice.sent(PATHS.topup).map((r) => Object.fromEntries(r.fields))).toEqual([
      { card_sn: 'C1', topup_amount: '5000', client_ref: 'ref-1' },
      { card_sn: 'C1', topup_amount: '5000', client_ref: 'ref-1' },
    ]);
    expect(p.notices.toasts).toEqual(['Resuming the last transaction …', 'Topup Successfully']);
    expect(next.send((client_ref) => p.client.pay(PATHS.topup, { ...other, client_ref }), handlers)).toBe(true);
    await settle();
    expect(p.refsSent('topup').at(-1)).toBe('ref-2');
    // Both top-ups were journalled under one key, so an empty store shows that the second was
    // settled as well.
    expect(store.values.size).toBe(0);
  });
});

describe('the pending journal across a reload', () => {
  it.each<[MoneyKind, string, boolean]>([
    ['sale', 'Transactions Successfully', true],
    ['cart', 'Transactions Successfully', true],
    ['topup', 'Topup Successfully', false],
    ['activate', 'Card activation successful', false],
  ])('a %s cut off by a reload is sent again at the next start under its reference', async (kind, success, receipt) => {
    const store = new MemoryCredentialStore();
    const before = page(store);
    before.backoffice.hold();
    before.money.start(kind).send((client_ref) => before.client.pay(PATHS[kind], { amount: 5000, client_ref }), handlers);
    await settle();
    expect(store.values.size).toBe(1);

    const after = page(store);
    after.backoffice.on(PATHS[kind], OK);
    await after.ready;
    await settle();
    expect(after.backoffice.sent(PATHS[kind]).map((r) => r.fields)).toEqual([
      [
        ['amount', '5000'],
        ['client_ref', 'ref-1'],
      ],
    ]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(after.notices.toasts).toEqual(['Resuming the last transaction …', success]);
    // The outcome comes in two steps: success replaces the resuming notice at 1500 ms, and
    // printStruk follows 1500 ms later, at 3000. Top-up and activation stop short of it, although
    // their reply carries TRX-7 too.
    await vi.advanceTimersByTimeAsync(1500);
    expect(after.notices.of('printStruk').map((p) => p.values[0])).toEqual(receipt ? ['TRX-7'] : []);
    expect(store.values.size).toBe(0);
  });

  it('keeps an entry that still has no answer for the next start, and shows the failure', async () => {
    const store = new MemoryCredentialStore();
    const before = page(store);
    before.backoffice.hold();
    before.money.start('sale').send((client_ref) => before.client.pay(PATHS.sale, { client_ref }), handlers);
    await settle();
    const after = page(store);
    after.backoffice.on(PATHS.sale, { httpStatus: 502 });
    await after.ready;
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    // A 502 ends in the failed handler, which gives the 1 after Err; an unusable reply would give
    // 2. Neither settles the entry, so it remains in the store.
    expect(after.notices.toasts.at(-1)).toBe('Error, Failed to send transaction data, please try again. Err 1');
    expect(store.values.size).toBe(1);
  });

  it('sends nothing of one cashier when another signs in, and keeps it for them', async () => {
    const store = new MemoryCredentialStore();
    const before = page(store);
    before.backoffice.hold();
    before.money.start('sale').send((client_ref) => before.client.pay(PATHS.sale, { client_ref }), handlers);
    await settle();
    // The journal key contains tenant and user, so user 71 loads from keys of their own and finds
    // nothing there.
    const other = page(store, { ...SIGNED_IN, user_id: '71' });
    await other.ready;
    await settle();
    expect(other.backoffice.requests).toEqual([]);
    const again = page(store);
    again.backoffice.on(PATHS.sale, OK);
    await again.ready;
    await settle();
    expect(again.refsSent('sale')).toEqual(['ref-1']);
  });

  it("never stores the cashier's password: a resumed activation asks for it again", async () => {
    const store = new MemoryCredentialStore();
    const before = page(store);
    before.backoffice.hold();
    before.money
      .start('activate')
      .send((client_ref) => before.client.pay(PATHS.activate, { user_pin: 'rahasia', card_sn: 'NEW', client_ref }), handlers);
    await settle();
    expect([...store.values.values()].join()).not.toContain('rahasia');
    const after = page(store);
    after.backoffice.on(PATHS.activate, OK);
    await after.ready;
    await settle();
    // write() blanked user_pin, and a blank password field makes resolve() open the dialog in
    // place of sending.
    expect(after.backoffice.requests).toEqual([]);
    // Submitting fills the password into a copy of the entry, which replaces the pending one and
    // is resolved again under ref-1.
    after.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(after.backoffice.lastFields(PATHS.activate)).toEqual({ user_pin: 'rahasia', card_sn: 'NEW', client_ref: 'ref-1' });
  });
});

describe('time limits', () => {
  it('fails a money request after 20 s, ignores its late reply, and the retry carries the same reference', async () => {
    const p = page(new MemoryCredentialStore());
    p.backoffice.on(PATHS.sale, OK);
    p.backoffice.hold();
    const attempt = p.money.start('sale');
    attempt.send((client_ref) => p.client.pay(PATHS.sale, { client_ref }), handlers);
    await vi.advanceTimersByTimeAsync(19_999);
    expect([seen, attempt.running]).toEqual([[], true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([seen, attempt.running]).toEqual([['failed'], false]);
    // Had the late reply still counted, `seen` would gain a 'reply' and the attempt would end, so
    // the retry below would send nothing.
    p.backoffice.release();
    await settle();
    expect(seen).toEqual(['failed']);
    // A failure clears running but does not set ended, so the same attempt may send again, and its
    // pending entry supplies ref-1.
    attempt.send((client_ref) => p.client.pay(PATHS.sale, { client_ref }), handlers);
    await settle();
    expect(p.refsSent('sale')).toEqual(['ref-1', 'ref-1']);
    expect(seen).toEqual(['failed', 'reply']);
  });
});
