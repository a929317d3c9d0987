// The till's side of the shift figures table: the close screen's difference and the printed close
// report's cash lines, and the owner's Shifts report cell, from the figures the back office sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '../../providers/scripted-backoffice';
import { harness, settle } from '../../testing/screen-harness';
import { SHIFT_CASES } from '../../testing/shift-figures-table';
import { ReportsScreen } from '../../merchant/screens/reports';
import type { MerchantClient } from '../../merchant/client';
import { rupiah } from '../../../lib/money/rupiah';
import { ClosePage } from './close';

const tally = (count: number, amount: number) => ({ count, amount });

// An accepted close sets sign-out timers of 3 and 30 seconds; fake timers keep them off the real
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(SHIFT_CASES)('a shift with $name', (shift) => {
  // Both the summary and the close report's reply carry these figures. The count is null here
  // because the page overwrites it with what the cashier typed, so a counted amount on the report
  // can only come from the till.
  const figures = {
    opening_float: shift.openingFloat,
    cash_takings: shift.cashTakings,
    expected_cash: shift.expectedCash,
    counted_cash: null,
    difference: null,
  };

  it('shows the difference on the close screen and prints the float, count and difference in the close report', async () => {
    const h = harness();
    // This balance has to load even though the summary gives the expected cash: until it has, the
    // difference text stays blank and the close is not offered.
    h.backoffice.on('/tenant_history_transaction', {
      reply: envelope({ status_request: 'OK', msg: '', list_data: [], end_balance: shift.expectedCash }),
    });
    h.backoffice.on('/shift_summary', {
      reply: envelope({
        status_request: 'OK',
        msg: 'Success',
        summary: {
          ...figures,
          cash_sales: tally(shift.cashSales, shift.cashTakings),
          card_sales: tally(shift.cardSales, 0),
          cart_cash_payments: tally(0, 0),
          cart_card_payments: tally(0, 0),
          voids: tally(0, 0),
          cash_topups: tally(0, 0),
          hours: [],
        },
      }),
    });
    h.backoffice.on('/list_transaction', {
      reply: envelope({
        status_request: 'OK',
        msg: '',
        list_data: [],
        total: { total_qty: '0', tenant_trans_purchase: '0.00' },
        cash: figures,
      }),
    });
    // The report is published for printing only after this request is accepted.
    h.backoffice.on('/close_transaction', { reply: envelope({ status_request: 'OK', msg: 'Shift closed' }) });
    const page = new ClosePage(h.ctx);
    page.created();
    await settle();
    expect(page.shiftSummary).toMatchObject({ openingFloat: shift.openingFloat, expectedCash: shift.expectedCash });
    // The count is typed with grouping, as a cashier would; an uncounted shift leaves the field
    // empty, which gives a blank difference and still lets the close go ahead.
    page.cash_counted = shift.counted === null ? '' : rupiah(shift.counted);
    expect(page.differenceText).toBe(shift.differenceText);

    page.closeConfirm();
    h.dialogs.titled('Confirmation').press('Continue');
    await settle();
    const report = String(h.notices.of('print')[0]?.values[0]).split('\n');
    // Five closing lines follow the cash lines, so the slice counts from the bottom: with 4
    // expected lines it runs from -9 up to -5.
    expect(report.slice(-5 - shift.reportLines.length, -5)).toEqual(shift.reportLines);
  });

  // A shift without a count has no difference to word, so it is left out here.
  it.runIf(shift.difference !== null)("words the difference on the owner's Shifts report as the close screen does", () => {
    const reports = new ReportsScreen({} as MerchantClient, '2026-01-05');
    expect(reports.cell('difference', shift.difference ?? 0)).toBe(shift.differenceText);
  });
});
