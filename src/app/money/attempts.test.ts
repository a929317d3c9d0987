/*
 * Tests what happens to a money request between the cashier's "Submit" and its end: retries,
 * resends, a missing answer, a reload, a second tab and another cashier. `paySale` sends a cash
 * sale through an attempt, the scripted back office answers or stays silent, and the tests read
 * the references sent, the dialogs shown and the entries left in the credential store. Harnesses
 * given the same `device` share that store and the tab locks, so they act as tabs or reloads of
 * one browser. Time is faked: resends, limits and takeovers happen as a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MoneyAttempt } from './attempt';
import { MoneyAttempts } from './attempts';
import { NO_ANSWER_TITLE, OTHER_TAB } from './kinds';
import { RESEND_AFTER_MS } from './resend';
import { ActivateService } from '../../providers/activate-service';
import type { Transport } from '../../providers/backend';
import { OrderCashService } from '../../providers/order-cash-service';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { watchSessionEnd } from '../../providers/session-watch';
import { RecordingBus, harness, settle, SIGNED_IN, type Harness } from '../../testing/screen-harness';
import { MemoryCredentialStore, MemoryLocalStore, FakeTabLocks } from '../../platform/fake-device';
import { FakeDialogs } from '../../ui/fake-dialogs';
import { ACTIVATION, CASH_SALE } from '../../testing/money-requests';

const SALE = '/menu_transaction_nocard';
const OK: ScriptedOutcome = { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: { tenant_trans_id: 'TRX-7' } }) };
const LOST: ScriptedOutcome = { networkError: true };
const SIGN_IN_ENDED = { status_request: 'NOT_OK', msg: 'Your sign-in is no longer valid; please sign in again' };
/** When the panel of a payment without an answer opened, from `start`; -1 when it never did. */
const panelAt = (h: Harness, start: number) => {
  const panel = h.dialogs.opened.find((dialog) => dialog.options.title === NO_ANSWER_TITLE);
  return panel ? panel.at - start : -1;
};

/** A cash sale as its screen sends it; `settled` records how each Submit ended. */
function paySale(h: Harness, attempt: MoneyAttempt, cash: number, outcomes: boolean[] = []): void {
  // The change named in the dialogs follows from these figures: 50000 in cash less 40000 and 8400
  // leaves 1600, while `paid.total`, 48400, is the amount they name the sale by. A different
  // `cash` changes the request and its facts but not that total.
  const content = { ...CASH_SALE, cash_payment: cash };
  const service = new OrderCashService(h.config, h.ctx.transport);
  return attempt.send({
    request: (client_ref) => service.postData({ ...content, client_ref, order: [] }),
    facts: { request: { cash_payment: cash, trans_purchase: 40000, service_charge: 8400 } },
    paid: { total: 48400 },
    live: { leave: () => undefined },
    settled: (recorded) => void outcomes.push(recorded),
  });
}

const refsSent = (h: Harness, path = SALE) => h.backoffice.sent(path).map((r) => Object.fromEntries(r.fields).client_ref);
/**
 * An entry is written before its request leaves and removed when the payment settles, so an empty
 * list after a send shows that it was settled.
 */
const journal = (h: Harness) => [...h.device.credentials.values.keys()].filter((key) => key.startsWith('pending:'));
const clock = (at: number) => new Date(at).toTimeString().slice(0, 5);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one attempt, one reference', () => {
  it('keeps the reference for every retry and sends the first content again, whatever the screen holds by then', async () => {
    const h = harness();
    h.backoffice.on(SALE, LOST, LOST, OK);
    const attempt = h.ctx.money.continue('sale');
    const outcomes: boolean[] = [];
    for (const cash of [50000, 60000, 70000]) {
      // Handing the attempt back to `continue` keeps it while it is open, so the 60000 and 70000
      // typed later are never sent: `send` finds its own journal entry and repeats that one, with
      // 50000 and ref-1.
      paySale(h, h.ctx.money.continue('sale', attempt), cash, outcomes);
      await settle();
    }
    expect(
      h.backoffice.sent(SALE).map((r) => [Object.fromEntries(r.fields).cash_payment, Object.fromEntries(r.fields).client_ref]),
    ).toEqual(Array(3).fill(['50000', 'ref-1']));
    expect([outcomes, attempt.ended, journal(h)]).toEqual([[false, false, true], true, []]);
  });
});

