import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT } from '../../lib/money/rupiah';
import { countPieces, grandTotal, lineAmount, piecesOf } from './order-sums';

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
    expect(countPieces([2, '3', -1, 0.5, undefined])).toBe(5);
    expect(lineAmount({ qty: 2, tenant_trans_total_price: '27500.00' })).toBe(55000);
  });
});

describe('what a priced order comes to', () => {
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['numbers', { trans_purchase: 140, service_charge: 14 }, 154],
    ['wire text', { trans_purchase: '30250.00', service_charge: '0' }, 30250],
    ['a fraction of a rupiah', { trans_purchase: '140.5', service_charge: 14 }, undefined],
    ['no service charge', { trans_purchase: 140 }, undefined],
    ['past the largest amount', { trans_purchase: MAX_AMOUNT, service_charge: 1 }, undefined],
  ])('%s', (_, priced, total) => expect(grandTotal(priced)).toBe(total));
});
