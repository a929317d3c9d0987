/*
 * Checks the sum of sub-total and service charge over a table, and that a missing or fractional
 * figure or a sum past the largest amount gives NaN.
 */
import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT } from '../../../lib/money/rupiah';
import { grandTotal } from './payable';

describe('what a priced order comes to', () => {
  // `toBe` compares with Object.is, so an expected NaN matches NaN.
  it.each<[string, Record<string, unknown>, number]>([
    ['numbers', { trans_purchase: 140, service_charge: 14 }, 154],
    ['wire text', { trans_purchase: '30250.00', service_charge: '0' }, 30250],
    ['a fraction of a rupiah', { trans_purchase: '140.5', service_charge: 14 }, Number.NaN],
    ['no service charge', { trans_purchase: 140 }, Number.NaN],
    ['past the largest amount', { trans_purchase: MAX_AMOUNT, service_charge: 1 }, Number.NaN],
  ])('%s', (_, priced, total) => expect(grandTotal(priced)).toBe(total));
});