describe('a request without an answer', () => {
  // The columns after the name are whether the back office records a reference once, the scripted
  // outcomes, the expected send times, and when the panel opens, with -1 for not at all. The send
  // times add up the waits: 0, then 1000, then 1000 + 3000 = 4000, then 4000 + 7000 = 11000. The
  // last scripted outcome answers later requests too, so a single LOST fails all four sends.
  it.each<[string, boolean, ScriptedOutcome[], number[], number]>([
    ['is sent again after 1, 3 and 7 s where the back office records a reference once', true, [LOST], [0, 1000, 4000, 11_000], 11_000],
    ['is answered by a resend', true, [LOST, LOST, OK], [0, 1000, 4000], -1],
    ['is sent again after an unreadable reply', true, [{ reply: envelope('broken') }, OK], [0, 1000], -1],
    ['is never sent again by itself elsewhere', false, [LOST], [0], 0],
  ])('%s', async (_case, refsOnce, outcomes, sentAt, failedAt) => {
    const h = harness({ refsOnce });
    const start = Date.now();
    const times: number[] = [];
    h.backoffice.on(SALE, ...outcomes.map((outcome) => () => (times.push(Date.now() - start), outcome)));
    paySale(h, h.ctx.money.continue('sale'), 50000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(times).toEqual(sentAt);
    expect(new Set(refsSent(h))).toEqual(new Set(['ref-1']));
    expect(panelAt(h, start)).toBe(failedAt);
    expect(h.notices.toasts.filter((toast) => toast.includes('Err'))).toEqual([]);
    expect(journal(h)).toEqual(failedAt === -1 ? [] : ['pending:12:70:sale']);
  });

  it('is not sent again past the money limit: a request held for 20 s is told once as without an answer', async () => {
    const h = harness({ refsOnce: true });
    h.backoffice.on(SALE, OK);
    // The request is held, not lost: no failure comes back, so the 20 s limit alone ends it, and
    // unlike a network error it is not followed by resends.
    h.backoffice.hold();
    const start = Date.now();
    paySale(h, h.ctx.money.continue('sale'), 50000);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(panelAt(h, start)).toBe(-1);
    // One millisecond reaches the limit, and adding the sum of the resend waits gives any resend
    // time to show; the count must still be 1.
    await vi.advanceTimersByTimeAsync(1 + RESEND_AFTER_MS.reduce((a: number, b) => a + b, 0));
    expect([h.backoffice.sent(SALE).length, panelAt(h, start)]).toEqual([1, 20_000]);
    expect(h.dialogs.top?.options.message).toBe(
      `The transaction of Rp 48.400 in cash at ${clock(start)} has no answer from the back office yet. Trying again cannot charge twice.`,
    );
  });

  it('is ended at the limit: the abort reaches the innermost transport through the session watch', async () => {
    const signals: AbortSignal[] = [];
    // This transport never answers and just collects the signals it is given. If the layer above
    // dropped the signal, the list would stay empty and the first expectation below would fail.
    const innermost: Transport = (_url, _form, signal) => {
      if (signal) signals.push(signal);
      return new Promise(() => undefined);
    };
    const money = new MoneyAttempts({
      config: harness().config,
      tabId: 'tab-1',
      journalStore: new MemoryCredentialStore(),
      locks: new FakeTabLocks(),
      transport: watchSessionEnd(innermost, () => undefined),
      notices: new RecordingBus(),
      dialogs: new FakeDialogs(),
      tally: new MemoryLocalStore(),
      amountText: String,
      log: () => undefined,
    });
    await money.resume(SIGNED_IN);
    money.continue('topup').send({
      request: () => ({ url: 'http://backoffice.test/api/topup_user', fields: [] }),
      facts: {},
      paid: {},
      live: { leave: () => undefined },
      settled: () => undefined,
    });
    await settle();
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });
});

describe('an earlier payment met by a new Submit', () => {
  it.each<[string, ScriptedOutcome, string, string[]]>([
    ['recorded', OK, 'was recorded; its receipt is printed. Change: Rp 1.600.', ['OK']],
    [
      'refused',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'Saldo kurang' }) },
      'was not recorded. This order has not been sent.',
      ['Cancel', 'Send this order'],
    ],
  ])('is resolved first and told as its own when %s; the new order waits for the cashier', async (_case, outcome, said, buttons) => {
    const h = harness({ refsOnce: true });
    h.backoffice.on(SALE, LOST);
    const sentAt = Date.now();
    paySale(h, h.ctx.money.continue('sale'), 50000);
    // Twenty seconds outlast the resends, the last of which leaves at 11 s, so the panel is open;
    // closing it, unlike "Set aside", leaves the entry pending and lets it hold up the next sale.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.dialogs.top?.options.title).toBe(NO_ANSWER_TITLE);
    h.dialogs.top?.close();

    h.backoffice.on(SALE, outcome);
    const outcomes: boolean[] = [];
    // Called without an attempt, `continue` starts a new one with a reference of its own, ref-2.
    // Its send finds the journal entry of ref-1, reports `settled(false)` and hands over to the
    // earlier payment, which is sent again under ref-1.
    const next = h.ctx.money.continue('sale');
    paySale(h, next, 60000, outcomes);
    await vi.advanceTimersByTimeAsync(1500);
    const dialog = h.dialogs.titled('Earlier transaction');
    expect(dialog.options.message).toBe(`The earlier transaction of Rp 48.400 in cash at ${clock(sentAt)} ${said}`);
    expect(dialog.options.buttons.map((button) => button.text)).toEqual(buttons);
    expect(refsSent(h).filter((ref) => ref !== 'ref-1')).toEqual([]);
    expect(outcomes).toEqual([false]);
    // A recorded one may have paid this very order: the waiting payment is over, and is never sent by this dialog.
    expect(next.ended).toBe(_case === 'recorded');
    if (_case === 'recorded') return;
    h.backoffice.on(SALE, OK);
    dialog.press('Send this order');
    await settle();
    expect(refsSent(h).filter((ref) => ref !== 'ref-1')).toEqual(['ref-2']);
    expect(h.backoffice.lastFields(SALE).cash_payment).toBe('60000');
    expect(outcomes).toEqual([false, true]);
  });
});

