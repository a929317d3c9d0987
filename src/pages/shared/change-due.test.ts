/*
 * Runs `changeDue` over a table of differences between payment and total, comparing label, amount
 * and `short` together.
 */
import { describe, expect, it } from 'vitest';
import { changeDue } from './change-due';

describe('the money handed back', () => {
  // Zero and undefined must stay apart: an exact payment reads "0", an unread one stays empty.
  it.each([
    ['nothing typed yet', undefined, { label: 'Change', amount: '', short: false }],
    ['the exact amount', 0, { label: 'Change', amount: '0', short: false }],
    ['more than the total', 66120, { label: 'Change', amount: '66.120', short: false }],
    ['a payment short of the total', -13880, { label: 'Short by', amount: '13.880', short: true }],
  ])('for %s reads %j', (_case, change, due) => {
    expect(changeDue(change)).toEqual(due);
  });
});
