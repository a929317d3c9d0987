/*
 * Checks how receipt text is cut into the lines the paper shows, one table row for each rule.
 */
import { describe, expect, it } from 'vitest';
import { receiptLines } from './receipt-strip';

describe('receipt strip', () => {
  // Thirty-three accented letters take 66 bytes in UTF-8 but 33 columns, so they give a full line
  // of 32 and one letter over.
  it.each([
    ['lines as laid out', '  Warung Demo\nNo.          7\n', ['  Warung Demo', 'No.          7']],
    ['Windows and old Mac line breaks', 'a\r\nb\rc', ['a', 'b', 'c']],
    ['a line past 32 columns breaks where the printer breaks it', `${'x'.repeat(32)}yz`, ['x'.repeat(32), 'yz']],
    ['columns counted by character, not by byte', `${'é'.repeat(33)}`, ['é'.repeat(32), 'é']],
    ['empty lines inside are kept, the feed at the end is not', 'a\n\nb\n\n\n\n', ['a', '', 'b']],
    ['control characters show as the printer gets them', 'Teh\u001b!\tManis', ['Teh?! Manis']],
    ['nothing to print', '\n\n', []],
  ])('%s', (_case, text, lines) => {
    expect(receiptLines(text)).toEqual(lines);
  });
});
