/*
 * Drives the queue on fake timers with work that ends only when told, so who runs, waits or is
 * refused can be checked at each step.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BUSY, HashQueue } from './hash-queue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Work that finishes only when told, and the outcome of running it through the queue. */
function held(queue: HashQueue) {
  let finish: (value: string) => void = () => undefined;
  const work = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
  const outcome: { value?: string; refused?: string } = {};
  void queue.run(work).then(
    (value) => (outcome.value = value),
    (error: { msg?: string }) => (outcome.refused = error.msg),
  );
  // Looks `finish` up at call time: until the queue starts the work it is still the no-op, which
  // returning it directly would keep.
  return { work, outcome, finish: (value: string) => finish(value) };
}

it('runs a few at once, keeps a short line, refuses the rest at once and a long wait in the end', async () => {
  const queue = new HashQueue({ running: 1, waiting: 2, maxWaitMs: 1000 });
  // One runs, two fill the line, and the fourth finds 2 of 2 waiting.
  const [first, second, third, fourth] = [held(queue), held(queue), held(queue), held(queue)];
  await vi.advanceTimersByTimeAsync(0);
  expect([first.work, second.work, third.work].map((work) => work.mock.calls.length)).toEqual([1, 0, 0]);
  expect(fourth.outcome).toEqual({ refused: BUSY });

  first.finish('a');
  await vi.advanceTimersByTimeAsync(0);
  expect(first.outcome).toEqual({ value: 'a' });
  expect(second.work).toHaveBeenCalledTimes(1);

  // The third's wait runs out here; the second's timer was cleared when its turn came, so it can
  // still finish.
  await vi.advanceTimersByTimeAsync(1000);
  expect(third.outcome).toEqual({ refused: BUSY });
  expect(third.work).not.toHaveBeenCalled();
  second.finish('b');
  await vi.advanceTimersByTimeAsync(0);
  expect(second.outcome).toEqual({ value: 'b' });
});
