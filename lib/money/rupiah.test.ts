/*
 * Runs one shared table through both readers, so each row pins what the same text means typed and
 * on the wire, then checks writing and summing against rows of their own.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_CASES } from './amount-cases';
import { MAX_AMOUNT, readAmount, readWireAmount, rupiah, sumRupiah } from './rupiah';

describe('the money grammar', () => {
  it.each(AMOUNT_CASES)('reads $text typed as $typed and on the wire as $wire', ({ text, typed, wire }) => {
    const reading = readAmount(text);
    // A reading holds either an amount or a problem, so the single `typed` column can stand for
    // both outcomes.
    expect('amount' in reading ? reading.amount : reading.problem).toBe(typed);
    expect(readWireAmount(text)).toBe(wire);
  });

  it.each([
    [53_460, '53.460'],
    [1_234_567, '1.234.567'],
    [999, '999'],
    [0, '0'],
    [-3460, '-3.460'],
    [3459.6, '3.460'],
    [Number.POSITIVE_INFINITY, ''],
  ])('writes %d as %j', (amount, text) => {
    expect(rupiah(amount)).toBe(text);
  });

  // Only the final sum is held to the range: MAX_AMOUNT + 5 - 5 passes although the running total
  // exceeds it midway.
  it.each([
    [[1000, 100, -100], 1000],
    [[1000, MAX_AMOUNT], undefined],
    [[1000, 0, -1001], undefined],
    [[1000.5, 0], undefined],
    [[MAX_AMOUNT, 5, -5], MAX_AMOUNT],
  ])('sums %j as a whole: %j', (parts, sum) => {
    expect(sumRupiah(parts)).toBe(sum);
  });

  it('reads JSON numbers on the wire as whole rupiah only', () => {
    expect([10_000, 10.5, -1, MAX_AMOUNT + 1, Number.NaN].map(readWireAmount)).toEqual([
      10_000,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
