/*
 * Runs the reachability state machine on fake timers against a probe whose answer each test sets,
 * and checks which offline announcements are accepted. Requests go through `watchReach` with a
 * transport that either fails or answers; the tests then move the clock and compare the number of
 * probes and the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transport } from '../../providers/backend';
import { offlineAnnouncement } from './announcement';
import { Reachability, RETRY_MS, watchReach } from './reachability';

let answers: boolean;
let probes: number;
let reach: Reachability;
beforeEach(() => {
  vi.useFakeTimers();
  answers = false;
  probes = 0;
  // The probe reads `answers` when it is called, so a test can change the outcome between two
  // checks.
  reach = new Reachability({
    probe: async () => {
      probes += 1;
      return answers;
    },
  });
  // Looking is off by default, and `check` would return without probing.
  reach.enabled = true;
});
afterEach(() => vi.useRealTimers());

const failing: Transport = async () => {
  throw new TypeError('network error');
};
const answering: Transport = async () => ({ status: 200, json: async () => ({}) });

describe('knowing the back office out of reach', () => {
  it('is unreachable only once a failed request is followed by a failed check, and reachable at the next answer of either', async () => {
    // The rejection reaches the caller first: `watchReach` reports the failure from a zero-delay
    // timer, so the state has not moved yet.
    await expect(watchReach(failing, () => reach)('u', new FormData())).rejects.toThrow();
    expect(reach.state).toBe('reachable');
    // Advancing by 0 ms runs that timer and lets the probe's promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect([probes, reach.state]).toEqual([1, 'unreachable']);
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect([probes, reach.state]).toEqual([2, 'unreachable']);
    answers = true;
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect([probes, reach.state]).toEqual([3, 'reachable']);
    // Reachable again, it stops looking.
    await vi.advanceTimersByTimeAsync(5 * RETRY_MS);
    expect(probes).toBe(3);
  });

  it('takes any answer to a request of the till as reachable', async () => {
    await reach.check();
    expect(reach.state).toBe('unreachable');
    await watchReach(answering, () => reach)('u', new FormData());
    expect(reach.state).toBe('reachable');
  });

  it('keeps a failed request a failed request when the check answers', async () => {
    answers = true;
    await expect(watchReach(failing, () => reach)('u', new FormData())).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect([probes, reach.state]).toEqual([1, 'reachable']);
  });

  it('never looks for a back office that takes no offline sales', async () => {
    reach.enabled = false;
    await expect(watchReach(failing, () => reach)('u', new FormData())).rejects.toThrow();
    await reach.check();
    // Five retry intervals pass to show that no timer was left behind either.
    await vi.advanceTimersByTimeAsync(5 * RETRY_MS);
    expect([probes, reach.state]).toEqual([0, 'reachable']);
  });
});

describe('the announcement at sign-in', () => {
  // Both limits must be usable numbers: a limit of 0 or the string '200' gives null, as does a
  // missing announcement.
  it.each<[unknown, ReturnType<typeof offlineAnnouncement>]>([
    [
      { max_sales: 200, max_hours: 24 },
      { max_sales: 200, max_hours: 24 },
    ],
    [undefined, null],
    [true, null],
    [{ max_sales: 0, max_hours: 24 }, null],
    [{ max_sales: '200', max_hours: 24 }, null],
  ])('%j is %j', (value, want) => expect(offlineAnnouncement(value)).toEqual(want));
});
