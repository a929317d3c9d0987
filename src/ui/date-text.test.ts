/*
 * Checks dateText on partial, complete, overlong and non-digit input; '1990-' loses its hyphen
 * because no digit follows it yet.
 */
import { describe, expect, it } from 'vitest';
import { dateText } from './date-text';

describe('the date field as typed', () => {
  it.each([
    ['', ''],
    ['1990', '1990'],
    ['19900', '1990-0'],
    ['199007', '1990-07'],
    ['19900725', '1990-07-25'],
    ['1990-07-25', '1990-07-25'],
    ['1990-', '1990'],
    ['1990072512', '1990-07-25'],
    ['abc', ''],
  ])('shows %j as %j', (typed, shown) => {
    expect(dateText(typed)).toBe(shown);
  });
});
