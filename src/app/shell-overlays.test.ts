/*
 * Publishes notices on the bus of a started till and checks what is left on screen, so the bus,
 * the shell's subscriptions and its overlay bookkeeping run together. Keyless toasts share one
 * remembered handle, while those from showToast each carry their own key. The clock is faked and
 * starts at 0 for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from './toasts';
import type { ToastKind } from './notices';
import { started } from '../testing/till-harness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('toasts, alerts and the loading indicator', () => {
  it('toastHide hides only the toast shown last, and nothing once it is gone', async () => {
    const t = await started();
    t.h.notices.publish('toastHide');
    t.h.notices.publish('toastShow', 'first');
    t.h.notices.publish('toastShow', 'second');
    // Hides "second", whose handle replaced that of "first", and clears the handle. The next
    // toastHide therefore finds nothing and "first" stays.
    t.h.notices.publish('toastHide');
    t.h.notices.publish('toastHide');
    expect(t.overlays.onScreen).toEqual(['first']);
  });

  // Only the kind passed to showToast counts: "success" removes the keyed "error" toast before
  // "Done" is shown, and the toast without a kind stays.
  it.each<[string, [string, ToastKind | undefined][], string[]]>([
    [
      'a success hides the error toasts still showing, and no other toast',
      [
        ['Invalid password', 'error'],
        ['Loading ... Transmitting transaction data', undefined],
        ['Done', 'success'],
      ],
      ['Loading ... Transmitting transaction data', 'Done'],
    ],
    [
      'the wording of a toast decides nothing',
      [
        ['Error, Invalid password', undefined],
        ['Transactions Successfully', undefined],
      ],
      ['Error, Invalid password', 'Transactions Successfully'],
    ],
  ])('%s', async (_, toasts, onScreen) => {
    const t = await started();
    for (const [text, kind] of toasts) showToast(t.h.notices, text, kind);
    expect(t.overlays.onScreen).toEqual(onScreen);
  });

  it('an alert has the title, the message and one "OK"', async () => {
    const t = await started();
    t.h.notices.publish('openAlert', 'Error', 'line 1\nline 2');
    const alert = t.h.dialogs.titled('Error');
    expect(alert.options.message).toBe('line 1\nline 2');
    expect(alert.options.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(alert.press('OK')).toBe(true);
  });

  it('loadingHide hides the indicator shown, and does nothing without one', async () => {
    const t = await started();
    t.h.notices.publish('loadingHide');
    t.h.notices.publish('loadingShow');
    expect(t.overlays.loadings).toBe(1);
    t.h.notices.publish('loadingHide');
    // The handle was dropped by the hide before, so this one must leave the count at 0.
    t.h.notices.publish('loadingHide');
    expect(t.overlays.loadings).toBe(0);
  });
});
