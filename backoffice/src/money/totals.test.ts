import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT } from '../../../lib/money/rupiah';
import { storedTotal } from './totals';

describe('adding up stored amounts', () => {
  it.each([
    [[], 0],
    [[27_500, 12_000, 500], 40_000],
    [[50_000, -12_000], 38_000],
    [[MAX_AMOUNT - 1, 1], MAX_AMOUNT],
  ])('%j comes to %d', (parts, total) => {
    expect(storedTotal(parts)).toBe(total);
  });

  // A fraction would be summed as a float, and a total past the largest amount is no longer exact.
  it.each([[[27_500, 0.5]], [[MAX_AMOUNT, 1]], [[10_000, -10_001]]])('refuses %j rather than answer a wrong total', (parts) => {
    expect(() => storedTotal(parts)).toThrow('Stored amounts do not add up to a whole-rupiah total');
  });
});
