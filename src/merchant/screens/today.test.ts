/*
 * Pins down the arithmetic and wording of the Today screen without loading anything. One screen
 * serves all the cases, because the methods tested work from their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { MerchantClient } from '../client';
import { scripted } from '../testing/scripted';
import { TodayScreen, type DayFigures } from './today';

const day = (figures: Partial<DayFigures>): DayFigures => ({
  day: '2026-01-05',
  takings: 0,
  sales: 0,
  average: 0,
  pieces: 0,
  payments: [],
  top: [],
  voids: 0,
  voided: 0,
  ...figures,
});

describe('Today', () => {
  const today = new TodayScreen(new MerchantClient(scripted({}).fetcher));

  it('splits the takings into cash, card and carts, each with its share', () => {
    // The two cart rows fold into one part: 30000 + 20000 = 50000, which is 25% of 200000.
    const figures = day({
      takings: 200000,
      payments: [
        { payment: 'card', sales: 1, amount: 50000 },
        { payment: 'cart (cash)', sales: 1, amount: 30000 },
        { payment: 'cart (card)', sales: 1, amount: 20000 },
        { payment: 'cash', sales: 2, amount: 100000 },
      ],
    });
    expect(today.split(figures)).toEqual([
      { label: 'Cash', amount: 100000, share: 50 },
      { label: 'Card', amount: 50000, share: 25 },
      { label: 'Carts', amount: 50000, share: 25 },
    ]);
    // A day without takings must give shares of 0, not the NaN of 0 / 0.
    expect(today.split(day({})).map((part) => part.share)).toEqual([0, 0, 0]);
  });

  it.each([
    [150, 100, '+50% on Mon 29 Dec'],
    [75, 100, '−25% on Mon 29 Dec'],
    [100, 100, 'same as Mon 29 Dec'],
    [100, 0, 'none on Mon 29 Dec'],
    [0, 0, 'none on Mon 29 Dec either'],
  ])('puts %i beside %i of the week before as "%s"', (now, before, text) => {
    // The minus expected is the typographic "−", not a hyphen.
    expect(today.beside(now, before, '2025-12-29')).toBe(text);
  });
});
