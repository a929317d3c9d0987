/*
 * Filters a fixed list of product names with `nameMatcher` and compares what is left, in list
 * order. The queries vary case, accents, word order and blanks, and a second test passes values
 * other than strings.
 */
import { describe, expect, it } from 'vitest';
import { nameMatcher } from './product-search';

const NAMES = ['Es Teh Manis', 'Teh Botol', 'Téh Tarik', 'Sateh Ayam', 'Nasi Goreng Spesial', 'Kopi-Susu Gula Aren', 'Air Mineral 600ml'];

describe('product search', () => {
  it.each([
    ['teh', ['Es Teh Manis', 'Teh Botol', 'Téh Tarik']],
    ['TEH', ['Es Teh Manis', 'Teh Botol', 'Téh Tarik']],
    ['téh', ['Es Teh Manis', 'Teh Botol', 'Téh Tarik']],
    ['eh', []],
    ['sat', ['Sateh Ayam']],
    ['teh ma', ['Es Teh Manis']],
    ['ma teh', ['Es Teh Manis']],
    ['susu', ['Kopi-Susu Gula Aren']],
    ['600', ['Air Mineral 600ml']],
    ['  ', NAMES],
    ['', NAMES],
  ])('%j finds %j', (query, found) => {
    expect(NAMES.filter(nameMatcher(query))).toEqual(found);
  });

  it('never matches a name that is not text', () => {
    const matches = nameMatcher('teh');
    expect([undefined, null, { teh: 1 }, ['teh']].map(matches)).toEqual([false, false, false, false]);
    // A number is turned into text first, so 123 starts with "12".
    expect(nameMatcher('12')(123)).toBe(true);
  });
});
