/*
 * Drives a cash sale that gets no answer through the panels the cashier sees, against a scripted
 * back office and under fake timers. The shared setup leaves one such sale open with its panel
 * cancelled; the tests then set it aside, look it up in the history or end it. They judge the
 * result by the panels' texts and buttons, the references sent, the list of unresolved payments
 * and the keys left in the device's store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MoneyAttempt } from './attempt';
import { OrderCashService } from '../../providers/order-cash-service';
import { envelope, type ScriptedOutcome } from '../../providers/scripted-backoffice';
import { harness, settle, type Harness } from '../../testing/screen-harness';
import { CASH_SALE } from '../../testing/money-requests';

const SALE = '/menu_transaction_nocard';
const HISTORY = '/tenant_history_transaction';
const OK: ScriptedOutcome = { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: { tenant_trans_id: 'TRX-9' } }) };
/**
 * Local hours and minutes, cut the same way as the panel's own text, so the expected messages hold
 * in whatever time zone the tests run.
 */
const clock = (at: number) => new Date(at).toTimeString().slice(0, 5);
const two = (n: number) => String(n).padStart(2, '0');
const stamp = (at: Date) =>
  `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;

/** A cash sale of Rp 48.400 (or another total) as its screen sends it. */
function paySale(h: Harness, attempt: MoneyAttempt, cash: number, total = 48400): void {
  const service = new OrderCashService(h.config, h.ctx.transport);
  // The reference comes from the attempt, not from the form, so a repeated request carries the
  // same one. The total is given three times: in the request, in the facts kept with it, and in
  // `paid`, from which the panel words its message and the history's finding.
  attempt.send({
    request: (client_ref) =>
      service.postData({
        ...CASH_SALE,
        signature: 'sig',
        trans_purchase: total,
        service_charge: 0,
        cash_payment: cash,
        user_token: 'tok-abc',
        client_ref,
        order: [],
      }),
    facts: { request: { cash_payment: cash, trans_purchase: total, service_charge: 0 } },
    paid: { total },
    live: { leave: () => undefined },
    settled: () => undefined,
  });
}

/** What the history lists: one cash sale of the cashier, `minutes` after `at` (a cart's payment when `type` says so). */
function history(at: number, total: string, minutes = 0, type = '2'): ScriptedOutcome {
  // The total is text with decimals, as in '48400.00', while the sale holds the number 48400; the
  // lookup has to match the two.
  const record = {
    tenant_transaction_type: type,
    tenant_trans_id: '31',
    card_sn: '',
    tenant_trans_total_purchase: total,
    created_by: '7',
    created_date: stamp(new Date(at + minutes * 60_000)),
    tenant_trans_info: null,
  };
  return { reply: envelope({ status_request: 'OK', msg: 'ok', list_data: [record], end_balance: 0 }) };
}

/**
 * The references of the sale requests in the order sent: a repeat would show as the same one
 * twice, a new payment as the next one.
 */
const refs = (h: Harness) => h.backoffice.sent(SALE).map((r) => Object.fromEntries(r.fields).client_ref);

// The faked clock moves only when a test advances it, so the time read before paying is also the
// one the panel names.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A cash sale without an answer against a back office that may record a reference twice, its panel closed. */
async function unanswered(): Promise<{ h: Harness; sentAt: number }> {
  const h = harness();
  // A 503 tells nothing about whether the sale was recorded, so it counts as no answer rather than
  // as a refusal.
  h.backoffice.on(SALE, { httpStatus: 503 });
  const sentAt = Date.now();
  paySale(h, h.ctx.money.continue('sale'), 50000);
  await settle();
  const panel = h.dialogs.titled('No answer yet');
  expect(panel.options.message).toBe(
    `The transaction of Rp 48.400 in cash at ${clock(sentAt)} has no answer from the back office yet. Trying again may charge twice.`,
  );
  // "Try again" belongs to the panel of the live attempt; opened without one, the same panel
  // offers "Send it again" instead.
  expect(panel.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Set aside', 'Look in the history', 'Try again']);
  // Cancel just closes the panel: the payment stays unresolved, which the tests below build on.
  panel.press('Cancel');
  return { h, sentAt };
}

describe('a payment without an answer, where the back office may record a reference twice', () => {
  it('never blocks the next customer: set aside, the next sale goes and the first is not sent again', async () => {
    const { h, sentAt } = await unanswered();
    // The back office answers from here on, so a second request for the first sale would go
    // through and show up in the references.
    h.backoffice.on(SALE, OK);
    paySale(h, h.ctx.money.continue('sale'), 30000, 27500);
    await settle();
    const earlier = h.dialogs.titled('Earlier transaction');
    expect(earlier.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Set aside', 'Look in the history', 'Send it again']);
    expect(earlier.options.message).toMatch(/has no answer from the back office yet\. Trying again may charge twice\.$/);
    // Setting aside first keeps the earlier entry, then sends the sale that was waiting behind it.
    earlier.press('Set aside');
    await settle();
    expect(refs(h)).toEqual(['ref-1', 'ref-2']);
    expect(h.backoffice.lastFields(SALE).cash_payment).toBe('30000');
    expect(h.ctx.money.unresolved().map((kept) => kept.text)).toEqual([`The earlier transaction of Rp 48.400 in cash at ${clock(sentAt)}`]);
    // The second sale was answered and leaves nothing behind; what remains is the record of
    // payments set aside.
    expect([...h.device.credentials.values.keys()].filter((key) => key.includes(':12:70'))).toEqual(['aside:12:70']);
    // Kept for the cashier's next sign-in, and sent nothing again by itself there.
    h.ctx.money.signedOut();
    // A new harness on the same device stands for the next sign-in: the payment must come back
    // from the store alone.
    const after = harness({ device: h.device });
    await settle();
    expect(after.ctx.money.unresolved().map((kept) => kept.text)).toEqual([
      `The earlier transaction of Rp 48.400 in cash at ${clock(sentAt)}`,
    ]);
    expect(after.backoffice.requests).toEqual([]);
  });

  // The sale is matched by kind, total and time: a record one minute later is taken, one from an
  // hour before is not, nor is another total or a cart's payment. The last column is the number of
  // receipts expected.
  it.each<[string, ScriptedOutcome, string, string, number]>([
    ['in the history', history(Date.now(), '48400.00', 1), 'is in the history.', 'End as recorded', 1],
    ['not in the history (another total)', history(Date.now(), '27500.00'), 'is not in the history.', 'End as not recorded', 0],
    ['not in the history (long before)', history(Date.now(), '48400.00', -60), 'is not in the history.', 'End as not recorded', 0],
    ["not in the history (a cart's payment)", history(Date.now(), '48400.00', 0, '4'), 'is not in the history.', 'End as not recorded', 0],
  ])("is looked up in the history when %s, and ended on the cashier's word", async (_case, listed, said, button, receipts) => {
    const { h, sentAt } = await unanswered();
    h.backoffice.on(HISTORY, listed);
    const [unresolved] = h.ctx.money.unresolved();
    // Reopened from the list, the payment has no live screen, hence the "Earlier transaction"
    // title.
    h.ctx.money.reopen(unresolved!.entry);
    h.dialogs.titled('Earlier transaction').press('Look in the history');
    await settle();
    expect(h.backoffice.sent(HISTORY).map((r) => r.fields)).toEqual([
      [
        ['signature', 'sig-test'],
        ['user_token', 'tok-abc'],
        ['tenant_id', '12'],
        ['page', '1'],
      ],
    ]);
    const found = h.dialogs.titled('Earlier transaction');
    // A found record is named by its own time, here one minute after sending; without one the
    // message falls back to the time of sending.
    const at = receipts ? clock(sentAt + 60_000) : clock(sentAt);
    expect(found.options.message).toBe(`A cash sale of Rp 48.400 at ${at} ${said}`);
    found.press(button);
    await vi.advanceTimersByTimeAsync(2000);
    expect([h.ctx.money.unresolved(), h.ctx.money.anyPending]).toEqual([[], false]);
    // Ending as recorded prints the receipt from the history's record, so its id '31' arrives
    // there although the sale itself had no reply.
    expect(h.notices.of('printStruk').map((p) => p.values[0])).toEqual(receipts ? ['31'] : []);
    if (!receipts) expect(h.dialogs.top?.options.message).toMatch(/in cash at \d\d:\d\d was not recorded\.$/);
    // Whichever way it ends, the lookup must not send the sale again.
    expect(refs(h)).toEqual(['ref-1']);
  });

  it('can be looked up again later when set aside, and is gone from the list once ended', async () => {
    const { h } = await unanswered();
    // Forgets the panels opened so far, so the ones looked up below are those opened from here on.
    h.dialogs.opened.length = 0;
    h.ctx.money.reopen(h.ctx.money.unresolved()[0]!.entry);
    h.dialogs.titled('Earlier transaction').press('Set aside');
    await settle();
    const [kept] = h.ctx.money.unresolved();
    // A payment set aside is still listed as unresolved but no longer counts as pending.
    expect(h.ctx.money.anyPending).toBe(false);
    h.backoffice.on(HISTORY, history(Date.now(), '48400.00'));
    h.ctx.money.reopen(kept!.entry);
    const again = h.dialogs.titled('Earlier transaction');
    // "Set aside" is gone, because the payment already is.
    expect(again.options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Look in the history', 'Send it again']);
    again.press('Look in the history');
    await settle();
    h.dialogs.titled('Earlier transaction').press('End as recorded');
    await settle();
    expect(h.ctx.money.unresolved()).toEqual([]);
    // Ending it also clears the record of payments set aside, so nothing would come back at the
    // next sign-in.
    expect([...h.device.credentials.values.keys()].filter((key) => key.includes(':12:70'))).toEqual([]);
  });
});
