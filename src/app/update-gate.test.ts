/*
 * Checks when a waiting version may take over: tillAtRest by changing at most one field of a
 * resting state per case, and UpdateGate on fake timers with a stubbed atRest, so that the rule
 * and the timing are tested apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_MS, tillAtRest, UpdateGate, type TillState } from './update-gate';

const rest: TillState = { topScreen: 'dashboard', orderPieces: 0, dialogOpen: false, noticeShown: false, printerChosen: false };

describe('tillAtRest', () => {
  it.each<[string, Partial<TillState>, boolean]>([
    ['the empty transaction screen', {}, true],
    ['the sign-in screen', { topScreen: 'login' }, true],
    ['an order with pieces', { orderPieces: 2 }, false],
    ['the order review on top', { topScreen: 'order' }, false],
    ['the top-up screen on top', { topScreen: 'topup' }, false],
    ['an open dialog', { dialogOpen: true }, false],
    ['a toast on screen', { noticeShown: true }, false],
    ['a printer chosen in this run', { printerChosen: true }, false],
  ])('%s → %s', (_name, change, expected) => {
    expect(tillAtRest({ ...rest, ...change })).toBe(expected);
  });
});

describe('UpdateGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('switches at once when nothing has been touched since the till opened', () => {
    const apply = vi.fn();
    // Without any input the last one counts as infinitely long ago, so waiting calls apply itself
    // before any timer runs.
    new UpdateGate({ atRest: () => true }).waiting(apply);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('waits for a quiet minute after the last input, and for the till to be at rest, then switches once', async () => {
    let atRest = false;
    const apply = vi.fn();
    const gate = new UpdateGate({ atRest: () => atRest });
    gate.input();
    gate.waiting(apply);
    // 70 s without input is past the idle limit, so only atRest holds the switch back here.
    await vi.advanceTimersByTimeAsync(IDLE_MS + 10_000);
    expect(apply).not.toHaveBeenCalled();

    atRest = true;
    gate.input();
    // The input at 70 s restarts the minute: 50 s later is too soon, and the check at 130 s,
    // within the 20 s that follow, switches.
    await vi.advanceTimersByTimeAsync(IDLE_MS - 10_000);
    expect(apply).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(apply).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(IDLE_MS * 3);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
