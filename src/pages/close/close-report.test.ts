/*
 * Pins the exact text closeReport makes for the 32-column printer, by calling it with hand-made
 * rows and totals and comparing whole reports or single lines. The layout cases pick lines by
 * position: title and rule come first, then groups with their entries, then a rule, two totals and
 * the feed. The last table covers input that cannot be printed, which has to end in UnusableReply
 * and not in a report with gaps.
 */
import { describe, expect, it } from 'vitest';
import { closeReport } from './close-report';
import { UnusableReply } from '../../providers/backend';

const RULE = '-'.repeat(32);
/**
 * The discount is part of the sample totals but closeReport does not read it, so no expected
 * report shows it.
 */
const TOTAL = { total_qty: '7', tenant_trans_purchase: '70000.00', tenant_trans_total_discount: '0.00' };

function entry(subcategory_name: string, menu_name: string, qty = '1', total_sale = '10000.00') {
  return { subcategory_name, menu_name, qty, total_sale };
}

/** The report's lines without the closing line breaks. */
function lines(report: string): string[] {
  // The last printed line's break plus the four of the feed leave five empty strings at the end of
  // this array, which negative slice positions have to count.
  return report.split('\n');
}

describe('the close report', () => {
  it('lays out title, groups, entries, totals and the paper feed, each line ended by a line break', () => {
    const report = closeReport([entry('Minuman', 'Es Teh', '2', '10000.00'), entry('Makanan', 'Nasi Goreng', '12', '300000.00')], TOTAL);
    expect(report).toBe(
      [
        'Close Transaction',
        RULE,
        'Minuman',
        '  Es Teh             2  10000.00',
        'Makanan',
        '  Nasi Goreng       12 300000.00',
        RULE,
        '     TOTAL QTY                 7',
        '     TOTAL PURCHASE     70000.00',
        '',
        '',
        '',
        '',
        '',
      ].join('\n'),
    );
  });

  it('gives title, two rules, the totals and the feed for an empty list', () => {
    expect(closeReport([], { total_qty: '0', tenant_trans_purchase: '0.00' })).toBe(
      `Close Transaction\n${RULE}\n${RULE}\n     TOTAL QTY                 0\n     TOTAL PURCHASE         0.00\n\n\n\n\n`,
    );
  });

  it('puts plain whole-number groups first in rising order, then the others where they first occur, entries in list order', () => {
    const report = closeReport(
      [
        entry('Snack', 'a'),
        entry('10', 'b'),
        entry('Drinks', 'c'),
        entry('2', 'd'),
        entry('Snack', 'e'),
        entry('007', 'f'),
        entry('0', 'g'),
        entry('10', 'h'),
        entry('-1', 'i'),
        entry('12345678901234567890', 'j'),
      ],
      TOTAL,
    );
    // Drops the title and rule in front and eight elements behind: the rule, two totals and five
    // empty strings. Entries are known by their two-space indent and reduced to the product name;
    // group headers go in brackets.
    const headersAndEntries = lines(report)
      .slice(2, -8)
      .map((line) => (line.startsWith('  ') ? line.trim().split(' ')[0] : `[${line}]`));
    // 007 and -1 are not plain whole numbers, so they stay among the named groups. The 20-digit
    // name sorts by its length, because as a JavaScript number it would lose digits.
    expect(headersAndEntries).toEqual([
      '[0]',
      'g',
      '[2]',
      'd',
      '[10]',
      'b',
      'h',
      '[12345678901234567890]',
      'j',
      '[Snack]',
      'a',
      'e',
      '[Drinks]',
      'c',
      '[007]',
      'f',
      '[-1]',
      'i',
    ]);
  });

  // The number in each row is the line to look at: 2 is the first group header, 3 its first entry.
  // An entry is 2 + 15 + 5 + 1 + 9 = 32 columns, so a ten-character total sale makes 33. The
  // noodle emoji takes two UTF-16 units, so a cut by string length would keep too few of them.
  it.each([
    ['a 35-character group name is cut to 29', entry('S'.repeat(35), 'Teh'), 2, 'S'.repeat(29)],
    ['a 29-character group name stays whole', entry('S'.repeat(29), 'Teh'), 2, 'S'.repeat(29)],
    ['a 14-character name gets one space', entry('G', 'N'.repeat(14)), 3, `  ${'N'.repeat(14)}     1  10000.00`],
    ['a 15-character name is cut to 14 and one space', entry('G', 'N'.repeat(15)), 3, `  ${'N'.repeat(14)}     1  10000.00`],
    ['a short name is padded to 15 columns', entry('G', 'Teh'), 3, '  Teh                1  10000.00'],
    ['a 5-character quantity has no space before it', entry('G', 'Teh', '12345'), 3, '  Teh            12345  10000.00'],
    ['a 9-character total sale fills its 9 columns', entry('G', 'Teh', '1', '123456.00'), 3, '  Teh                1 123456.00'],
    ['a 10-character total sale makes a 33-character line', entry('G', 'Teh', '1', '1234567.00'), 3, '  Teh                1 1234567.00'],
    ['group names are cut by characters, not code units', entry('🍜'.repeat(30), 'Teh'), 2, '🍜'.repeat(29)],
    ['product names are cut by characters, not code units', entry('G', '🍜'.repeat(15)), 3, `  ${'🍜'.repeat(14)}     1  10000.00`],
  ])('%s', (_case, row, index, expected) => {
    expect(lines(closeReport([row], TOTAL))[index]).toBe(expected);
  });

  it('right-aligns the totals in 11 columns and writes longer ones whole', () => {
    const report = lines(closeReport([], { total_qty: '12345678901', tenant_trans_purchase: '123456789012.00' }));
    expect(report.slice(3, 5)).toEqual(['     TOTAL QTY       12345678901', '     TOTAL PURCHASE  123456789012.00']);
  });

  it.each([
    ['no menu_name', [{ subcategory_name: 'G', qty: '1', total_sale: '1.00' }], TOTAL],
    ['a qty that is a number', [{ ...entry('G', 'Teh'), qty: 1 }], TOTAL],
    ['no total_sale', [{ subcategory_name: 'G', menu_name: 'Teh', qty: '1' }], TOTAL],
    ['an entry that is not an object', [null], TOTAL],
    ['a list_data that is not a list', { a: 1 }, TOTAL],
    ['no total', [], undefined],
    ['a total without total_qty', [], { tenant_trans_purchase: '0.00' }],
  ])('finds a reply with %s unusable', (_case, listData, total) => {
    // The call is wrapped in a function so that expect can catch what it throws; the class check
    // keeps an accidental TypeError from passing.
    expect(() => closeReport(listData, total)).toThrow(UnusableReply);
  });
});
