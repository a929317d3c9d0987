/*
 * Plays timed scripts of toast events against a started MyApp and compares the messages on its
 * overlays at chosen moments. Each case pairs a list of steps with a list of checks, both stamped
 * in milliseconds on a fake clock. Steps publish on the notice bus, directly or through the toast
 * helpers, while checks read the OverlayHost handed to the app, so the app's own handling in
 * between is covered too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './my-app';
import { NavStack } from './nav';
import type { NoticeBus } from './notices';
import { showToast, timedToast, type OwnToast } from './toasts';
import { harness, settle } from '../testing/screen-harness';
import { MenuController } from '../ui/menu-controller';
import { OverlayHost } from '../ui/overlay-host';

/**
 * The map is new for each case and carries a toast's handle, under its text, from the step that
 * shows it to the step that hides it.
 */
type Step = (notices: NoticeBus, own: Map<string, OwnToast>) => void;

const timed =
  (text: string, ms: number): Step =>
  (notices) =>
    timedToast(notices, text, ms);
/** A progress toast: shown now, hidden by `done`. */
const progress =
  (text: string): Step =>
  (notices, own) =>
    void own.set(text, showToast(notices, text));
/**
 * The text must match that of an earlier progress step; without such an entry the optional call
 * hides nothing.
 */
const done =
  (text: string): Step =>
  (_notices, own) =>
    own.get(text)?.hide();
const untimed =
  (text: string): Step =>
  (notices) =>
    notices.publish('toastShow', text);
/**
 * Carries no key, so it is bound to no particular toast; the cases expect it to leave a timed one
 * alone.
 */
const untimedHide: Step = (notices) => notices.publish('toastHide');

async function shell(): Promise<{ notices: NoticeBus; overlays: OverlayHost }> {
  const h = harness();
  const overlays = new OverlayHost();
  const parts = { ...h.ctx, nav: new NavStack(() => ({})), overlays, menu: new MenuController() };
  new MyApp(parts).start(Promise.resolve());
  await settle();
  return { notices: h.notices, overlays };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Puts Date.now() at zero so that it can be set directly against the times in the table.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('toasts on screen', () => {
  it.each<[string, [number, Step][], [number, string[]][]]>([
    [
      'a timed toast hides itself, not the untimed toast under it',
      [
        [0, untimed('plain')],
        [100, timed('Saved', 1500)],
      ],
      [
        [100, ['plain', 'Saved']],
        [1600, ['plain']],
      ],
    ],
    [
      'two shows and one untimed hide leave the first untimed toast',
      [
        [0, untimed('first')],
        [0, untimed('second')],
        [10, untimedHide],
        [20, untimedHide],
      ],
      [[20, ['first']]],
    ],
    [
      'an untimed hide leaves a timed toast to its own time',
      [
        [0, timed('Error, Invalid password', 2000)],
        [10, untimedHide],
      ],
      [
        [10, ['Error, Invalid password']],
        [2000, []],
      ],
    ],
    [
      'overlapping timed toasts each go at their own time',
      [
        [0, timed('Topup Successfully', 2500)],
        [1000, timed('Error, Card refused', 5000)],
      ],
      [
        [2500, ['Error, Card refused']],
        [6000, []],
      ],
    ],
    [
      'a newer short toast goes before the older long one',
      [
        [0, timed('Payment is less', 5000)],
        [100, timed('Order qty must be more than 0', 1500)],
      ],
      [
        [1600, ['Payment is less']],
        [5000, []],
      ],
    ],
    [
      'a progress toast goes with its own request, whatever showed after it',
      [
        [0, progress('Loading ... Post Login')],
        [100, timed('Printer not paired', 2000)],
        [500, done('Loading ... Post Login')],
      ],
      [
        [500, ['Printer not paired']],
        [2100, []],
      ],
    ],
    [
      'a success, then a refused request: only the refusal stays, for its own time',
      [
        [0, timed('Topup Successfully', 2500)],
        [1000, progress('Loading ... Sending card information')],
        [1200, done('Loading ... Sending card information')],
        [1200, timed('Error, Card already active', 5000)],
      ],
      [
        [2500, ['Error, Card already active']],
        [6000, ['Error, Card already active']],
        [6200, []],
      ],
    ],
  ])('%s', async (_case, steps, checks) => {
    const { notices, overlays } = await shell();
    const own = new Map<string, OwnToast>();
    // The moments of steps and checks, merged without repeats: the first case gives 0, 100 and
    // 1600. The comparison is numeric because a plain sort goes by text and would put 1000 before
    // 200.
    const times = [...new Set([...steps, ...checks].map(([at]) => at))].sort((a, b) => a - b);
    for (const at of times) {
      // Timers due at this moment fire before its steps and check, so a toast shown at 100 for
      // 1500 ms is already gone at 1600.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      // Steps that share a moment run in table order, as the hide and the error at 1200 do.
      for (const [stepAt, step] of steps) if (stepAt === at) step(notices, own);
      const expected = checks.find(([checkAt]) => checkAt === at)?.[1];
      if (expected)
        expect(
          overlays.toasts.map((t) => t.message),
          `at ${at} ms`,
        ).toEqual(expected);
    }
  });
});
