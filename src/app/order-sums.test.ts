/*
 * Pins how loosely typed quantities become whole pieces, and how pieces and unit price make an
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { countPieces, lineAmount, piecesOf } from './order-sums';

describe('the pieces of an order', () => {
  it.each<[unknown, number]>([
    [2, 2],
    ['3', 3],
    [2.7, 2],
    ['2.00', 2],
    [0, 0],
    [-1, 0],
    ['abc', 0],
    [null, 0],
  ])('a line of %j holds %i', (qty, pieces) => expect(piecesOf(qty)).toBe(pieces));

  it('counts every line the same way, and prices a line by its whole pieces', () => {
    // Counted as 2 + 3 + 0 + 0 + 0; the half piece is cut before adding.
    expect(countPieces([2, '3', -1, 0.5, undefined])).toBe(5);
    expect(lineAmount({ qty: 2, tenant_trans_total_price: '27500.00' })).toBe(55000);
  });
});
