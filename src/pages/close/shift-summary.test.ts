/*
 * Checks how a shift summary reply becomes the close screen's figures and its hourly bars. The
 * wire schema comes first: it turns amounts sent as text into numbers and refuses incomplete
 * replies, so the reader only reshapes what has passed. The sample's hours then feed the chart
 * directly, without going through the reader.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { hourBars, readShiftSummary } from './shift-summary';
import { shiftSummaryResults } from '../../../lib/wire/close';

const tally = (count: number, amount: number) => ({ count, amount });
const SUMMARY = {
  cash_sales: tally(2, 60500),
  card_sales: { count: 1, amount: '30250' },
  cart_cash_payments: tally(0, 0),
  cart_card_payments: tally(0, 0),
  voids: tally(1, 30250),
  cash_topups: tally(1, 50000),
  expected_cash: 110500,
  hours: [
    { hour: '2026-01-05 11', count: 0, amount: 0 },
    { hour: '2026-01-05 12', count: 1, amount: 1000 },
    { hour: '2026-01-05 13', count: 2, amount: 80000 },
  ],
};

describe('shift summary', () => {
  it('reads the figures, numbers sent as text included', () => {
    expect(readShiftSummary(v.parse(shiftSummaryResults, { summary: SUMMARY }))).toMatchObject({
      cardSales: { count: 1, amount: 30250 },
      expectedCash: 110500,
      hours: SUMMARY.hours,
      settledSales: { count: 0, amount: 0 },
    });
    const settled = v.parse(shiftSummaryResults, { summary: { ...SUMMARY, settled_sales: { count: 1, amount: '154' } } });
    expect(readShiftSummary(settled).settledSales).toEqual({ count: 1, amount: 154 });
  });

  it.each([
    ['no summary', {}],
    ['a figure missing', { summary: { ...SUMMARY, voids: undefined } }],
    ['an amount that is no number', { summary: { ...SUMMARY, cash_sales: tally(1, Number.NaN) } }],
    ['an hour without its label', { summary: { ...SUMMARY, hours: [{ count: 1, amount: 5 }] } }],
  ])('takes a reply with %s as unusable', (_case, results) => {
    expect(v.is(shiftSummaryResults, results)).toBe(false);
  });

  it('draws the busiest hour full height, a small hour still visible, an hour without sales flat', () => {
    // The busiest hour, 80000, sets the scale: 1000 / 80000 * 80 gives 1, raised to the minimum of
    // 2, so y is 80 - 2 = 78. Each x moves on by 30, a bar of 24 plus a gap of 6.
    expect(hourBars(SUMMARY.hours).map((bar) => [bar.label, bar.x, bar.height, bar.y])).toEqual([
      ['11', 0, 0, 80],
      ['12', 30, 2, 78],
      ['13', 60, 80, 0],
    ]);
    expect(hourBars([])).toEqual([]);
  });
});
