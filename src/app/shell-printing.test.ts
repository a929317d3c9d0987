/*
 * Drives printing from the notice bus to its ends: the back office request, the printer steps, the
 * device log, the toasts and the receiptText notice. A printStruk notice asks /struck_print for
 * the receipt text, which then goes to the printer, or to the log off a device. Fake time makes
 * the waits exact: settle lets the reply arrive, and advancing the clock lets a print job run
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '../providers/scripted-backoffice';
import { settle, SIGNED_IN } from '../testing/screen-harness';

import { started } from '../testing/till-harness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('print job', () => {
  it('off a device writes the text to the log and touches no printer', async () => {
    const t = await started({ onDevice: false });
    t.h.notices.publish('print', 'CLOSE REPORT\n');
    // The wait gives a printer step that was merely delayed the time to show up, so the empty list
    // below means something.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.h.device.logged).toEqual(['CLOSE REPORT\n']);
    expect(t.printerSteps).toEqual([]);
  });
});

describe('receipts', () => {
  it('with the id alone and with the payment record asks the same and prints the receipt unchanged', async () => {
    const t = await started({ signedIn: true });
    t.h.backoffice.on('/struck_print', { reply: envelope('STRUK 1\nTotal 5000\n') });
    t.h.notices.publish('printStruk', 'TRX-1');
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    // The payment record adds nothing to the request: its total of 5000 must not turn up among the
    // fields, which are compared whole and in order.
    t.h.notices.publish('printStruk', 'TRX-1', { tenant_trans_id: 'TRX-1', total: 5000 });
    await settle();
    const expected: [string, string][] = [
      ['signature', 'sig-test'],
      ['tenant_trans_id', 'TRX-1'],
      ['user_token', SIGNED_IN.user_token],
    ];
    expect(t.h.backoffice.sent('/struck_print').map((r) => r.fields)).toEqual([expected, expected]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.printerSteps.filter((s) => s.step === 'print').map((s) => s.value)).toEqual([
      'STRUK 1\nTotal 5000\n',
      'STRUK 1\nTotal 5000\n',
    ]);
    expect(t.overlays.toasts).toEqual([]);
  });

  it('prints one copy for taps on "Print Receipt" while that sale\'s receipt is printing, and another one after', async () => {
    const t = await started({ signedIn: true });
    t.h.backoffice.on('/struck_print', (request) => ({ reply: envelope(`STRUK ${Object.fromEntries(request.fields).tenant_trans_id}\n`) }));
    t.h.notices.publish('printStruk', 'TRX-1');
    await settle();
    // Half a second in, the TRX-1 job is still busy, so its second tap sends no request, while
    // TRX-2 is another sale and gets its own.
    await vi.advanceTimersByTimeAsync(500);
    t.h.notices.publish('printStruk', 'TRX-1');
    t.h.notices.publish('printStruk', 'TRX-2');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.h.backoffice.sent('/struck_print').map((r) => Object.fromEntries(r.fields).tenant_trans_id)).toEqual(['TRX-1', 'TRX-2']);
    // Ten seconds later the first job is over and TRX-1 may be asked for and printed again, which
    // makes three prints in all.
    t.h.notices.publish('printStruk', 'TRX-1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.printerSteps.filter((s) => s.step === 'print').map((s) => s.value)).toEqual([
      'STRUK TRX-1\n',
      'STRUK TRX-2\n',
      'STRUK TRX-1\n',
    ]);
  });

  // Err 1 is an empty text even under status 500, Err 2 a request that failed by HTTP status or
  // connection, and Err 3 a reply holding no receipt text.
  it.each([
    ['an empty receipt, whatever the status', { reply: envelope('', { status: 500 }) }, 'Failed to print receipt. Err 1'],
    ['a failed request', { httpStatus: 502 }, 'Failed to print receipt. Err 2'],
    ['a lost connection', { networkError: true as const }, 'Failed to print receipt. Err 2'],
    ['a reply without results', { reply: { status: 200, status_desc: 'OK' } }, 'Failed to print receipt. Err 3'],
    ['results that are not text', { reply: envelope({ text: 'STRUK' }) }, 'Failed to print receipt. Err 3'],
    ['a reply that is not an object', { body: '["STRUK"]' }, 'Failed to print receipt. Err 3'],
  ])('%s shows "%s" for 1500 ms and prints nothing', async (_case, outcome, message) => {
    const t = await started({ signedIn: true });
    t.h.backoffice.on('/struck_print', outcome);
    t.h.notices.publish('printStruk', 41);
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    // The clock began at 0 and settling took none of it, so the toast shows at 0 and hides at
    // 1500.
    expect(t.overlays.toasts.map((x) => [x.message, x.shownAt, x.hiddenAt])).toEqual([[message, 0, 1500]]);
    expect(t.printerSteps).toEqual([]);
    // The id was published as the number 41 but goes out as text.
    expect(t.h.backoffice.lastFields('/struck_print').tenant_trans_id).toBe('41');
  });

  it('off a device writes the receipt to the log', async () => {
    const t = await started({ signedIn: true, onDevice: false });
    t.h.backoffice.on('/struck_print', { reply: envelope('STRUK 2\n') });
    t.h.notices.publish('printStruk', 7);
    await settle();
    expect(t.h.device.logged).toEqual(['STRUK 2\n']);
  });

  it('hands every receipt text that arrives to the screens, on a device or off it', async () => {
    // Each round starts its own till, so exactly one receiptText is expected per round, with the
    // id still the number 8.
    for (const onDevice of [false, true]) {
      const t = await started({ signedIn: true, onDevice });
      t.h.backoffice.on('/struck_print', { reply: envelope('STRUK 3\n') });
      t.h.notices.publish('printStruk', 8);
      await settle();
      expect(t.h.notices.of('receiptText').map((p) => p.values)).toEqual([[8, 'STRUK 3\n']]);
    }
  });
});
