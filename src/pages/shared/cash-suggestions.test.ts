import { describe, expect, it } from 'vitest';
import { likelyPayments } from './cash-suggestions';
import { rupiah } from './rupiah';

describe('likely payments', () => {
  it.each([
    // the next notes up, small ones left out of a big bill
    [53_460, [55_000, 60_000, 100_000]],
    [12_300, [13_000, 15_000, 20_000]],
    [36_000, [40_000, 50_000, 100_000]],
    [1500, [2000, 5000, 10_000]],
    [500, [1000, 5000, 10_000]],
    // already round: "Exact" covers the total itself, so only larger amounts follow
    [50_000, [60_000, 100_000]],
    [100_000, []],
    [150_000, [160_000, 200_000, 500_000]],
    [20_000, [50_000, 100_000]],
    // above the largest note: stacks of it
    [253_460, [260_000, 300_000, 500_000]],
    [2_530_000, [2_600_000, 3_000_000]],
    // nothing to suggest
    [0, []],
    [-5000, []],
    [Number.NaN, []],
  ])('for %i suggests %j', (total, expected) => {
    expect(likelyPayments(total)).toEqual(expected);
  });
});

describe('rupiah', () => {
  it.each([
    [53_460, '53.460'],
    [100_000, '100.000'],
    [1_234_567, '1.234.567'],
    [999, '999'],
    [0, '0'],
    [-3460, '-3.460'],
    [3459.6, '3.460'],
    [Number.POSITIVE_INFINITY, ''],
  ])('writes %d as %j', (amount, text) => {
    expect(rupiah(amount)).toBe(text);
  });
});
