import { describe, expect, it } from 'vitest';
import { implausibleCash, likelyPayments } from './cash-suggestions';

describe('likely payments', () => {
  it.each([
    // the next notes up, small ones left out of a big bill
    [53_460, [55_000, 60_000, 100_000]],
    [12_300, [13_000, 15_000, 20_000, 100_000]],
    [36_000, [40_000, 50_000, 100_000]],
    [1500, [2000, 5000, 10_000, 100_000]],
    [500, [1000, 5000, 10_000, 100_000]],
    // the largest note always offered below it
    [30_250, [35_000, 40_000, 50_000, 100_000]],
    // already round: "Exact" covers the total itself, so only larger amounts follow
    [50_000, [60_000, 100_000]],
    [100_000, []],
    [150_000, [160_000, 200_000, 500_000, 1_000_000]],
    [20_000, [50_000, 100_000]],
    // above the largest note: stacks of it
    [253_460, [260_000, 300_000, 500_000, 1_000_000]],
    [2_530_000, [2_600_000, 3_000_000]],
    // nothing to suggest
    [0, []],
    [-5000, []],
    [Number.NaN, []],
  ])('for %i suggests %j', (total, expected) => {
    expect(likelyPayments(total)).toEqual(expected);
  });
});

describe('implausible cash', () => {
  it.each([
    [30_250, 302_500, false],
    [30_250, 302_501, true],
    [2_000_000, 10_000_000, false],
    [2_000_000, 10_000_001, true],
    [30_250, 999_999_999_999, true],
  ])('for a total of %i, %i handed over asks again: %s', (total, payment, asks) => {
    expect(implausibleCash(payment, total)).toBe(asks);
  });
});
