/*
 * Pins the order arithmetic with figures small enough to work by hand: how shares round, which
 * rate applies first and which lines count.
 */
import { describe, expect, it } from 'vitest';
import { priceLines, share, summarize } from './pricing';

describe('rounding', () => {
  it.each([
    [154, 1000, 15],
    [155, 1000, 16],
    [0, 1000, 0],
  ])('%i at %i bp is %i', (amount, bp, want) => expect(share(amount, bp)).toBe(want));

  it('takes the service charge on what is left after the discount', () => {
    // 10000 less 1000 leaves 9000, whose 10% is 900; charging on the full sub-total would give
    // 1000.
    expect(summarize(10000, { discountRateBp: 1000, serviceRateBp: 1000 })).toEqual({
      subtotal: 10000,
      discount: 1000,
      serviceCharge: 900,
      total: 9900,
    });
  });

  it('leaves lines at 0 pieces out of the counts and sums', () => {
    const product = { price: 1000, tax: 100, discount: null, totalPrice: 1100 };
    // itemQty counts lines and transQty pieces, so the empty second line would show as an itemQty
    // of 2.
    expect(
      priceLines(
        [
          { product, qty: 2 },
          { product, qty: 0 },
        ],
        { discountRateBp: 0, serviceRateBp: 0 },
      ),
    ).toEqual({
      subtotal: 2200,
      discount: 0,
      serviceCharge: 0,
      total: 2200,
      itemQty: 1,
      transQty: 2,
      tax: 200,
      productDiscount: 0,
    });
  });
});
