/*
 * Checks on fake time that BackgroundStart holds its jobs until start() is called or QUIET_MS
 * passes without input, then lets later ones straight through.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BackgroundStart, QUIET_MS } from './background-start';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The wrappers look up the global timers at each call. This object is built before beforeEach
 * installs the fake ones, so storing the functions directly would keep the real timers.
 */
const clock = {
  setTimeout: (job: () => void, ms: number) => setTimeout(job, ms),
  clearTimeout: (timer: unknown) => clearTimeout(timer as number),
};

it.each<[string, (start: BackgroundStart) => void]>([
  ['the grid is on screen', (start) => start.start()],
  ['the page was left quiet', () => vi.advanceTimersByTime(QUIET_MS)],
])('waits until %s, then runs each job once, in order, and later ones at once', (_case, free) => {
  const background = new BackgroundStart(clock);
  const ran: string[] = [];
  background.later(() => ran.push('screens'));
  background.later(() => ran.push('service worker'));
  vi.advanceTimersByTime(QUIET_MS - 1);
  expect(ran).toEqual([]);
  free(background);
  // A further start and another full quiet period must not run the jobs twice.
  background.start();
  vi.advanceTimersByTime(QUIET_MS);
  expect(ran).toEqual(['screens', 'service worker']);
  background.later(() => ran.push('late'));
  expect(ran).toEqual(['screens', 'service worker', 'late']);
});

it('is not quiet while the cashier types', () => {
  const background = new BackgroundStart(clock);
  const job = vi.fn();
  background.later(job);
  // Ten gaps of 4,999 ms pass 49,990 ms in all, yet each input restarts the 5,000 ms wait.
  for (let keys = 0; keys < 10; keys++) {
    vi.advanceTimersByTime(QUIET_MS - 1);
    background.input();
  }
  expect(job).not.toHaveBeenCalled();
  vi.advanceTimersByTime(QUIET_MS);
  expect(job).toHaveBeenCalledTimes(1);
});