describe('a payment without an answer', () => {
  it('is pending from its first send, for its kind, from any screen, until set aside; and may be while the journal is read', async () => {
    const h = harness();
    const pending = () => [h.ctx.money.pending('sale'), h.ctx.money.pending('cart')];
    // Until the journal has been read the answer has to be yes for both kinds asked, since an
    // unresolved request may still turn up in it.
    expect(pending()).toEqual([true, true]);
    await settle();
    const attempt = h.ctx.money.continue('sale');
    expect(pending()).toEqual([false, false]);
    h.backoffice.on(SALE, LOST);
    paySale(h, attempt, 50000);
    await settle();
    // Ending the attempt leaves its entry in the journal, so the kind stays pending; it takes "Set
    // aside" to free it, and `cart` is not touched by a sale.
    attempt.end();
    expect(pending()).toEqual([true, false]);
    h.dialogs.titled(NO_ANSWER_TITLE).press('Set aside');
    await settle();
    expect(pending()).toEqual([false, false]);
  });
});

describe('the journal across a reload', () => {
  /** A sale whose reply a reload cut off, and the browser it was sent from. */
  async function cutOff(): Promise<Harness> {
    // The reply is held and `signedOut` plays the part of the reload: the entry stays in the
    // device's store and the tab gives up the journal. Settling first matters, as `send` waits for
    // the journal and writes to it before the request leaves.
    const before = harness();
    before.backoffice.hold();
    paySale(before, before.ctx.money.continue('sale'), 50000);
    await settle();
    before.ctx.money.signedOut();
    return before;
  }

  it('is resumed and its receipt printed by one tab only when two tabs of the cashier start', async () => {
    const { device } = await cutOff();
    const tabs = [harness({ device, refsOnce: true }), harness({ device, refsOnce: true })];
    for (const tab of tabs) tab.backoffice.on(SALE, OK);
    await vi.advanceTimersByTimeAsync(5000);
    expect(tabs.map((tab) => refsSent(tab))).toEqual([['ref-1'], []]);
    expect(tabs.map((tab) => tab.notices.of('printStruk').length)).toEqual([1, 0]);
    // Payments are taken in the tab that owns the journal only.
    paySale(tabs[1]!, tabs[1]!.ctx.money.continue('sale'), 50000);
    await settle();
    expect([refsSent(tabs[1]!), tabs[1]!.notices.toasts.at(-1)]).toEqual([[], OTHER_TAB]);
    // The owner closes: the other tab takes over a journal with nothing left in it.
    tabs[0]!.ctx.money.signedOut();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tabs.map((tab) => refsSent(tab))).toEqual([['ref-1'], []]);
    expect(journal(tabs[1]!)).toEqual([]);
  });

  // None of these answers says whether the sale was recorded, so they end as unknown and not as
  // refused. The busy reply shows the difference: it has the same NOT_OK as the "Saldo kurang"
  // refusal above, yet the entry must stay.
  it.each<[string, ScriptedOutcome]>([
    ['its sign-in ended', { reply: envelope(SIGN_IN_ENDED, { status: 401, status_desc: 'Unauthorized: please sign in again' }) }],
    [
      'the back office was busy',
      { reply: envelope({ status_request: 'NOT_OK', msg: 'The back office is busy; please try again in a moment' }) },
    ],
    ['the back office failed (502)', { httpStatus: 502 }],
  ])('stays pending when %s, and the next sign-in sends it under its token and tells it was recorded', async (_case, answer) => {
    const before = harness();
    before.backoffice.on(SALE, answer);
    paySale(before, before.ctx.money.continue('sale'), 50000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([before.dialogs.top?.options.title, journal(before)]).toEqual([NO_ANSWER_TITLE, ['pending:12:70:sale']]);
    before.ctx.money.signedOut();
    expect(before.dialogs.top).toBeUndefined();

    // The stored request was written under the earlier sign-in; `withToken` puts the current token
    // on it when it is sent, while the reference stays ref-1, by which the back office can tell
    // that it is the same sale.
    const after = harness({ device: before.device, login: { user_token: 'tok-new' }, refsOnce: true });
    after.backoffice.on(SALE, OK);
    await vi.advanceTimersByTimeAsync(5000);
    expect(
      after.backoffice.sent(SALE).map((r) => [Object.fromEntries(r.fields).client_ref, Object.fromEntries(r.fields).user_token]),
    ).toEqual([['ref-1', 'tok-new']]);
    expect(after.dialogs.titled('Earlier transaction').options.message).toMatch(
      /in cash at \d\d:\d\d was recorded; its receipt is printed\. Change: Rp 1\.600\.$/,
    );
    expect([after.notices.of('printStruk').length, journal(after)]).toEqual([1, []]);
  });

  it('is told in the tab that took it as well when another tab finished it while it reloaded; the receipt prints once', async () => {
    const line = { menu_id: '5', menu_name: 'Es Teh', tenant_trans_total_price: '5000', qty: 2 };
    const taking = harness({ tab: 'tab-A' });
    // Each tab gets a copy of the line, so pieces taken off in one tab leave the 2 pieces in
    // `line` as they are for the facts and the reloaded order.
    taking.config.orderData.push({ ...line });
    const orderId = taking.config.orderId;
    taking.backoffice.hold();
    const service = new OrderCashService(taking.config, taking.ctx.transport);
    taking.ctx.money.continue('sale').send({
      request: (client_ref) => service.postData({ ...CASH_SALE, cash_payment: 20000, client_ref, order: [line] }),
      facts: { request: { cash_payment: 20000, trans_purchase: 10000 }, lines: [line], orderId },
      paid: { total: 10000 },
      live: { leave: () => undefined },
      settled: () => undefined,
    });
    await settle();
    // The taking tab reloads; the cashier's other tab takes the journal over meanwhile and finishes the sale.
    taking.ctx.money.signedOut();
    const other = harness({ device: taking.device, tab: 'tab-B', refsOnce: true });
    other.backoffice.on(SALE, OK);
    await vi.advanceTimersByTimeAsync(2000);
    // This tab starts after `tab-B` has finished the sale, so it has nothing to send. The journal
    // entry carried the id of the tab that took the payment, so the outcome can still be told to
    // `tab-A`, without a second receipt.
    const reloaded = harness({ device: taking.device, tab: 'tab-A', refsOnce: true });
    // A late ending leaves another order's lines alone, so the reloaded tab needs the order id
    // that the facts name; its 2 pieces less the 2 sold then give 0.
    reloaded.config.orderId = orderId;
    reloaded.config.orderData.push({ ...line });
    await vi.advanceTimersByTimeAsync(3000);
    expect(refsSent(other)).toEqual(['ref-1']);
    expect([other.notices.of('printStruk').length, reloaded.notices.of('printStruk').length]).toEqual([1, 0]);
    expect(reloaded.config.orderData.map((l) => l.qty)).toEqual([0]);
    expect(reloaded.notices.of('saleDone')).toHaveLength(1);
    // Told once: a later word to this tab does not show it again.
    taking.device.locks.notify('told:12:70:tab-A');
    await vi.advanceTimersByTimeAsync(2000);
    expect(reloaded.notices.of('saleDone')).toHaveLength(1);
  });

  it('sends nothing of one cashier when another signs in, and keeps it for them', async () => {
    const { device } = await cutOff();
    const other = harness({ device, refsOnce: true });
    // With `refs_once` true a pending request of this cashier would be resent without asking, so
    // the empty request list shows that the first cashier's entry was left alone.
    await other.ctx.money.resume({ ...SIGNED_IN, user_id: '71', refs_once: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(other.backoffice.requests).toEqual([]);
    other.ctx.money.signedOut();
    const again = harness({ device, refsOnce: true });
    again.backoffice.on(SALE, OK);
    await vi.advanceTimersByTimeAsync(5000);
    expect(refsSent(again)).toEqual(['ref-1']);
  });

  it('asks the cashier before sending again where the back office may record a reference twice', async () => {
    const { device } = await cutOff();
    // Without `refsOnce` the resumed request must wait for the cashier's word, as a second send
    // might charge again; the message says "may charge twice" where the other kind of back office
    // gets "cannot charge twice".
    const after = harness({ device });
    after.backoffice.on(SALE, OK);
    await vi.advanceTimersByTimeAsync(5000);
    expect(after.backoffice.requests).toEqual([]);
    const dialog = after.dialogs.titled('Earlier transaction');
    expect(dialog.options.message).toMatch(
      /^The earlier transaction of Rp 48\.400 in cash at \d\d:\d\d has no answer from the back office yet\. Trying again may charge twice\.$/,
    );
    dialog.press('Send it again');
    await vi.advanceTimersByTimeAsync(1500);
    expect(refsSent(after)).toEqual(['ref-1']);
    expect(after.dialogs.top?.options.message).toMatch(/was recorded; its receipt is printed\. Change: Rp 1\.600\.$/);
  });

  it("never stores the cashier's password: a resumed activation asks for it again", async () => {
    const before = harness();
    before.backoffice.hold();
    const service = new ActivateService(before.config, before.ctx.transport);
    before.ctx.money.continue('activate').send({
      request: (client_ref) => service.postData({ ...ACTIVATION, user_pin: 'rahasia', card_sn: 'NEW', client_ref }),
      facts: {},
      paid: {},
      live: { leave: () => undefined },
      settled: () => undefined,
    });
    await settle();
    before.ctx.money.signedOut();
    expect([...before.device.credentials.values.values()].join()).not.toContain('rahasia');
    const after = harness({ device: before.device, refsOnce: true });
    after.backoffice.on('/activate_card', OK);
    await settle();
    // Even with `refsOnce` the activation is not resent by itself: its entry lacks the password,
    // and the one typed into the prompt completes the request under the old reference.
    expect(after.backoffice.requests).toEqual([]);
    after.dialogs.titled('Authentication').press('Submit', { password: 'rahasia' });
    await settle();
    expect(after.backoffice.lastFields('/activate_card')).toEqual({
      ...ACTIVATION,
      user_pin: 'rahasia',
      card_sn: 'NEW',
      client_ref: 'ref-1',
    });
  });

  it('lets the cashier set a resumed activation aside at its password prompt: the next one is not blocked', async () => {
    const before = harness();
    before.backoffice.hold();
    const service = new ActivateService(before.config, before.ctx.transport);
    before.ctx.money.continue('activate').send({
      request: (client_ref) => service.postData({ ...ACTIVATION, user_pin: 'rahasia', card_sn: 'NEW', client_ref }),
      facts: {},
      paid: {},
      live: { leave: () => undefined },
      settled: () => undefined,
    });
    await settle();
    before.ctx.money.signedOut();
    const after = harness({ device: before.device, refsOnce: true });
    after.backoffice.on('/activate_card', OK);
    await settle();
    after.dialogs.titled('Authentication').press('Set aside');
    await settle();
    after.ctx.money.continue('activate').send({
      // `service` still belongs to the first harness but just builds the url and fields; the
      // attempt sends them through its own transport, so the request arrives at the back office of
      // `after`.
      request: (client_ref) => service.postData({ ...ACTIVATION, user_pin: 'rahasia', card_sn: 'NEXT', client_ref }),
      facts: {},
      paid: {},
      live: { leave: () => undefined },
      settled: () => undefined,
    });
    await settle();
    // The activation set aside is not sent along with the next one, but it remains listed as
    // unresolved: setting it aside stops it from blocking its kind without forgetting it.
    expect(after.backoffice.sent('/activate_card').map((r) => Object.fromEntries(r.fields).card_sn)).toEqual(['NEXT']);
    expect(after.ctx.money.unresolved().map((row) => row.text)).toEqual([
      expect.stringMatching(/^The earlier card activation at \d\d:\d\d$/),
    ]);
  });
});
