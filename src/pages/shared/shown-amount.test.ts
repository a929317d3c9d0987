/*
 * Checks that whole amounts, number or string, come out grouped, while fractions and plain text
 * stay unchanged and undefined gives empty text.
 */
import { describe, expect, it } from 'vitest';
import { shownAmount } from './shown-amount';

describe('an amount as shown', () => {
  it.each([
    [27500, '27.500'],
    ['27500', '27.500'],
    ['33880.00', '33.880'],
    [-4130, '-4.130'],
    ['0.30', '0.30'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('%j reads %j', (value, text) => {
    expect(shownAmount(value)).toBe(text);
  });
});
